/**
 * A GET whose body is read on a worker: in a page, Chromium receives a fetched body on the
 * interface thread, and a multi-megabyte catalogue arriving at once is a long task there.
 * The worker answers the status and the body's buffer, which moves back without a copy. It
 * applies the same address rule, redirect checks and idle time-out as the page.
 */
import type { WorkerTask } from '../workers.ts';
import { workerGet, type WorkerGetRequest } from '../shared/worker_get.ts';

export type FetchRequest = WorkerGetRequest;

export type FetchReply =
  | { kind: 'body'; status: number; body: ArrayBuffer }
  | Exclude<Awaited<ReturnType<typeof workerGet>>, { kind: 'body' }>;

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
  const answer = await workerGet(request, signal);
  if (answer.kind !== 'body') return answer;
  return { kind: 'body', status: answer.status, body: joined(answer.chunks) };
}

export const fetchTask: WorkerTask<FetchRequest, FetchReply> = {
  name: 'catalogue download',
  create: () => new Worker(new URL('./fetch.worker.ts', import.meta.url), { type: 'module' }),
  runInline: (request, _onProgress, signal) => fetchInWorker(request, signal),
  keep: true,
};
