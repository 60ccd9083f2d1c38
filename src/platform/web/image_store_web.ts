/**
 * Image files in the browser: one Cache Storage cache, keyed by the image's address, and a
 * second one for the pinned files, which Clear Cache leaves alone. The caches are opened
 * again on every call, so a cleared store simply starts anew. Each cached answer carries,
 * in headers of our own, how long it is fresh and the validators its host gave.
 */
import { guardedGet } from '../shared/guarded_fetch.ts';
import { imageFormatOf } from '../../base/image_format.ts';
import { readBody } from '../../base/read_body.ts';
import { transferGuard } from '../../base/transfer_guard.ts';
import { transfers } from '../../config/transfers.ts';
import { errorText, PlatformError } from '../errors.ts';
import { HttpStatusError } from '../http.ts';
import {
  runPinSteps,
  type CachedImageFile,
  type ImageLoadOptions,
  type ImageStorePort,
  type KeepPinnedOptions,
} from '../image_store.ts';
import {
  conditionalHeaders,
  freshUntil,
  validatorsOf,
  type Validators,
} from '../shared/image_freshness.ts';
import { requireWebAddress } from '../shared/web_address.ts';

export const IMAGE_CACHE_NAME = 'zerlune-images';
export const PINNED_CACHE_NAME = 'zerlune-pinned-images';

const freshUntilOf = (headers: Headers, now: number) =>
  freshUntil(headers, now, transfers.imageDefaultMaxAgeS);

const FRESH_UNTIL = 'x-zerlune-fresh-until';
const ETAG = 'x-zerlune-etag';
const LAST_MODIFIED = 'x-zerlune-last-modified';

class BlobImageFile implements CachedImageFile {
  readonly path = null;
  readonly src: string;
  private _released = false;
  constructor(
    private readonly _blob: Blob,
    readonly stale = false,
  ) {
    this.src = URL.createObjectURL(_blob);
  }
  async read(): Promise<Uint8Array> {
    return new Uint8Array(await this._blob.arrayBuffer());
  }
  release(): void {
    if (this._released) return;
    this._released = true;
    URL.revokeObjectURL(this.src);
  }
}

type Answer =
  | { kind: 'image'; blob: Blob; freshUntil: number; validators: Validators }
  | { kind: 'unchanged'; freshUntil: number };

/**
 * Kept as a plain 200 of its bytes and our own record of its freshness: the host's other
 * headers (its Vary, its own Cache-Control) must not change how Cache Storage matches it.
 */
function stored(blob: Blob, freshUntil: number, validators: Validators): Response {
  const headers: Record<string, string> = {
    'content-type': blob.type || 'application/octet-stream',
    [FRESH_UNTIL]: String(freshUntil),
  };
  if (validators.etag) headers[ETAG] = validators.etag;
  if (validators.lastModified) headers[LAST_MODIFIED] = validators.lastModified;
  return new Response(blob, { headers });
}

function isStale(response: Response, now: number): boolean {
  const until = Number(response.headers.get(FRESH_UNTIL) ?? NaN);
  // An entry from before freshness was recorded is asked about once.
  return !Number.isFinite(until) || until <= now;
}

function storedValidators(response: Response): Validators {
  return { etag: response.headers.get(ETAG), lastModified: response.headers.get(LAST_MODIFIED) };
}

function sameValidators(a: Validators, b: Validators): boolean {
  if (a.etag !== null || b.etag !== null) return a.etag === b.etag;
  return a.lastModified !== null && a.lastModified === b.lastModified;
}

/** The bytes as an image, or the failure that says why they are not one. */
export async function imageBlobOf(bytes: Uint8Array, url: string): Promise<Blob> {
  const format = imageFormatOf(bytes);
  if (!format) {
    throw new PlatformError(
      'bad-response',
      bytes.length === 0 ? `${url} answered no bytes` : `${url} did not answer an image`,
    );
  }
  return Promise.resolve(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: format.mime }));
}

export class ImageStoreWeb implements ImageStorePort {
  constructor(
    private readonly _caches: CacheStorage = globalThis.caches,
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
    private readonly _now: () => number = Date.now,
    private readonly _idleTimeoutMs = transfers.imageIdleTimeoutMs,
  ) {}

  async getFile(url: string, options: ImageLoadOptions = {}): Promise<CachedImageFile> {
    const target = requireWebAddress(url);
    const pinned = await this._pinnedMatch(target.href);
    if (pinned) return new BlobImageFile(await pinned.blob());
    const hit = await this._match(target.href);
    if (hit) return new BlobImageFile(await hit.blob(), isStale(hit, this._now()));
    if (options.storedOnly) throw new PlatformError('not-found', `No stored image for ${url}`);
    const answer = await this._download(target, url, options.headers ?? {}, options.signal);
    if (answer.kind !== 'image') throw new PlatformError('bad-response', `${url}: an unasked 304`);
    const cache = await this._open();
    await cache.put(target.href, stored(answer.blob, answer.freshUntil, answer.validators));
    return new BlobImageFile(answer.blob);
  }

  async revalidate(url: string, options: ImageLoadOptions = {}): Promise<CachedImageFile | null> {
    const target = requireWebAddress(url);
    const cache = await this._open();
    const hit = await cache.match(target.href);
    if (!hit) return this.getFile(url, options);
    const validators = storedValidators(hit);
    const conditional = conditionalHeaders(validators);
    let answer: Answer;
    try {
      answer = await this._download(
        target,
        url,
        { ...options.headers, ...conditional },
        options.signal,
      );
    } catch (error) {
      // A host elsewhere may refuse the conditional headers in its CORS preflight (a network
      // error here): ask once more without them and compare the validators ourselves.
      if (!(error instanceof PlatformError && error.code === 'network')) throw error;
      if (Object.keys(conditional).length === 0) throw error;
      answer = await this._download(target, url, options.headers ?? {}, options.signal);
      if (answer.kind === 'image' && sameValidators(answer.validators, validators)) {
        answer = { kind: 'unchanged', freshUntil: answer.freshUntil };
      }
    }
    if (answer.kind === 'unchanged') {
      await cache.put(target.href, stored(await hit.blob(), answer.freshUntil, validators));
      return null;
    }
    await cache.put(target.href, stored(answer.blob, answer.freshUntil, answer.validators));
    return new BlobImageFile(answer.blob);
  }

  async keepPinned(urls: readonly string[], options: KeepPinnedOptions = {}): Promise<string[]> {
    const pinned = await this._open(PINNED_CACHE_NAME);
    const wanted = new Map<string, string>();
    const failed: string[] = [];
    for (const url of urls) {
      try {
        wanted.set(requireWebAddress(url).href, url);
      } catch {
        failed.push(url);
      }
    }
    const have = new Set<string>();
    for (const request of await pinned.keys()) {
      if (wanted.has(request.url)) have.add(request.url);
      else await pinned.delete(request);
    }
    const missing = [...wanted].filter(([href]) => !have.has(href));
    await runPinSteps(
      missing,
      async ([href, url]) => {
        try {
          const hit = await (await this._open()).match(href);
          let blob: Blob;
          if (hit) blob = await hit.blob();
          else {
            const answer = await this._download(new URL(href), url, {});
            if (answer.kind !== 'image') throw new Error('an unasked 304');
            blob = answer.blob;
          }
          await pinned.put(
            href,
            stored(blob, Number.POSITIVE_INFINITY, validatorsOf(new Headers())),
          );
        } catch {
          failed.push(url);
        }
      },
      options.schedule,
    );
    return failed;
  }

  private async _download(
    target: URL,
    url: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<Answer> {
    const guard = transferGuard(this._idleTimeoutMs, signal);
    try {
      let response: Response;
      try {
        // Freshness is ours to judge: the browser's HTTP cache would answer from a copy
        // the host allowed to be kept for a year.
        // One hop at a time: the headers stay on their origin, plain http is never followed.
        response = (
          await guardedGet(target.href, {
            headers: headers,
            signal: guard.signal,
            fetch: this._fetch,
          })
        ).response;
      } catch (error) {
        if (guard.signal.aborted) throw guard.reason();
        throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
      }
      const freshUntil = freshUntilOf(response.headers, this._now());
      if (response.status === 304) {
        void response.body?.cancel().catch(() => undefined);
        return { kind: 'unchanged', freshUntil };
      }
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpStatusError(response.status, url);
      }
      let bytes: Uint8Array;
      try {
        bytes = await readBody(response, () => guard.touch());
      } catch (error) {
        if (guard.signal.aborted) throw guard.reason();
        throw new PlatformError('network', `Reading ${url} failed: ${errorText(error)}`);
      }
      const blob = await imageBlobOf(bytes, url);
      return { kind: 'image', blob, freshUntil, validators: validatorsOf(response.headers) };
    } finally {
      guard.dispose();
    }
  }

  private async _pinnedMatch(href: string): Promise<Response | undefined> {
    if (!this._caches) return undefined;
    return this._match(href, PINNED_CACHE_NAME);
  }

  /**
   * One look in one cache: a single call to the browser, where opening and then matching takes
   * two (and every image a grid shows starts with these looks). An absent cache is not created.
   */
  private async _match(href: string, cacheName = IMAGE_CACHE_NAME): Promise<Response | undefined> {
    try {
      return await this._caches.match(href, { cacheName });
    } catch (error) {
      throw new PlatformError('unavailable', `Cache Storage is not available: ${errorText(error)}`);
    }
  }

  async removeFile(url: string): Promise<void> {
    const cache = await this._open();
    await cache.delete(requireWebAddress(url).href);
  }

  async clear(): Promise<void> {
    if (!this._caches) return;
    await this._caches.delete(IMAGE_CACHE_NAME);
  }

  async sizeOutsideFiles(): Promise<number> {
    // `has` first: opening would create the cache just to measure it.
    if (!this._caches || !(await this._caches.has(IMAGE_CACHE_NAME))) return 0;
    let total = 0;
    for (const response of await (await this._open()).matchAll()) {
      total += (await response.blob()).size;
    }
    return total;
  }

  async pinnedSize(): Promise<number> {
    if (!this._caches || !(await this._caches.has(PINNED_CACHE_NAME))) return 0;
    let total = 0;
    for (const response of await (await this._open(PINNED_CACHE_NAME)).matchAll()) {
      total += (await response.blob()).size;
    }
    return total;
  }

  private async _open(name = IMAGE_CACHE_NAME): Promise<Cache> {
    // Cache Storage exists only in secure contexts (https, localhost).
    try {
      return await this._caches.open(name);
    } catch (error) {
      throw new PlatformError('unavailable', `Cache Storage is not available: ${errorText(error)}`);
    }
  }
}
