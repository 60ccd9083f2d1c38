/**
 * The guarded GET as a worker makes it by itself: the same address rule (handed over, since a
 * page's policy does not reach a worker), redirect checks, header rule, idle time-out and size
 * bound as the page's. The answer is plain data, so it can cross back from a worker: the
 * status, the body's chunks, or the failure's code and text.
 */
import { errorText, PlatformError, type PlatformErrorCode } from '../errors.ts';
import { guardedGet } from './guarded_fetch.ts';
import type { AddressPolicy } from './web_address.ts';

export interface WorkerGetRequest {
  url: string;
  headers: Record<string, string>;
  idleTimeoutMs?: number;
  maxBytes?: number;
  /** The page's policy; absent: the worker's own (its origin is the page's). */
  policy?: AddressPolicy;
}

export type WorkerGetAnswer =
  /** `chunks` empty when they went to `onChunk`; `bytes` counts them either way. */
  | { kind: 'body'; status: number; chunks: Uint8Array[]; bytes: number }
  /** Outside 200–299: the client's status error. */
  | { kind: 'status'; status: number }
  | { kind: 'failure'; code: PlatformErrorCode; message: string };

/**
 * With `onChunk`, a 200's body goes to it as it arrives; any other 2xx is answered unread
 * (its body is not a catalogue).
 */
export async function workerGet(
  request: WorkerGetRequest,
  signal?: AbortSignal,
  onChunk?: (chunk: Uint8Array) => void,
): Promise<WorkerGetAnswer> {
  try {
    const answer = await guardedGet(request.url, {
      headers: request.headers,
      ...(request.idleTimeoutMs !== undefined ? { idleTimeoutMs: request.idleTimeoutMs } : {}),
      ...(request.maxBytes !== undefined ? { maxBytes: request.maxBytes } : {}),
      ...(request.policy ? { policy: request.policy } : {}),
      ...(signal ? { signal } : {}),
    });
    if (answer.status < 200 || answer.status > 299) {
      answer.discard();
      return { kind: 'status', status: answer.status };
    }
    if (onChunk && answer.status !== 200) {
      answer.discard();
      return { kind: 'body', status: answer.status, chunks: [], bytes: 0 };
    }
    let bytes = 0;
    const chunks = await answer.readChunks(
      onChunk &&
        ((chunk) => {
          bytes += chunk.byteLength;
          onChunk(chunk);
        }),
    );
    for (const chunk of chunks) bytes += chunk.byteLength;
    return { kind: 'body', status: answer.status, chunks, bytes };
  } catch (error) {
    if (error instanceof PlatformError) {
      return { kind: 'failure', code: error.code, message: error.message };
    }
    return { kind: 'failure', code: 'network', message: errorText(error) };
  }
}
