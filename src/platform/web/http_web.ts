import { PlatformError } from '../errors.ts';
import { requireWebAddress } from '../shared/web_address.ts';
import { HttpStatusError, type HttpGetOptions, type HttpPort, type HttpResponse } from '../http.ts';
import type { WorkersPort } from '../workers.ts';
import { fetchTask } from './fetch_task.ts';

/** Reads the body as the chunks it arrives in: each read is its own short task. */
async function readChunks(response: Response): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  if (!response.body) return chunks;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    if (value.byteLength > 0) chunks.push(value);
  }
}

function join(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export class HttpWeb implements HttpPort {
  /** `offThread`: where 'chunks' bodies are read; null reads them here (tests in Node). */
  constructor(
    private readonly _offThread: WorkersPort | null = null,
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
  ) {
    // Started now, so the first catalogue does not wait for the worker's script.
    _offThread?.warm?.(fetchTask);
  }

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const target = requireWebAddress(url);
    if (options.responseType === 'chunks' && this._offThread) {
      const reply = await this._offThread.run(fetchTask, {
        url: target.href,
        headers: options.headers,
      });
      if (reply.kind === 'network') throw new PlatformError('network', reply.message);
      if (reply.kind === 'status') throw new HttpStatusError(reply.status, url);
      return {
        status: reply.status,
        data: reply.body.byteLength === 0 ? null : [new Uint8Array(reply.body)],
      };
    }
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
    let chunks: Uint8Array[];
    try {
      chunks = await readChunks(response);
    } catch (error) {
      throw new PlatformError('network', `Reading the answer of ${url} failed: ${String(error)}`);
    }
    if (chunks.length === 0) return { status: response.status, data: null };
    switch (options.responseType) {
      case 'chunks':
        return { status: response.status, data: chunks };
      case 'bytes':
        return { status: response.status, data: join(chunks) };
      case 'text':
        return { status: response.status, data: new TextDecoder().decode(join(chunks)) };
    }
  }
}
