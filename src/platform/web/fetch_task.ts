/**
 * A GET whose body is read on a worker: in a page, Chromium receives a fetched body on the
 * interface thread, and a multi-megabyte catalogue arriving at once is a long task there.
 * The worker answers the status and the body's buffer, which moves back without a copy.
 */
import type { WorkerTask } from '../workers.ts';

export interface FetchRequest {
  url: string;
  headers: Record<string, string>;
}

export type FetchReply =
  | { kind: 'body'; status: number; body: ArrayBuffer }
  | { kind: 'status'; status: number }
  | { kind: 'network'; message: string };

export async function fetchInWorker(request: FetchRequest): Promise<FetchReply> {
  let response: Response;
  try {
    response = await fetch(request.url, { headers: request.headers, redirect: 'follow' });
  } catch (error) {
    return { kind: 'network', message: `Connection to ${request.url} failed: ${String(error)}` };
  }
  if (response.status < 200 || response.status > 299) {
    void response.body?.cancel().catch(() => undefined);
    return { kind: 'status', status: response.status };
  }
  try {
    return { kind: 'body', status: response.status, body: await response.arrayBuffer() };
  } catch (error) {
    return {
      kind: 'network',
      message: `Reading the answer of ${request.url} failed: ${String(error)}`,
    };
  }
}

export const fetchTask: WorkerTask<FetchRequest, Promise<FetchReply>> = {
  name: 'catalogue download',
  create: () => new Worker(new URL('./fetch.worker.ts', import.meta.url), { type: 'module' }),
  runInline: fetchInWorker,
  keep: true,
};
