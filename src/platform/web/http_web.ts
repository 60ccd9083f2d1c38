import { PlatformError } from '../errors.ts';
import { HttpStatusError, type HttpGetOptions, type HttpPort, type HttpResponse } from '../http.ts';
import {
  defaultAddressPolicy,
  requireWebAddress,
  type AddressPolicy,
} from '../shared/web_address.ts';
import type { WorkersPort } from '../workers.ts';
import { cancelledError, guardedGet } from '../shared/guarded_fetch.ts';
import { fetchTask } from './fetch_task.ts';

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
  private readonly _fetch: typeof fetch;
  readonly workerGet: { policy: AddressPolicy } | null;

  /**
   * `offThread`: where 'chunks' bodies are read; null reads them here (tests in Node).
   * `fetch`: another client, which only this thread can use (a worker has its own).
   * `policy`: which addresses may be fetched; by default the page's own.
   */
  constructor(
    private readonly _offThread: WorkersPort | null = null,
    fetchOverride?: typeof fetch,
    private readonly _policy: AddressPolicy | null = null,
  ) {
    this._fetch = fetchOverride ?? ((...args) => fetch(...args));
    this.workerGet = fetchOverride ? null : { policy: _policy ?? defaultAddressPolicy() };
    // Started now, so the first catalogue does not wait for the worker's script; not needed
    // when catalogues are fetched by their parse worker.
    if (!this.workerGet) _offThread?.warm?.(fetchTask);
  }

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const policy = this._policy ?? defaultAddressPolicy();
    const target = requireWebAddress(url, policy);
    if (options.signal?.aborted) throw cancelledError();
    if (options.responseType === 'chunks' && this._offThread) {
      // The worker checks the address again against its own origin, which is the page's.
      const reply = await this._offThread.run(
        fetchTask,
        {
          url: target.href,
          headers: options.headers,
          ...(options.idleTimeoutMs !== undefined ? { idleTimeoutMs: options.idleTimeoutMs } : {}),
          ...(options.maxBytes !== undefined ? { maxBytes: options.maxBytes } : {}),
          ...(this._policy ? { policy: this._policy } : {}),
        },
        undefined,
        options.signal,
      );
      if (reply.kind === 'failure') throw new PlatformError(reply.code, reply.message);
      if (reply.kind === 'status') throw new HttpStatusError(reply.status, url);
      return {
        status: reply.status,
        data: reply.body.byteLength === 0 ? null : [new Uint8Array(reply.body)],
      };
    }
    const answer = await guardedGet(target.href, {
      headers: options.headers,
      policy,
      fetch: this._fetch,
      ...(options.signal ? { signal: options.signal } : {}),
      ...(options.idleTimeoutMs !== undefined ? { idleTimeoutMs: options.idleTimeoutMs } : {}),
      ...(options.responseType === 'chunks' && options.maxBytes !== undefined
        ? { maxBytes: options.maxBytes }
        : {}),
    });
    if (answer.status < 200 || answer.status > 299) {
      // The body is not wanted; release the connection.
      answer.discard();
      throw new HttpStatusError(answer.status, url);
    }
    const chunks = await answer.readChunks();
    if (chunks.length === 0) return { status: answer.status, data: null };
    switch (options.responseType) {
      case 'chunks':
        return { status: answer.status, data: chunks };
      case 'bytes':
        return { status: answer.status, data: join(chunks) };
      case 'text':
        return { status: answer.status, data: new TextDecoder().decode(join(chunks)) };
    }
  }
}
