/**
 * Downloads in the browser. A file download streams the body into the file as it arrives
 * (a preset may be large: it never sits whole in page memory) and commits it only when the
 * whole announced body is in.
 */
import { guardedGet } from '../shared/guarded_fetch.ts';
import { announcedLength } from '../../base/read_body.ts';
import { transferGuard } from '../../base/transfer_guard.ts';
import { transfers } from '../../config/transfers.ts';
import { errorText, PlatformError } from '../errors.ts';
import {
  HEAD_BYTES,
  type DownloadsPort,
  type FileDownloadOptions,
  type ImageRequest,
  type ImageWorkerTask,
  type LocalImage,
  type ProgressListener,
} from '../downloads.ts';
import type { FilesPort, FileStreams, FileWriter } from '../files.ts';
import { HttpStatusError } from '../http.ts';
import { requireWebAddress } from '../shared/web_address.ts';
import type { WorkersPort } from '../workers.ts';

/**
 * A file download runs in three stages: a guarded GET with its status and size checks, a read
 * loop, and a commit. The loop holds chunks in memory until HEAD_BYTES have arrived, because the
 * caller may choose the path from the first bytes; after that each chunk goes straight to a
 * FileWriter. One guard carries the idle time-out and the caller's signal through the whole
 * transfer. Image downloads go another way: a worker task fetches them and the answer is bytes in
 * memory.
 */
function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/**
 * The limit comes in bytes and is shown in whole KB: 1,048,576 reads as 1024 KB, and anything
 * under 512 bytes as 0 KB.
 */
export function tooLarge(url: string, limit: number): PlatformError {
  return new PlatformError(
    'bad-response',
    `${url} is larger than the limit of ${Math.round(limit / 1024)} KB`,
  );
}

export class DownloadsWeb implements DownloadsPort {
  constructor(
    private readonly _workers: WorkersPort,
    private readonly _files: FilesPort & FileStreams,
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
    private readonly _idleTimeoutMs = transfers.downloadIdleTimeoutMs,
  ) {}

  async downloadToFile(
    url: string,
    options: FileDownloadOptions,
  ): Promise<{ status: number; path: string }> {
    // Stays ahead of the guard and the try: a refused address throws while there is nothing to
    // dispose of.
    const target = requireWebAddress(url);
    const guard = transferGuard(this._idleTimeoutMs, options.signal);
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    // An object, so the catch below sees the writer that the loop opened.
    const state: { writer: FileWriter | null } = { writer: null };
    try {
      let response: Response;
      try {
        // One hop at a time: the headers stay on their origin, plain http is never followed.
        response = (
          await guardedGet(target.href, {
            headers: options.headers,
            signal: guard.signal,
            fetch: this._fetch,
          })
        ).response;
      } catch (error) {
        // An abort also makes the fetch reject, so the guard is asked first; otherwise a
        // cancellation or time-out would be reported as a failed connection.
        if (guard.signal.aborted) throw guard.reason();
        throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
      }
      // A 2xx other than 200 (a 204, a 206 range) is not the whole file.
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpStatusError(response.status, url);
      }
      const total = announcedLength(response.headers);
      const limit = options.maxBytes;
      // With no announced length this check is skipped, and the running count in the read loop
      // enforces the limit alone.
      if (limit !== undefined && total !== null && total > limit) {
        void response.body?.cancel().catch(() => undefined);
        throw tooLarge(url, limit);
      }
      options.onProgress?.({ received: 0, total });
      reader = response.body?.getReader() ?? null;
      const head: Uint8Array[] = [];
      let received = 0;
      let path: string | null = null;
      // Settles the path and writes everything held so far as one first chunk. The last held chunk
      // is kept whole, so the head can exceed HEAD_BYTES: if that were 64, chunks of 40 and 100
      // bytes would show the path callback 64 bytes and write 140.
      const open = async () => {
        const first = joined(head, received);
        path =
          typeof options.path === 'string'
            ? options.path
            : options.path(first.slice(0, HEAD_BYTES));
        const opened = await this._files.openWriter(path);
        // Recorded before the first write, so a failure of that write still reaches the abort in
        // the catch.
        state.writer = opened;
        await opened.write(first);
        return opened;
      };
      let current: FileWriter | null = null;
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = reader ? await reader.read() : { done: true, value: undefined };
        } catch (error) {
          if (guard.signal.aborted) throw guard.reason();
          throw new PlatformError(
            'network',
            `Reading the answer of ${url} failed: ${errorText(error)}`,
          );
        }
        if (chunk.done) break;
        const value = chunk.value;
        // An empty chunk is no progress: it does not touch the guard and so cannot hold off the
        // idle time-out.
        if (value.byteLength === 0) continue;
        guard.touch();
        received += value.byteLength;
        // Counted before writing, so the chunk that crosses the limit never reaches the file.
        if (limit !== undefined && received > limit) throw tooLarge(url, limit);
        if (current) await current.write(value);
        else {
          head.push(value);
          if (received >= HEAD_BYTES) current = await open();
        }
        options.onProgress?.({ received, total });
      }
      if (guard.signal.aborted) throw guard.reason();
      // Only an announced length can reveal a body that stopped early; when total is null, the end
      // of the stream is taken as complete.
      if (total !== null && received !== total) {
        throw new PlatformError(
          'network',
          `The answer of ${url} ended after ${received} of ${total} bytes`,
        );
      }
      // A body shorter than HEAD_BYTES never opened a writer in the loop. It is opened here with
      // whatever arrived, even zero bytes, which also sets the path returned below.
      current ??= await open();
      state.writer = null;
      await current.close();
      return { status: response.status, path: path! };
    } catch (error) {
      void reader?.cancel().catch(() => undefined);
      // Awaited, unlike the cancel above, so the unfinished file has been dealt with before the
      // caller sees the error.
      await state.writer?.abort();
      throw error;
    } finally {
      guard.dispose();
    }
  }

  async downloadImage(
    request: ImageRequest,
    worker: ImageWorkerTask,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
  ): Promise<LocalImage> {
    const run = this._workers.run(worker, request, onProgress);
    if (!signal) return { kind: 'bytes', bytes: await run };
    // The worker keeps its own time-out; a cancelled save only stops waiting for it.
    const bytes = await new Promise<Uint8Array>((resolve, reject) => {
      const onAbort = () =>
        reject(new PlatformError('cancelled', `Saving ${request.url} was cancelled`));
      // A signal that is already aborted fires no further event, so it has to be checked by hand.
      if (signal.aborted) onAbort();
      signal.addEventListener('abort', onAbort, { once: true });
      // The worker's result may arrive after a cancellation; settling the promise again has no
      // effect, and a late failure is still handled here. The listener goes either way, so a
      // long-lived signal does not collect them.
      run.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
    return { kind: 'bytes', bytes };
  }

  release(): Promise<void> {
    return Promise.resolve();
  }
}
