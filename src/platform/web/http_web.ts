import { PlatformError } from '../errors.ts';
import { requireWebAddress } from '../shared/web_address.ts';
import { HttpStatusError, type HttpGetOptions, type HttpPort, type HttpResponse } from '../http.ts';

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

export class HttpWeb implements HttpPort {
  constructor(private readonly _fetch: typeof fetch = (...args) => fetch(...args)) {}

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const target = requireWebAddress(url);
    let response: Response;
    try {
      response = await this._fetch(target.href, { headers: options.headers, redirect: 'follow' });
    } catch (error) {
      throw new PlatformError('network', `Connection to ${url} failed: ${String(error)}`);
    }
    if (response.status < 200 || response.status > 299) {
      // The body is not wanted; release the connection.
      void response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }
    let body: ArrayBuffer;
    try {
      body = await response.arrayBuffer();
    } catch (error) {
      throw new PlatformError('network', `Reading the answer of ${url} failed: ${String(error)}`);
    }
    if (body.byteLength === 0) {
      return { status: response.status, data: null };
    }
    if (options.responseType === 'bytes') {
      return { status: response.status, data: new Uint8Array(body) };
    }
    const text = new TextDecoder().decode(body);
    if (isJsonType(response.headers.get('content-type'))) {
      try {
        return { status: response.status, data: JSON.parse(text) as unknown };
      } catch {
        // A body that claims JSON but is not goes on as text; the parser reports it.
      }
    }
    return { status: response.status, data: text };
  }
}
