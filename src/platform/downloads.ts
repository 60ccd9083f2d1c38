/**
 * Downloads that end on the device rather than in the page. Android: the app's HTTP bridge
 * writes the body into the cache directory natively, so image bytes never cross the bridge;
 * what comes back is the file's path. Browser: the body is read with a stream reader (the
 * gallery download on a fresh worker) and comes back as bytes or is written through the files
 * port.
 */
import type { WorkerTask } from './workers.ts';

export interface DownloadProgress {
  received: number;
  /** The announced length; null when the server did not say. */
  total: number | null;
}

export type ProgressListener = (progress: DownloadProgress) => void;

/** An image on its way to the gallery: a file in the cache (Android) or its bytes (browser). */
export type LocalImage = { kind: 'file'; path: string } | { kind: 'bytes'; bytes: Uint8Array };

export interface ImageRequest {
  url: string;
  headers: Record<string, string>;
}

/** What the browser's download worker answers: the body's bytes. */
export type ImageWorkerTask = WorkerTask<ImageRequest, Promise<Uint8Array>, DownloadProgress>;

export interface FileDownloadOptions {
  headers: Record<string, string>;
  /**
   * Absolute path of the file to write, replacing it; directly in the hand-over folder of the
   * temporary directory (`handOverDirectory`): Android writes nowhere else.
   * Or the path worked out from the body's first bytes (up to 16; fewer only when the body is
   * shorter), which may also refuse the body by throwing: nothing is written then.
   */
  path: string | ((head: Uint8Array) => string);
  onProgress?: ProgressListener;
  /** Aborting stops the download; nothing is written. */
  signal?: AbortSignal;
  /** A body announced or found larger fails with a 'bad-response' error. */
  maxBytes?: number;
}

/** How many first bytes of a body `FileDownloadOptions.path` is given. */
export const HEAD_BYTES = 16;

export interface DownloadsPort {
  /**
   * GET into a file. Resolves with the status and the file's path once the whole body is in
   * the file. Only a 200 is written: other statuses reject with `HttpStatusError`; a body
   * shorter than its Content-Length, a time-out with no byte ('timeout'), a cancel
   * ('cancelled') or a refusal reject too, and in every failure the file is left as it was.
   * Android: a cancel or a time-out also stops the native download, which deletes its
   * partial file; a body that still arrives is discarded.
   */
  downloadToFile(
    url: string,
    options: FileDownloadOptions,
  ): Promise<{ status: number; path: string }>;
  /**
   * An image for the gallery. Browser: `worker` runs on a fresh worker and its bytes are the
   * answer. Android: a native GET into the cache; the task is not used. Failures reject with
   * the download's own error.
   */
  downloadImage(
    request: ImageRequest,
    worker: ImageWorkerTask,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
  ): Promise<LocalImage>;
  /** Removes what `downloadImage` left on the device, if anything; never fails. */
  release(image: LocalImage): Promise<void>;
}
