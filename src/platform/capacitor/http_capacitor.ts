/**
 * HTTP GET on the native stack (no CORS, no mixed-content rules of the WebView).
 * The native client decodes a body that the server declares as JSON whatever was asked for;
 * other bodies arrive as text, or as base64 when bytes were asked for.
 *
 * Catalogue bodies ('chunks') take another road: the app's own bridge downloads them into a
 * cache file and the WebView reads that file through its file address, so a large catalogue
 * is neither parsed natively nor sent over the bridge as one message; the parse worker
 * decodes the bytes once.
 */
import { requireWebAddress } from '../shared/web_address.ts';
import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeResponse,
} from '@capacitor/core';
import { errorText, PlatformError } from '../errors.ts';
import { HttpStatusError, type HttpGetOptions, type HttpPort, type HttpResponse } from '../http.ts';
import { base64ToBytes } from './base64.ts';
import { isCancelledCall, ZerluneHttp, type ZerluneHttpPlugin } from './bridges.ts';

type Request = (options: HttpOptions) => Promise<NativeResponse>;

export interface HttpCapacitorParts {
  request: Request;
  bodies: Pick<ZerluneHttpPlugin, 'download' | 'discard'> &
    Partial<Pick<ZerluneHttpPlugin, 'cancel'>>;
  /** The WebView's address for a file on the device. */
  fileAddress: (path: string) => string;
}

const defaultParts: HttpCapacitorParts = {
  request: (options) => CapacitorHttp.get(options),
  bodies: ZerluneHttp,
  fileAddress: (path) => Capacitor.convertFileSrc(path),
};

function header(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

/** The same test the native client applies before it parses a body as JSON. */
function declaredJson(headers: Record<string, string> | undefined): boolean {
  return header(headers, 'content-type')?.includes('application/json') ?? false;
}

function bytesOf(response: NativeResponse): Uint8Array | null {
  const data: unknown = response.data;
  if (data === null || data === undefined || data === '') return null;
  if (declaredJson(response.headers)) {
    // Already parsed natively; its JSON text is what the server sent, give or take spacing.
    return new TextEncoder().encode(JSON.stringify(data));
  }
  if (typeof data !== 'string') {
    throw new PlatformError('bad-response', 'The native client returned no bytes');
  }
  const bytes = base64ToBytes(data);
  return bytes.length === 0 ? null : bytes;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;
const REDIRECTS = [301, 302, 303, 307, 308];
const MAX_REDIRECTS = 20;

const cancelled = () => new PlatformError('cancelled', 'The request was cancelled');

let nextBodyId = 1;

/**
 * The native call, or a cancellation as soon as `signal` aborts: a native request cannot be
 * stopped from here, so its late answer is handed to `late` (to clean up) and otherwise
 * ignored.
 */
function unlessAborted<T>(
  call: Promise<T>,
  signal: AbortSignal | undefined,
  late: (value: T) => void = () => undefined,
): Promise<T> {
  if (!signal) return call;
  if (signal.aborted) {
    void call.then(late, () => undefined);
    return Promise.reject(cancelled());
  }
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const onAbort = () => {
      done = true;
      reject(cancelled());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        if (done) late(value);
        else resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        if (!done) reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class HttpCapacitor implements HttpPort {
  private readonly _parts: HttpCapacitorParts;
  /** A WebView worker's fetch would meet CORS and the mixed-content rules the native client avoids. */
  readonly workerGet = null;

  constructor(parts: Partial<HttpCapacitorParts> = {}) {
    this._parts = { ...defaultParts, ...parts };
  }

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const target = requireWebAddress(url);
    if (options.responseType === 'chunks') return this._getThroughFile(target, url, options);
    const idle = options.idleTimeoutMs;
    const send = async (at: URL): Promise<NativeResponse> => {
      try {
        return await unlessAborted(
          this._parts.request({
            url: at.href,
            // Only the address's own origin gets the headers.
            headers: at.origin === target.origin ? options.headers : {},
            // 'text' leaves every body that is not declared as JSON as text.
            responseType: options.responseType === 'bytes' ? 'arraybuffer' : 'text',
            // The native client's read time-out is the wait for each read: an idle time-out.
            ...(idle !== undefined ? { connectTimeout: idle, readTimeout: idle } : {}),
            // Followed here, so each hop is checked before it is sent.
            disableRedirects: true,
          }),
          options.signal,
        );
      } catch (error) {
        if (error instanceof PlatformError) throw error;
        throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
      }
    };
    let at = target;
    let response = await send(at);
    for (let hop = 0; REDIRECTS.includes(response.status); hop++) {
      const location = header(response.headers, 'location');
      if (location === null) break;
      if (hop >= MAX_REDIRECTS)
        throw new PlatformError('network', `Too many redirects from ${url}`);
      at = requireWebAddress(new URL(location, at).href);
      response = await send(at);
    }
    if (!isSuccess(response.status)) throw new HttpStatusError(response.status, url);
    if (options.responseType === 'bytes') {
      return { status: response.status, data: bytesOf(response) };
    }
    const data: unknown = response.data;
    if (data === '' || data === undefined || data === null)
      return { status: response.status, data: null };
    // The native client decodes a body declared as JSON whatever was asked; hand on text.
    return {
      status: response.status,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    };
  }

  /** The body as one chunk of bytes, read from the file the bridge downloaded it into. */
  private async _getThroughFile(
    target: URL,
    url: string,
    options: HttpGetOptions,
  ): Promise<HttpResponse> {
    let answer: { status: number; path?: string };
    const discard = (path: string | undefined) => {
      if (path !== undefined) void this._parts.bodies.discard({ path }).catch(() => undefined);
    };
    const signal = options.signal;
    // With an id the bridge can stop the download itself when the signal aborts.
    const id = signal ? `body-${nextBodyId++}` : undefined;
    const stop = () => {
      if (id !== undefined) void this._parts.bodies.cancel?.({ id }).catch(() => undefined);
    };
    signal?.addEventListener('abort', stop, { once: true });
    try {
      answer = await unlessAborted(
        this._parts.bodies.download({
          url: target.href,
          headers: options.headers,
          ...(id !== undefined ? { id } : {}),
          ...(options.idleTimeoutMs !== undefined
            ? { idleTimeoutMillis: options.idleTimeoutMs }
            : {}),
        }),
        signal,
        (late) => discard(late.path),
      );
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      if (isCancelledCall(error)) throw cancelled();
      throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
    } finally {
      signal?.removeEventListener('abort', stop);
    }
    const { status, path } = answer;
    if (!isSuccess(status)) throw new HttpStatusError(status, url);
    if (path === undefined) {
      throw new PlatformError('bad-response', `The body of ${url} was not kept`);
    }
    try {
      const bytes = await this._readFile(path, url);
      return { status, data: bytes.byteLength === 0 ? null : [bytes] };
    } finally {
      // A file left behind is only cache; failing the fetch for it would help nobody.
      await this._parts.bodies.discard({ path }).catch(() => undefined);
    }
  }

  private async _readFile(path: string, url: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await fetch(this._parts.fileAddress(path));
      if (!response.ok) throw new Error(`status ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new PlatformError('io', `Reading the body of ${url} failed: ${errorText(error)}`);
    }
  }
}
