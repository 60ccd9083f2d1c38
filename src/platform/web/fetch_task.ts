/**
 * A GET whose body is read on a worker: in a page, Chromium receives a fetched body on the
 * interface thread, and a multi-megabyte catalogue arriving at once is a long task there.
 * The worker answers the status and the body's buffer, which moves back without a copy. It
 * applies the same address rule, redirect checks and idle time-out as the page.
 */
import { errorText, PlatformError, type PlatformErrorCode } from '../errors.ts';
import type { WorkerTask } from '../workers.ts';
import { guardedGet } from '../shared/guarded_fetch.ts';

export interface FetchRequest {
  url: string;
  headers: Record<string, string>;
  idleTimeoutMs?: number;
}

export type FetchReply =
  | { kind: 'body'; status: number; body: ArrayBuffer }
  | { kind: 'status'; status: number }
  | { kind: 'failure'; code: PlatformErrorCode; message: string };

function joined(chunks: Uint8Array[]): ArrayBuffer {
  if (chunks.length === 1 && chunks[0]!.byteOffset === 0) {
    const only = chunks[0]!;
    if (only.byteLength === only.buffer.byteLength) return only.buffer as ArrayBuffer;
  }
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out.buffer;
}

export async function fetchInWorker(
  request: FetchRequest,
  signal?: AbortSignal,
): Promise<FetchReply> {
  try {
    const answer = await guardedGet(request.url, {
      headers: request.headers,
      ...(request.idleTimeoutMs !== undefined ? { idleTimeoutMs: request.idleTimeoutMs } : {}),
      ...(signal ? { signal } : {}),
    });
    if (answer.status < 200 || answer.status > 299) {
      answer.discard();
      return { kind: 'status', status: answer.status };
    }
    return { kind: 'body', status: answer.status, body: joined(await answer.readChunks()) };
  } catch (error) {
    if (error instanceof PlatformError) {
      return { kind: 'failure', code: error.code, message: error.message };
    }
    return { kind: 'failure', code: 'network', message: errorText(error) };
  }
}

export const fetchTask: WorkerTask<FetchRequest, Promise<FetchReply>> = {
  name: 'catalogue download',
  create: () => new Worker(new URL('./fetch.worker.ts', import.meta.url), { type: 'module' }),
  runInline: (request, _onProgress, signal) => fetchInWorker(request, signal),
  keep: true,
};
