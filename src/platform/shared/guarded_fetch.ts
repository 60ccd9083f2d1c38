/**
 * One GET as the app makes it, in the page or in a worker: never from a cache, bounded by an
 * idle time-out that every arriving chunk restarts, cancellable, and with redirects checked
 * hop by hop so the headers never reach another origin and plain http is never followed.
 */
import { errorText, PlatformError } from '../errors.ts';
import { defaultAddressPolicy, requireWebAddress, type AddressPolicy } from './web_address.ts';

export interface GuardedGetOptions {
  headers: Record<string, string>;
  signal?: AbortSignal;
  /** No byte (nor the answer's head) for this long fails the request; absent: no bound. */
  idleTimeoutMs?: number;
  /** A body longer than this fails `readChunks` (announced or counted); absent: no bound. */
  maxBytes?: number;
  policy?: AddressPolicy;
  fetch?: typeof fetch;
}

export interface GuardedAnswer {
  status: number;
  /**
   * The final answer itself, for a caller that reads the body its own way (without the idle
   * time-out, which only `readChunks` keeps running).
   */
  response: Response;
  /**
   * The body's chunks as they arrived, read under the same time-out and signal. With
   * `onChunk`, each is handed over as it arrives instead of being kept (the answer is then
   * empty).
   */
  readChunks(onChunk?: (chunk: Uint8Array) => void): Promise<Uint8Array[]>;
  /** Releases the connection of a body nobody reads. */
  discard(): void;
}

const MAX_REDIRECTS = 20;
const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

export function tooLargeError(url: string, limit: number): PlatformError {
  return new PlatformError(
    'bad-response',
    `${url} is larger than the limit of ${Math.round(limit / 1024)} KB`,
  );
}

export function cancelledError(): PlatformError {
  return new PlatformError('cancelled', 'The request was cancelled');
}

/** Aborts `controller` when nothing happened for `ms`; every `touch` starts the wait again. */
class IdleTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private readonly _ms: number | undefined,
    private readonly _onIdle: () => void,
  ) {}
  touch(): void {
    this.stop();
    if (this._ms !== undefined && this._ms > 0) this._timer = setTimeout(this._onIdle, this._ms);
  }
  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export async function guardedGet(url: string, options: GuardedGetOptions): Promise<GuardedAnswer> {
  const policy = options.policy ?? defaultAddressPolicy();
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const first = requireWebAddress(url, policy);
  const controller = new AbortController();
  const timer = new IdleTimer(options.idleTimeoutMs, () =>
    controller.abort(
      new PlatformError('timeout', `No answer from ${url} for ${options.idleTimeoutMs} ms`),
    ),
  );
  const outer = options.signal;
  const onAbort = () => controller.abort(cancelledError());
  if (outer?.aborted) throw cancelledError();
  outer?.addEventListener('abort', onAbort, { once: true });
  const release = () => {
    timer.stop();
    outer?.removeEventListener('abort', onAbort);
  };
  /** The abort's own reason when the request was aborted, else the failure as a network one. */
  const failure = (error: unknown, what: string): PlatformError => {
    const reason: unknown = controller.signal.reason;
    if (controller.signal.aborted && reason instanceof PlatformError) return reason;
    if (error instanceof PlatformError) return error;
    return new PlatformError('network', `${what}: ${errorText(error)}`);
  };
  const get = async (target: URL, headers: Record<string, string>, redirect: RequestRedirect) => {
    timer.touch();
    try {
      return await doFetch(target.href, {
        headers,
        redirect,
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (error) {
      throw failure(error, `Connection to ${target.href} failed`);
    }
  };
  const headersFor = (target: URL) => (target.origin === first.origin ? options.headers : {});

  try {
    let target = first;
    let response = await get(target, options.headers, 'manual');
    for (let hop = 0; ; hop++) {
      if (response.type === 'opaqueredirect') {
        // A browser hides where a redirect leads: follow it without the headers, and keep the
        // answer only if it ended somewhere allowed. Back on the first origin, ask again there,
        // with the headers and no further redirect.
        response = await get(target, {}, 'follow');
        const followed = response;
        const landed = (() => {
          try {
            return requireWebAddress(followed.url || target.href, policy);
          } catch (error) {
            void followed.body?.cancel().catch(() => undefined);
            throw error;
          }
        })();
        if (landed.origin === first.origin && Object.keys(options.headers).length > 0) {
          void response.body?.cancel().catch(() => undefined);
          response = await get(landed, options.headers, 'error');
        }
        break;
      }
      const location = isRedirect(response.status) ? response.headers.get('location') : null;
      if (location === null) break;
      void response.body?.cancel().catch(() => undefined);
      if (hop >= MAX_REDIRECTS) {
        throw new PlatformError('network', `Too many redirects from ${url}`);
      }
      // Checked before the next request leaves: a redirect to plain http is never sent.
      target = requireWebAddress(new URL(location, target).href, policy);
      response = await get(target, headersFor(target), 'manual');
    }
    const answer = response;
    const limit = options.maxBytes;
    return {
      status: answer.status,
      response: answer,
      readChunks: async (onChunk) => {
        const chunks: Uint8Array[] = [];
        let received = 0;
        try {
          if (!answer.body) return chunks;
          const announced = Number(answer.headers.get('content-length') ?? NaN);
          if (limit !== undefined && announced > limit) {
            void answer.body.cancel().catch(() => undefined);
            throw tooLargeError(url, limit);
          }
          const reader = answer.body.getReader();
          for (;;) {
            timer.touch();
            const { done, value } = await reader.read();
            if (done) return chunks;
            received += value.byteLength;
            if (limit !== undefined && received > limit) {
              void reader.cancel().catch(() => undefined);
              throw tooLargeError(url, limit);
            }
            if (value.byteLength === 0) continue;
            if (onChunk) onChunk(value);
            else chunks.push(value);
          }
        } catch (error) {
          throw failure(error, `Reading the answer of ${url} failed`);
        } finally {
          release();
        }
      },
      discard: () => {
        release();
        void answer.body?.cancel().catch(() => undefined);
      },
    };
  } catch (error) {
    release();
    throw failure(error, `Connection to ${url} failed`);
  }
}
