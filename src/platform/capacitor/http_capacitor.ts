/**
 * HTTP GET on the native stack (no CORS, no mixed-content rules of the WebView).
 * The native client decodes a body that the server declares as JSON whatever was asked for;
 * other bodies arrive as text, or as base64 when bytes were asked for.
 */
import { requireWebAddress } from '../shared/web_address.ts';
import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeResponse,
} from '@capacitor/core';
import { errorText, PlatformError } from '../errors.ts';
import { HttpStatusError, type HttpGetOptions, type HttpPort, type HttpResponse } from '../http.ts';
import { base64ToBytes } from './base64.ts';

type Request = (options: HttpOptions) => Promise<NativeResponse>;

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

export class HttpCapacitor implements HttpPort {
  constructor(private readonly _request: Request = (options) => CapacitorHttp.get(options)) {}

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const target = requireWebAddress(url);
    let response: NativeResponse;
    try {
      // No time-outs, as in the browser: a stalled host keeps its screen loading until a newer
      // fetch supersedes it.
      response = await this._request({
        url: target.href,
        headers: options.headers,
        // 'text' leaves every body that is not declared as JSON as text.
        responseType: options.responseType === 'bytes' ? 'arraybuffer' : 'text',
      });
    } catch (error) {
      throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(response.status, url);
    }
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
}
