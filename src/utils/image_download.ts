/**
 * The gallery download that runs on a background worker: its own client (plain fetch with
 * default settings), the body read as it arrives so progress can be told. Imports nothing
 * that needs the app's platform, which a worker does not have.
 */
import { readBody } from '../base/read_body.ts';
import type { DownloadProgress, ImageRequest, ImageWorkerTask } from '../platform/downloads.ts';
import { guardedGet, HttpStatusError } from '../platform/http.ts';

/** The message that carries one image download to a worker: plain values only. */
export interface ImageDownloadParams extends ImageRequest {
  url: string;
  headers: Record<string, string>;
}

/** GET with the headers; the body as bytes for a 2xx status, a failure for anything else. */
export async function fetchImageBytes(
  url: string,
  headers: Record<string, string>,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<Uint8Array> {
  // The worker's own checks: a page's policy does not reach it.
  const { response } = await guardedGet(url, { headers });
  if (response.status < 200 || response.status > 299) {
    void response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(response.status, url);
  }
  return readBody(response, onProgress);
}

/** What the worker runs. Its log lines are written on the interface side, where the sinks are. */
export function _downloadImage(
  params: ImageDownloadParams,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<Uint8Array> {
  return fetchImageBytes(params.url, params.headers, onProgress);
}

export const imageDownloadTask: ImageWorkerTask = {
  name: 'image download',
  create: () =>
    new Worker(new URL('./image_download.worker.ts', import.meta.url), { type: 'module' }),
  runInline: _downloadImage,
};
