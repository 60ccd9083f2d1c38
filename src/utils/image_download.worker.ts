/// <reference lib="webworker" />
/** One image download: progress messages while the body arrives, then the bytes (moved). */
import type { DownloadProgress } from '../platform/downloads.ts';
import type { WorkerProgress, WorkerReply } from '../platform/workers.ts';
import { _downloadImage, type ImageDownloadParams } from './image_download.ts';

self.onmessage = (event: MessageEvent<ImageDownloadParams>) => {
  const progress = (p: DownloadProgress) =>
    self.postMessage({ progress: p } satisfies WorkerProgress<DownloadProgress>);
  _downloadImage(event.data, progress).then(
    (bytes) => {
      // Only the bytes of a full download take this branch. Listing their buffer in the post moves
      // it without a copy and leaves `bytes` empty in this worker, so nothing may read it
      // afterwards.
      const reply: WorkerReply<Uint8Array> = { ok: true, result: bytes };
      self.postMessage(reply, [bytes.buffer]);
    },
    (error: unknown) => {
      // Only the message text crosses, without class or stack; a thrown non-Error becomes its
      // string.
      const reply: WorkerReply<Uint8Array> = {
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      };
      self.postMessage(reply);
    },
  );
};
