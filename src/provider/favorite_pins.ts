/**
 * Offline favourites: the images a favourite shows (a wallpaper's grid and mid-tier images, a
 * preset's preview) are kept in the image cache's pinned part, which Clear Cache leaves and
 * every load looks in first. The pins follow the favourites store: at start-up and on every
 * change the pinned part is made to hold exactly what the store's rows name. Following the
 * rows, rather than each details screen pinning its own item, keeps one writer of the pins
 * and mends what a crash or an offline start left behind. The store reads; the pins never do.
 */
import { errorText } from '../platform/errors.ts';
import type { SqlRow } from '../platform/sqlite.ts';
import { depthWallPreviewOf, textOf, widgetPreviewOf } from '../utils/favorite_rows.ts';
import { imageCache, type ImageCache } from '../utils/image_cache.ts';
import { log } from '../utils/log.ts';
import type { FavoritesStore } from './favorites_store.ts';
import { TaskLimiter } from '../utils/task_limiter.ts';

export interface FavoriteTables {
  wallfavs: readonly SqlRow[];
  widgetfavs: readonly SqlRow[];
  lockscreenfavs: readonly SqlRow[];
}

/** The addresses the favourites show, each once: what the tabs and the details headers load. */
export function pinnedAddresses(tables: FavoriteTables): string[] {
  const urls = new Set<string>();
  const add = (url: string) => {
    if (url !== '') urls.add(url);
  };
  for (const row of tables.wallfavs) {
    add(textOf(row.wallurllow));
    add(textOf(row.wallurlmid));
  }
  for (const row of tables.widgetfavs) add(widgetPreviewOf(row));
  for (const row of tables.lockscreenfavs) add(depthWallPreviewOf(row));
  return [...urls];
}

/**
 * How long a change waits before the pins follow it: the screen that made it loads its own
 * images first, and a burst of changes makes one pass.
 */
export const PIN_DELAY_MS = 1000;

/** Pins downloading at once: thousands of favourites must not crowd out the grid's images. */
export const PIN_CONCURRENCY = 2;
/**
 * How long a pin waits at most for the screens' own loads to end before it starts anyway;
 * a download that stalls must not hold the pins back for good.
 */
export const PIN_YIELD_MS = 3000;

export interface PinLog {
  developer(line: string): void;
}

export class FavoritePins {
  private _running: Promise<void> | null = null;
  private _again = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  // Callers of idle() waiting for the timer to fire or be stopped.
  private _waiting: (() => void)[] = [];
  // One limiter for every pass, so a pass folded into a running one shares its slots.
  private readonly _limiter = new TaskLimiter(PIN_CONCURRENCY, () => this._yieldToScreens());

  constructor(
    private readonly _store: FavoritesStore,
    private readonly _cache: () => ImageCache = imageCache,
    private readonly _log: PinLog = log,
  ) {}

  /**
   * Follows the store from now on and reconciles once, each `delayMs` after what called for
   * it (a burst of changes makes one pass); the call returned stops it.
   */
  start(delayMs = PIN_DELAY_MS): () => void {
    const schedule = () => {
      if (this._timer !== null) return;
      this._timer = setTimeout(() => {
        this._timer = null;
        void this.reconcile();
        this._wake();
      }, delayMs);
    };
    const stop = this._store.subscribe(schedule);
    schedule();
    return () => {
      stop();
      if (this._timer !== null) clearTimeout(this._timer);
      this._timer = null;
      this._wake();
    };
  }

  private _wake(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve();
  }

  /** Pins of the running pass not yet done (started or waiting for a slot). */
  get queued(): number {
    return this._limiter.active + this._limiter.waiting;
  }

  /** Resolves once no pass is running or waiting. */
  async idle(): Promise<void> {
    while (this._timer !== null || this._running) {
      if (this._running) await this._running;
      else await new Promise<void>((resolve) => this._waiting.push(resolve));
    }
  }

  /**
   * Makes the pins match the tables. A call during a run is folded into one more run after
   * it, so a burst of signals costs at most two and the last state always wins.
   */
  reconcile(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const run = (async () => {
      try {
        do {
          this._again = false;
          await this._once();
        } while (this._again);
      } finally {
        this._running = null;
      }
    })();
    this._running = run;
    return run;
  }

  /** Waits until the images the screens asked for have come, or `PIN_YIELD_MS` has passed. */
  private async _yieldToScreens(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this._cache().whenLoadsSettled(),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, PIN_YIELD_MS))),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _once(): Promise<void> {
    let tables: FavoriteTables;
    try {
      // All three read before anything changes: a failed read must not unpin a whole kind.
      await this._store.load();
      tables = this._store.lists;
    } catch (error) {
      this._log.developer('Error reading favourites for pinning: ' + errorText(error));
      return;
    }
    try {
      const failed = await this._cache().keepPinned(pinnedAddresses(tables), {
        schedule: (task) => this._limiter.run(task),
      });
      // Offline or gone: tried again with the next signal or start.
      for (const url of failed) this._log.developer('Failed to pin image: ' + url);
    } catch (error) {
      this._log.developer('Error pinning favourite images: ' + errorText(error));
    }
  }
}
