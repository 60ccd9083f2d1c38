/**
 * The gallery download that runs on a background worker: its own client (plain fetch with
 * default settings), the body read as it arrives so progress can be told. Imports nothing
 * that needs the app's platform, which a worker does not have.
 */
import { announcedLength, readBody } from '../base/read_body.ts';
import { transferGuard } from '../base/transfer_guard.ts';
import { transfers } from '../config/transfers.ts';
import type { DownloadProgress, ImageRequest, ImageWorkerTask } from '../platform/downloads.ts';
import { guardedGet, HttpStatusError } from '../platform/http.ts';

/** The message that carries one image download to a worker: plain values only. */
export interface ImageDownloadParams extends ImageRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * GET with the headers; the whole body as bytes for a 200, a failure for anything else (another
 * status, a body short of its Content-Length, nothing arriving for the idle time).
 */
export async function fetchImageBytes(
  url: string,
  headers: Record<string, string>,
  onProgress?: (progress: DownloadProgress) => void,
  idleTimeoutMs = transfers.downloadIdleTimeoutMs,
): Promise<Uint8Array> {
  const guard = transferGuard(idleTimeoutMs);
  try {
    // The worker's own checks (https, headers kept on their host): a page's policy does not
    // reach it.
    const { response } = await guardedGet(url, { headers, signal: guard.signal });
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }
    const bytes = await readBody(response, (progress) => {
      guard.touch();
      onProgress?.(progress);
    });
    const total = announcedLength(response.headers);
    if (total !== null && bytes.length !== total) {
      throw new Error(`The answer of ${url} ended after ${bytes.length} of ${total} bytes`);
    }
    return bytes;
  } catch (error) {
    throw guard.signal.aborted ? guard.reason() : error;
  } finally {
    guard.dispose();
  }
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
