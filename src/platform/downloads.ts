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
   */
  path: string;
  onProgress?: ProgressListener;
}

export interface DownloadsPort {
  /**
   * GET into a file. Resolves with the status (the file holds the body) for 2xx; other
   * statuses reject with `HttpStatusError` and write nothing.
   */
  downloadToFile(url: string, options: FileDownloadOptions): Promise<{ status: number }>;
  /**
   * An image for the gallery. Browser: `worker` runs on a fresh worker and its bytes are the
   * answer. Android: a native GET into the cache; the task is not used. Failures reject with
   * the download's own error.
   */
  downloadImage(
    request: ImageRequest,
    worker: ImageWorkerTask,
    onProgress?: ProgressListener,
  ): Promise<LocalImage>;
  /** Removes what `downloadImage` left on the device, if anything; never fails. */
  release(image: LocalImage): Promise<void>;
}
