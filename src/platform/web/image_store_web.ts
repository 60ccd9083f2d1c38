/**
 * Image files in the browser: one Cache Storage cache, keyed by the image's address, and a
 * second one for the pinned files, which Clear Cache leaves alone. The caches are opened
 * again on every call, so a cleared store simply starts anew.
 */
import { errorText, PlatformError } from '../errors.ts';
import { HttpStatusError } from '../http.ts';
import type { CachedImageFile, ImageStorePort } from '../image_store.ts';
import { requireWebAddress } from '../shared/web_address.ts';

export const IMAGE_CACHE_NAME = 'zerlune-images';
export const PINNED_CACHE_NAME = 'zerlune-pinned-images';

class BlobImageFile implements CachedImageFile {
  readonly path = null;
  readonly src: string;
  private _released = false;
  constructor(private readonly _blob: Blob) {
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

/** Kept as a plain 200 of its bytes: a cached answer must not depend on the headers it came with. */
function stored(blob: Blob): Response {
  return new Response(blob, {
    headers: { 'content-type': blob.type || 'application/octet-stream' },
  });
}

export class ImageStoreWeb implements ImageStorePort {
  constructor(
    private readonly _caches: CacheStorage = globalThis.caches,
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
  ) {}

  async getFile(url: string, headers: Record<string, string> = {}): Promise<CachedImageFile> {
    const target = requireWebAddress(url);
    const pinned = await this._pinnedMatch(target.href);
    if (pinned) return new BlobImageFile(await pinned.blob());
    const cache = await this._open();
    const hit = await cache.match(target.href);
    if (hit) return new BlobImageFile(await hit.blob());
    const blob = await this._download(target, url, headers);
    await cache.put(target.href, stored(blob));
    return new BlobImageFile(blob);
  }

  async keepPinned(urls: readonly string[]): Promise<string[]> {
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
    for (const [href, url] of wanted) {
      if (have.has(href)) continue;
      try {
        const hit = await (await this._open()).match(href);
        const blob = hit ? await hit.blob() : await this._download(new URL(href), url, {});
        await pinned.put(href, stored(blob));
      } catch {
        failed.push(url);
      }
    }
    return failed;
  }

  private async _download(
    target: URL,
    url: string,
    headers: Record<string, string>,
  ): Promise<Blob> {
    let response: Response;
    try {
      response = await this._fetch(target.href, { headers, redirect: 'follow' });
    } catch (error) {
      throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
    }
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }
    return response.blob();
  }

  private async _pinnedMatch(href: string): Promise<Response | undefined> {
    // `has` first: opening would create the pinned cache just to look in it.
    if (!this._caches || !(await this._caches.has(PINNED_CACHE_NAME))) return undefined;
    return (await this._open(PINNED_CACHE_NAME)).match(href);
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
