/**
 * The app's one image cache. The disk side (the platform's image store) keeps a file per
 * address; the memory side here keeps, per address, what an <img> can show at once, so a
 * tile that scrolls back in shows its image without a sweep or a request.
 *
 * Memory stays bounded: an address is pinned while a card shows it (`retain`) or a screen
 * has precached it (`precacheImage` until `evictImage`); of the rest only the most recently
 * used `maxIdle` stay. Decoded pixels are held only for precached addresses; everything
 * else is decoded by the <img> elements on screen, which the virtualised grids keep few.
 */
import type { CachedImageFile, ImageStorePort } from '../platform/image_store.ts';
import { platform } from '../platform/index.ts';

interface Entry {
  file: CachedImageFile | null;
  pending: Promise<CachedImageFile> | null;
  /** Cards showing it. */
  users: number;
  /** Precaches not yet evicted. */
  holds: number;
  decoded: HTMLImageElement | null;
}

export interface ImageCacheStats {
  /** Addresses with something in memory. */
  entries: number;
  /** Addresses pinned by a card or a precache. */
  pinned: number;
  /** Pixels held decoded by precaches, as bytes (4 per pixel). */
  decodedBytes: number;
}

export const DEFAULT_MAX_IDLE = 120;

async function decode(src: string): Promise<HTMLImageElement | null> {
  if (typeof Image === 'undefined') return null;
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  if (typeof image.decode === 'function') await image.decode();
  return image;
}

export class ImageCache {
  private readonly _entries = new Map<string, Entry>();
  /** Counts clears, so an answer from before one is not kept. */
  private _generation = 0;
  private _loadHolds = 0;
  private readonly _waitingLoads = new Set<() => void>();

  constructor(
    private readonly _store: () => ImageStorePort,
    private readonly _maxIdle = DEFAULT_MAX_IDLE,
    private readonly _decode: (src: string) => Promise<HTMLImageElement | null> = decode,
  ) {}

  /** What an <img> can show for the address right now, or null. */
  srcNow(url: string): string | null {
    return this._entries.get(url)?.file?.src ?? null;
  }

  /** The address shown from memory, loading it from disk (downloading if absent) first. */
  async load(url: string): Promise<string> {
    return (await this._fileOf(url)).src;
  }

  /** Pins the address while a card shows it; the returned call unpins it. */
  retain(url: string): () => void {
    const entry = this._entry(url);
    entry.users += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      entry.users -= 1;
      this._trim();
    };
  }

  /**
   * Holds back the loads cards ask for (a fast fling: its tiles are gone before an image
   * could show); the returned call lets them go. Precaches are not held.
   */
  holdLoads(): () => void {
    this._loadHolds += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._loadHolds -= 1;
      if (this._loadHolds > 0) return;
      const waiting = [...this._waitingLoads];
      this._waitingLoads.clear();
      for (const start of waiting) start();
    };
  }

  /** Runs `start` now, or once loads are let go; the returned call cancels it if not yet run. */
  whenLoadsAllowed(start: () => void): () => void {
    if (this._loadHolds === 0) {
      start();
      return () => undefined;
    }
    const run = () => start();
    this._waitingLoads.add(run);
    return () => void this._waitingLoads.delete(run);
  }

  /** Loads and decodes the image and keeps it until `evictImage`; rejects when it cannot. */
  async precacheImage(url: string): Promise<void> {
    const entry = this._entry(url);
    entry.holds += 1;
    try {
      const file = await this._fileOf(url);
      if (entry.holds > 0 && !entry.decoded) {
        const image = await this._decode(file.src);
        // Evicted while decoding: nothing is to be held.
        if (entry.holds > 0 && this._entries.get(url) === entry) entry.decoded = image;
      }
    } catch (error) {
      entry.holds = Math.max(0, entry.holds - 1);
      this._trim();
      throw error;
    }
  }

  /**
   * Loads the image into memory and decodes it once, holding nothing: it is the most recently
   * used idle entry, kept until the cache's own limit pushes it out. Rejects when it cannot
   * be had. For a window that never evicts, so its screen cannot pin memory without bound.
   */
  async warmImage(url: string): Promise<void> {
    const file = await this._fileOf(url);
    await this._decode(file.src);
  }

  /** Lets go of one precache of the address. */
  evictImage(url: string): void {
    const entry = this._entries.get(url);
    if (!entry || entry.holds === 0) return;
    entry.holds -= 1;
    if (entry.holds === 0 && entry.decoded) {
      entry.decoded.src = '';
      entry.decoded = null;
    }
    this._trim();
  }

  /** The file of the address on disk, downloading it when absent; the caller releases it. */
  getSingleFile(url: string, headers?: Record<string, string>): Promise<CachedImageFile> {
    return this._store().getFile(url, headers);
  }

  /** Removes the file of the address, and its image from memory unless one is on screen. */
  async removeFile(url: string): Promise<void> {
    const entry = this._entries.get(url);
    if (entry && entry.users === 0 && entry.holds === 0) this._drop(url, entry);
    await this._store().removeFile(url);
  }

  /** Forgets what memory holds for an address whose file has gone (the cache was cleared). */
  invalidate(url: string): void {
    const entry = this._entries.get(url);
    if (!entry?.file) return;
    entry.file.release();
    entry.file = null;
    if (entry.users === 0 && entry.holds === 0) this._entries.delete(url);
  }

  /**
   * Empties the disk store and drops every image memory holds, so no card built from now on
   * is given a file or blob address that has gone; it loads the image anew. An <img> already
   * on screen keeps the pixels it has.
   */
  async clear(): Promise<void> {
    for (const [url, entry] of [...this._entries]) {
      entry.file?.release();
      entry.file = null;
      if (entry.decoded) entry.decoded.src = '';
      entry.decoded = null;
      // A download still running was started for the old store: its answer is not kept.
      entry.pending = null;
      if (entry.users === 0 && entry.holds === 0) this._entries.delete(url);
    }
    this._generation += 1;
    await this._store().clear();
  }

  /**
   * Keeps exactly these addresses in the disk store's pinned part, which `clear` leaves and
   * every load looks in first; resolves with the addresses that could not be pinned.
   */
  keepPinned(urls: readonly string[]): Promise<string[]> {
    return this._store().keepPinned(urls);
  }

  /** Bytes the disk store holds beyond the directories Clear Cache walks itself. */
  size(): Promise<number> {
    return this._store().sizeOutsideFiles();
  }

  stats(): ImageCacheStats {
    let pinned = 0;
    let decodedBytes = 0;
    for (const entry of this._entries.values()) {
      if (entry.users > 0 || entry.holds > 0) pinned += 1;
      if (entry.decoded)
        decodedBytes += entry.decoded.naturalWidth * entry.decoded.naturalHeight * 4;
    }
    return { entries: this._entries.size, pinned, decodedBytes };
  }

  private _entry(url: string): Entry {
    let entry = this._entries.get(url);
    if (entry) {
      // Most recently used last: the idle ones dropped first are the oldest.
      this._entries.delete(url);
    } else {
      entry = { file: null, pending: null, users: 0, holds: 0, decoded: null };
    }
    this._entries.set(url, entry);
    return entry;
  }

  private _fileOf(url: string): Promise<CachedImageFile> {
    const entry = this._entry(url);
    if (entry.file) return Promise.resolve(entry.file);
    if (!entry.pending) {
      const generation = this._generation;
      const pending = this._store()
        .getFile(url)
        .then(
          (file) => {
            if (entry.pending === pending) entry.pending = null;
            if (this._entries.get(url) !== entry || entry.file || generation !== this._generation) {
              // Dropped (or cleared) meanwhile: this answer is still good for the caller.
              return file;
            }
            entry.file = file;
            this._trim();
            return file;
          },
          (error: unknown) => {
            if (entry.pending === pending) entry.pending = null;
            // A failure is not remembered: the next ask tries again.
            if (
              this._entries.get(url) === entry &&
              !entry.file &&
              entry.users === 0 &&
              entry.holds === 0
            )
              this._entries.delete(url);
            throw error;
          },
        );
      entry.pending = pending;
    }
    return entry.pending;
  }

  private _trim(): void {
    let idle = 0;
    for (const entry of this._entries.values()) {
      if (entry.users === 0 && entry.holds === 0 && !entry.pending) idle += 1;
    }
    if (idle <= this._maxIdle) return;
    for (const [url, entry] of this._entries) {
      if (idle <= this._maxIdle) break;
      if (entry.users === 0 && entry.holds === 0 && !entry.pending) {
        this._drop(url, entry);
        idle -= 1;
      }
    }
  }

  private _drop(url: string, entry: Entry): void {
    entry.file?.release();
    entry.file = null;
    if (entry.decoded) entry.decoded.src = '';
    entry.decoded = null;
    this._entries.delete(url);
  }
}

const caches = new WeakMap<ImageStorePort, ImageCache>();

/** The one cache of the app, over the platform's image store. */
export function imageCache(): ImageCache {
  const store = platform().imageStore;
  let cache = caches.get(store);
  if (!cache) {
    cache = new ImageCache(() => store);
    caches.set(store, cache);
  }
  return cache;
}
