/**
 * HTTP GET. Statuses outside 200–299 reject with an `HttpStatusError` (the client's own
 * error); 2xx resolve with the status so callers can apply their own rules.
 * Android: native HTTP (no CORS). Browser: fetch.
 */
export interface HttpGetOptions {
  headers: Record<string, string>;
  /** 'json': a body declared as JSON arrives decoded, any other body as text. */
  responseType: 'json' | 'bytes';
}

export interface HttpResponse {
  status: number;
  /** Decoded JSON value, text, bytes, or null when the response had no body. */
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
}
