/**
 * HTTP GET. Statuses outside 200–299 reject with an `HttpStatusError` (the client's own
 * error); 2xx resolve with the status so callers can apply their own rules.
 * Android: native HTTP (no CORS). Browser: fetch, never answered from a cache.
 * Both refuse plain http outside the app's own origin (a `PlatformError` 'refused'), a
 * redirect to such an address included, and never send the headers to another origin on a
 * redirect (browser; on Android the bridge's download does the same).
 */
export interface HttpGetOptions {
  headers: Record<string, string>;
  /**
   * 'text': every body as text, a JSON one included. 'chunks': the body's bytes as they
   * arrived (a platform that has the body only as text may answer with the text): a large
   * catalogue then reaches its worker without being assembled or decoded on this thread.
   */
  responseType: 'text' | 'bytes' | 'chunks';
  /** Aborting it fails the request with a `PlatformError` 'cancelled'. */
  signal?: AbortSignal;
  /**
   * The request fails with a `PlatformError` 'timeout' when this long passes without a byte
   * of the answer (its head included). Absent: no bound.
   */
  idleTimeoutMs?: number;
  /**
   * 'chunks' only: a longer body fails the request with a `PlatformError` 'bad-response'
   * (browser; the Android download has no bound).
   */
  maxBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Text, bytes, byte chunks, or null when the response had no body. */
  data: unknown;
}

export class HttpStatusError extends Error {
  readonly status: number;
  constructor(status: number, url: string) {
    super(`Request to ${url} failed with status code ${status}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

export interface HttpPort {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /**
   * How a worker may make a catalogue's GET itself (`workerGet` under this address policy),
   * so the body goes straight to the worker that parses it. Null where only this port can
   * reach the network (absent in the same sense): on Android the native client downloads
   * catalogues ('chunks'). Fixed for the port's life.
   */
  readonly workerGet?: { policy: AddressPolicy } | null;
}

/**
 * The address rule and the guarded GET every request follows (plain http only on the app's
 * own origin, redirects checked hop by hop, headers kept on their host), for code that fetches
 * by itself, such as a worker's.
 */
import type { AddressPolicy } from './shared/web_address.ts';

export { requireWebAddress, type AddressPolicy } from './shared/web_address.ts';
export { workerGet, type WorkerGetAnswer, type WorkerGetRequest } from './shared/worker_get.ts';
export { guardedGet, type GuardedAnswer, type GuardedGetOptions } from './shared/guarded_fetch.ts';
