/**
 * The app's one image cache. The disk side (the platform's image store) keeps a file per
 * address; the memory side here keeps, per address, what an <img> can show at once, so a
 * tile that scrolls back in shows its image without a sweep or a request.
 *
 * Memory stays bounded: an address is pinned while a card shows it (`retain`) or a screen
 * has precached it (`precacheImage` until `evictImage`); of the rest only the most recently
 * used `maxIdle` stay. Decoded pixels are held only for precached addresses; everything
 * else is decoded by the <img> elements on screen, which the virtualised grids keep few.
 *
 * Loads share a few slots (so a host that hangs cannot take every connection the browser has
 * for it), cards on screen ahead of precaches. A card that goes away before its image came
 * cancels the load unless someone else still wants it. A file past its age is shown at once
 * and asked about in the background; when the host has a new image, the cards showing the
 * address are told (`onChange`).
 */
import { transfers } from '../config/transfers.ts';
import { PlatformError } from '../platform/errors.ts';
import type {
  CachedImageFile,
  ImageStorePort,
  KeepPinnedOptions,
} from '../platform/image_store.ts';
import { platform } from '../platform/index.ts';

/**
 * Cards on screen go first; precaches and revalidations after them, and warm-ups with them
 * unless loads are held (see `holdLoads`).
 */
export type LoadPriority = 'visible' | 'ahead' | 'warm';

interface QueuedTask {
  priority: LoadPriority;
  start: () => void;
}

/** At most `limit` tasks at once, visible ones first; 'warm' ones wait while held back. */
export class LoadQueue {
  private readonly _waiting: QueuedTask[] = [];
  private _running = 0;
  private _warmHeld = false;
  constructor(private readonly _limit: number) {}

  /** While true, no queued 'warm' task starts; the others still do. */
  holdWarm(held: boolean): void {
    this._warmHeld = held;
    if (!held) this._next();
  }

  get running(): number {
    return this._running;
  }

  /** Runs `task` when a slot is free; aborting `signal` before then drops it. */
  run<T>(
    priority: LoadPriority,
    task: () => Promise<T>,
    signal?: AbortSignal,
  ): { promise: Promise<T>; promote: () => void } {
    let queued: QueuedTask | null = null;
    const promise = new Promise<T>((resolve, reject) => {
      const start = () => {
        signal?.removeEventListener('abort', onAbort);
        this._running += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            this._running -= 1;
            this._next();
          });
      };
      const onAbort = () => {
        const at = queued ? this._waiting.indexOf(queued) : -1;
        if (at < 0) return;
        this._waiting.splice(at, 1);
        reject(cancelled());
      };
      if (signal?.aborted) {
        reject(cancelled());
        return;
      }
      queued = { priority, start };
      signal?.addEventListener('abort', onAbort, { once: true });
      this._waiting.push(queued);
      this._next();
    });
    return {
      promise,
      promote: () => {
        if (queued) queued.priority = 'visible';
      },
    };
  }

  private _next(): void {
    while (this._running < this._limit && this._waiting.length > 0) {
      let at = this._waiting.findIndex((task) => task.priority === 'visible');
      if (at < 0)
        at = this._waiting.findIndex((task) => !this._warmHeld || task.priority !== 'warm');
      if (at < 0) return;
      const [task] = this._waiting.splice(at, 1);
      task!.start();
    }
  }
}

const cancelled = () => new PlatformError('cancelled', 'The image is no longer wanted');

/** How long a failed load answers precaches of the same address without a new request. */
export const RECENT_FAILURE_MS = 3_000;

interface Pending {
  promise: Promise<CachedImageFile>;
  controller: AbortController;
  promote: () => void;
  /** Callers that may cancel; the load is aborted when the last one does. */
  cancellable: number;
  /** A caller that cannot cancel is waiting: the load always runs to its end. */
  kept: boolean;
}

interface Entry {
  file: CachedImageFile | null;
  pending: Pending | null;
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
  private readonly _queue: LoadQueue;
  /** Addresses asked about once in this run: a stale file is revalidated only once. */
  private readonly _revalidated = new Set<string>();
  private readonly _changeListeners = new Map<string, Set<(src: string) => void>>();
  /** Loads of screens (cards, precaches) on their way from the store. */
  private _loadsInFlight = 0;
  /**
   * Addresses whose load just failed, with when: a precache asked for one a moment later (a
   * window moving after its card's load failed) is answered with that failure, not a request.
   */
  private readonly _recentFailures = new Map<string, { error: Error; at: number }>();
  private _settled: (() => void)[] = [];
  /** Answers that came after a clear, oldest first: shown by their callers, held by no entry. */
  private readonly _orphans: CachedImageFile[] = [];

  constructor(
    private readonly _store: () => ImageStorePort,
    private readonly _maxIdle = DEFAULT_MAX_IDLE,
    private readonly _decode: (src: string) => Promise<HTMLImageElement | null> = decode,
    concurrency = transfers.imageConcurrency,
  ) {
    this._queue = new LoadQueue(Math.max(1, concurrency));
  }

  /** What an <img> can show for the address right now, or null. */
  srcNow(url: string): string | null {
    return this._entries.get(url)?.file?.src ?? null;
  }

  /**
   * The address shown from memory, loading it from disk (downloading if absent) first, ahead
   * of precaches. Aborting `signal` gives the load up; it rejects with a 'cancelled' error.
   */
  async load(url: string, signal?: AbortSignal): Promise<string> {
    return (await this._fileOf(url, 'visible', signal)).src;
  }

  /** Calls `listener` with the new address to show when the host sent a new image for `url`. */
  onChange(url: string, listener: (src: string) => void): () => void {
    let set = this._changeListeners.get(url);
    if (!set) {
      set = new Set();
      this._changeListeners.set(url, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._changeListeners.delete(url);
    };
  }

  /**
   * The image of the address could not be shown (its bytes do not decode): the file is
   * removed, so the next load asks the host again.
   */
  async discard(url: string): Promise<void> {
    const entry = this._entries.get(url);
    if (entry) {
      entry.file?.release();
      entry.file = null;
      if (entry.users === 0 && entry.holds === 0) this._drop(url, entry);
    }
    await this._store().removeFile(url);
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
   * could show); the returned call lets them go. Precaches are not held. Warm-ups still read
   * what is stored, but their downloads wait too: a window running ahead of a fling asks for a
   * new address every frame, and each download is main-thread work in the frames the fling
   * needs.
   */
  holdLoads(): () => void {
    this._loadHolds += 1;
    this._queue.holdWarm(true);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._loadHolds -= 1;
      if (this._loadHolds > 0) return;
      this._queue.holdWarm(false);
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

  /**
   * Resolves once no load a screen asked for is on its way, so background work (pinning)
   * can let the images the user is looking at go first.
   */
  whenLoadsSettled(): Promise<void> {
    if (this._loadsInFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this._settled.push(resolve));
  }

  private _loadEnded(): void {
    this._loadsInFlight -= 1;
    if (this._loadsInFlight > 0) return;
    const settled = this._settled;
    this._settled = [];
    for (const resolve of settled) resolve();
  }

  /** Loads and decodes the image and keeps it until `evictImage`; rejects when it cannot. */
  async precacheImage(url: string): Promise<void> {
    const entry = this._entry(url);
    entry.holds += 1;
    try {
      const file = await this._fileOf(url, 'ahead');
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
    const file = await this._fileOf(url, 'warm');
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
  getSingleFile(url: string, signal?: AbortSignal): Promise<CachedImageFile> {
    return this._store().getFile(url, signal ? { signal } : {});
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
      this._revalidated.delete(url);
      if (entry.users === 0 && entry.holds === 0) this._entries.delete(url);
    }
    this._recentFailures.clear();
    for (const file of this._orphans.splice(0)) file.release();
    this._generation += 1;
    await this._store().clear();
  }

  /**
   * Keeps exactly these addresses in the disk store's pinned part, which `clear` leaves and
   * every load looks in first; resolves with the addresses that could not be pinned.
   */
  keepPinned(urls: readonly string[], options?: KeepPinnedOptions): Promise<string[]> {
    return this._store().keepPinned(urls, options);
  }

  /** Bytes of the offline copies of the favourites' images. */
  pinnedSize(): Promise<number> {
    return this._store().pinnedSize();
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

  private _fileOf(
    url: string,
    priority: LoadPriority,
    signal?: AbortSignal,
  ): Promise<CachedImageFile> {
    const entry = this._entry(url);
    if (entry.file) return Promise.resolve(entry.file);
    if (priority !== 'visible' && !entry.pending) {
      const failed = this._recentFailures.get(url);
      if (failed && performance.now() - failed.at < RECENT_FAILURE_MS) {
        return Promise.reject(failed.error);
      }
    }
    const pending = entry.pending ?? this._startLoad(url, entry, priority);
    if (priority === 'visible') pending.promote();
    if (!signal) {
      pending.kept = true;
      return pending.promise;
    }
    if (signal.aborted) return Promise.reject(cancelled());
    pending.cancellable += 1;
    return new Promise<CachedImageFile>((resolve, reject) => {
      const onAbort = () => {
        pending.cancellable -= 1;
        if (pending.cancellable === 0 && !pending.kept) {
          // Whoever asks next starts afresh rather than joining a load that is going away.
          if (entry.pending === pending) entry.pending = null;
          pending.controller.abort();
        }
        reject(cancelled());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      pending.promise.then(
        (file) => {
          signal.removeEventListener('abort', onAbort);
          resolve(file);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private _keepOrphan(file: CachedImageFile): void {
    this._orphans.push(file);
    while (this._orphans.length > this._maxIdle) this._orphans.shift()!.release();
  }

  private _rememberFailure(url: string, error: Error): void {
    const now = performance.now();
    // Oldest first: what has run out goes, so the record stays as small as the last moments.
    for (const [old, { at }] of this._recentFailures) {
      if (now - at < RECENT_FAILURE_MS) break;
      this._recentFailures.delete(old);
    }
    this._recentFailures.delete(url);
    this._recentFailures.set(url, { error, at: now });
  }

  private _startLoad(url: string, entry: Entry, priority: LoadPriority): Pending {
    const generation = this._generation;
    const controller = new AbortController();
    let promote = () => undefined as void;
    let promoted = priority === 'visible';
    // A stored file is read at once; only a download waits for one of the shared slots.
    this._loadsInFlight += 1;
    const loaded = this._store()
      .getFile(url, { storedOnly: true })
      .catch((error: unknown) => {
        if (!(error instanceof PlatformError && error.code === 'not-found')) throw error;
        const queued = this._queue.run(
          promoted ? 'visible' : priority,
          () => this._store().getFile(url, { signal: controller.signal }),
          controller.signal,
        );
        promote = queued.promote;
        return queued.promise;
      })
      .finally(() => this._loadEnded());
    const promise: Promise<CachedImageFile> = loaded.then(
      (file) => {
        if (entry.pending === pending) entry.pending = null;
        this._recentFailures.delete(url);
        if (generation !== this._generation) {
          // Cleared meanwhile: the caller still shows this answer, but no card built from now
          // on is given it; it is given up once later ones push it out.
          this._keepOrphan(file);
          return file;
        }
        // Every file is held by an entry, so memory's own limit gives it up again: a load
        // whose entry went meanwhile (a card gone, a file removed) files it anew, and a
        // second answer for an address that has one gives way to it.
        const holder = this._entries.get(url) ?? this._entry(url);
        if (holder.file) {
          if (holder.file !== file) file.release();
          return holder.file;
        }
        holder.file = file;
        this._trim();
        if (file.stale) this._revalidate(url);
        return file;
      },
      (error: unknown) => {
        if (entry.pending === pending) entry.pending = null;
        if (!(error instanceof PlatformError && error.code === 'cancelled')) {
          this._rememberFailure(url, error instanceof Error ? error : new Error(String(error)));
        }
        // Not kept as an entry: a card's next ask, or a precache a moment later, tries again.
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
    // Every caller handles its own copy; this one only must not be reported unhandled.
    promise.catch(() => undefined);
    const pending: Pending = {
      promise,
      controller,
      promote: () => {
        promoted = true;
        promote();
      },
      cancellable: 0,
      kept: false,
    };
    entry.pending = pending;
    return pending;
  }

  /** Asks the host about a stale file once per run; a new image replaces it everywhere. */
  private _revalidate(url: string): void {
    if (this._revalidated.has(url)) return;
    this._revalidated.add(url);
    const generation = this._generation;
    this._queue
      .run('ahead', () => this._store().revalidate(url))
      .promise.then(
        (file) => {
          if (!file) return;
          const entry = this._entries.get(url);
          if (!entry?.file || generation !== this._generation) {
            file.release();
            return;
          }
          entry.file.release();
          entry.file = file;
          if (entry.decoded) {
            entry.decoded.src = '';
            entry.decoded = null;
            if (entry.holds > 0) {
              void this._decode(file.src).then(
                (image) => {
                  if (entry.holds > 0 && entry.file === file) entry.decoded = image;
                },
                () => undefined,
              );
            }
          }
          for (const listener of [...(this._changeListeners.get(url) ?? [])]) listener(file.src);
        },
        // Offline or a bad answer: the stale file keeps showing.
        () => undefined,
      );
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
