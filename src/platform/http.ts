/**
 * HTTP GET. Statuses outside 200–299 reject with an `HttpStatusError` (the client's own
 * error); 2xx resolve with the status so callers can apply their own rules.
 * Android: native HTTP (no CORS). Browser: fetch.
 */
export interface HttpGetOptions {
  headers: Record<string, string>;
  /**
   * 'text': every body as text, a JSON one included. 'chunks': the body's bytes as they
   * arrived (a platform that has the body only as text may answer with the text): a large
   * catalogue then reaches its worker without being assembled or decoded on this thread.
   */
  responseType: 'text' | 'bytes' | 'chunks';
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
}
