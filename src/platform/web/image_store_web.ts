/**
 * Image files in the browser: one Cache Storage cache, keyed by the image's address. The
 * cache is opened again on every call, so a cleared store simply starts anew.
 */
import { errorText, PlatformError } from '../errors.ts';
import { HttpStatusError } from '../http.ts';
import type { CachedImageFile, ImageStorePort } from '../image_store.ts';
import { requireWebAddress } from '../shared/web_address.ts';

export const IMAGE_CACHE_NAME = 'zerlune-images';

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

export class ImageStoreWeb implements ImageStorePort {
  constructor(
    private readonly _caches: CacheStorage = globalThis.caches,
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
  ) {}

  async getFile(url: string, headers: Record<string, string> = {}): Promise<CachedImageFile> {
    const target = requireWebAddress(url);
    const cache = await this._open();
    const hit = await cache.match(target.href);
    if (hit) return new BlobImageFile(await hit.blob());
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
    const blob = await response.blob();
    // Stored as a plain 200 of its bytes: a cached answer must not depend on the headers it came with.
    await cache.put(
      target.href,
      new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }),
    );
    return new BlobImageFile(blob);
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

  private async _open(): Promise<Cache> {
    // Cache Storage exists only in secure contexts (https, localhost).
    try {
      return await this._caches.open(IMAGE_CACHE_NAME);
    } catch (error) {
      throw new PlatformError('unavailable', `Cache Storage is not available: ${errorText(error)}`);
    }
  }
}
