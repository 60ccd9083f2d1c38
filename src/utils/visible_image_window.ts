/**
 * The visible-image windows of the browse grids. The wallpaper and widget grids precache the
 * images of some ten items around the first visible index (read from the grid's own rows,
 * or estimated from a fixed height per item where the grid gives none), and once more than 20 are
 * held evict the oldest outside the window. The depth-wall grid looks ahead instead: the next
 * sixteen previews, each asked for once in the screen's life and never evicted by it. Runs
 * may overlap; an address is recorded before its precache is awaited, so no two runs
 * precache it twice. While the user scrolls, a grid asks its window at most once per frame
 * (`OncePerFrameWindow`): a frame can carry several scroll events, and a run per event only
 * builds addresses and promises that the next event makes stale.
 */

export interface PrecacheTarget {
  precacheImage(url: string): Promise<void>;
  evictImage(url: string): void;
}

/** What a run reads of the catalogue: its length and the address preloaded for item i. */
export interface WindowSource {
  readonly count: number;
  lowAddress(index: number): string;
}

/** What a grid needs of its screen's window. */
export interface ImageWindow {
  /** The grid's scroll handler; the update is never consumed (pull-to-refresh sees it too). */
  onScrollUpdate(source: WindowSource, update: ScrollUpdate): void;
  /** Whether this update would move the window. */
  movesOn(update: ScrollUpdate): boolean;
  _preloadImages(source: WindowSource, index: number): Promise<void>;
  dispose(): void;
}

/** Where the members of the window family differ. */
export interface WindowParams {
  /** The estimate that turns a scroll offset into an item index. */
  pixelsPerItem: number;
  /** Written to the debug console, followed by the address, when a precache fails. */
  failurePrefix: string;
}

export const WALLPAPER_WINDOW: WindowParams = Object.freeze({
  pixelsPerItem: 200,
  failurePrefix: 'Failed to preload image: ',
});

export const WIDGET_WINDOW: WindowParams = Object.freeze({
  pixelsPerItem: 240,
  failurePrefix: 'Failed to preload widget image: ',
});

export const PIXELS_PER_WALLPAPER = 200;
export const WINDOW_BEFORE = 3;
export const WINDOW_AFTER = 6;
export const MAX_PRECACHED = 20;
export const SLOW_SCROLL_DELTA = 5;

/** The grid's real row geometry: what turns an offset into the index of its first tile. */
export interface RowGeometry {
  /** Pixels above the first row. */
  paddingStart: number;
  /** A row's height plus the gap below it. */
  rowExtent: number;
  columns: number;
}

export interface ScrollUpdate {
  /** Pixels from the top. */
  offset: number;
  /** When given, the index comes from these rows instead of the fixed estimate. */
  rows?: RowGeometry;
  /** Movement since the previous update; null when unknown (counts as 0). */
  delta: number | null;
  minExtent: number;
  maxExtent: number;
}

/**
 * The first tile of the row at the top of the viewport; without the grid's rows, the estimate
 * of a fixed height per item (which lags a grid of two short tiles per row).
 */
export function firstIndexOf(
  offset: number,
  pixelsPerItem = PIXELS_PER_WALLPAPER,
  rows?: RowGeometry,
): number {
  if (rows && rows.rowExtent > 0) {
    const row = Math.floor(Math.max(0, offset - rows.paddingStart) / rows.rowExtent);
    return row * Math.max(1, rows.columns);
  }
  return Math.floor(offset / pixelsPerItem);
}

/** Fast flings do not move the window; an end of the range or a slow update does. */
export function movesWindow(update: ScrollUpdate): boolean {
  return (
    update.offset === update.maxExtent ||
    update.offset === update.minExtent ||
    Math.abs(update.delta ?? 0) < SLOW_SCROLL_DELTA
  );
}

/** The window's first and last index, both clamped into the catalogue; null when it is empty. */
export function windowRange(firstIndex: number, count: number): [number, number] | null {
  if (count <= 0) return null;
  const clamp = (i: number) => Math.min(Math.max(i, 0), count - 1);
  return [clamp(firstIndex - WINDOW_BEFORE), clamp(firstIndex + WINDOW_AFTER)];
}

export class VisibleImageWindow implements ImageWindow {
  private readonly _preloadedImages = new Set<string>();
  private _visibleImages = new Set<string>();
  private _disposed = false;

  constructor(
    private readonly _cache: PrecacheTarget,
    private readonly _debug: (line: string) => void,
    private readonly _params: WindowParams = WALLPAPER_WINDOW,
  ) {}

  get preloadedImages(): ReadonlySet<string> {
    return this._preloadedImages;
  }

  get visibleImages(): ReadonlySet<string> {
    return this._visibleImages;
  }

  movesOn(update: ScrollUpdate): boolean {
    return movesWindow(update);
  }

  /** The grid's scroll handler; the update is never consumed (pull-to-refresh sees it too). */
  onScrollUpdate(source: WindowSource, update: ScrollUpdate): void {
    if (movesWindow(update))
      void this._preloadImages(
        source,
        firstIndexOf(update.offset, this._params.pixelsPerItem, update.rows),
      );
  }

  async _preloadImages(source: WindowSource, firstIndex: number): Promise<void> {
    if (this._disposed) return;
    const range = windowRange(firstIndex, source.count);
    if (!range) return;
    const [start, end] = range;
    this._updateVisibleImages(source, start, end);
    for (let i = start; i <= end && i < source.count; i++) {
      if (this._disposed) return;
      const address = source.lowAddress(i);
      if (this._preloadedImages.has(address)) continue;
      this._preloadedImages.add(address);
      try {
        await this._cache.precacheImage(address);
      } catch {
        this._debug(this._params.failurePrefix + address);
        this._preloadedImages.delete(address);
      }
      // Disposal has already evicted every recorded address, this one included.
      if (this._disposed) return;
    }
    this._cleanupInvisibleImages();
  }

  _updateVisibleImages(source: WindowSource, start: number, end: number): void {
    const next = new Set<string>();
    for (let i = start; i <= end && i < source.count; i++) next.add(source.lowAddress(i));
    this._visibleImages = next;
  }

  _cleanupInvisibleImages(): void {
    const invisible = [...this._preloadedImages].filter((a) => !this._visibleImages.has(a));
    const count = this._preloadedImages.size;
    if (count <= MAX_PRECACHED) return;
    for (const address of invisible.slice(0, count - MAX_PRECACHED)) {
      this._preloadedImages.delete(address);
      this._cache.evictImage(address);
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const address of this._preloadedImages) this._cache.evictImage(address);
    this._preloadedImages.clear();
    this._visibleImages = new Set();
  }
}

export const DEPTH_WALL_PIXELS_PER_ITEM = 240;
/** Items after the index in a depth-wall window: sixteen in all. */
export const DEPTH_WALL_AHEAD = 15;

/** The depth-wall window's first and last index; null when it is empty. */
export function depthWallRange(index: number, count: number): [number, number] | null {
  const start = Math.max(index, 0);
  if (count <= 0 || start > count - 1) return null;
  return [start, Math.min(start + DEPTH_WALL_AHEAD, count - 1)];
}

/**
 * The depth-wall member: every scroll update moves it, with no test of the ends or the speed.
 * That stays cheap on a fling because a run over addresses already recorded returns before
 * its first await, having asked for nothing. A failed address stays recorded, so it is not
 * tried again; nothing is evicted here, disposal included: the cache's own limit lets go.
 */
export class DepthWallImageWindow implements ImageWindow {
  private readonly _preloadedImages = new Set<string>();

  constructor(
    private readonly _cache: Pick<PrecacheTarget, 'precacheImage'>,
    private readonly _debug: (line: string) => void,
  ) {}

  get preloadedImages(): ReadonlySet<string> {
    return this._preloadedImages;
  }

  movesOn(): boolean {
    return true;
  }

  onScrollUpdate(source: WindowSource, update: ScrollUpdate): void {
    void this._preloadImages(source, firstIndexOf(update.offset, DEPTH_WALL_PIXELS_PER_ITEM));
  }

  async _preloadImages(source: WindowSource, index: number): Promise<void> {
    const range = depthWallRange(index, source.count);
    if (!range) return;
    const [start, end] = range;
    for (let i = start; i <= end; i++) {
      const address = source.lowAddress(i);
      if (this._preloadedImages.has(address)) continue;
      this._preloadedImages.add(address);
      try {
        await this._cache.precacheImage(address);
      } catch {
        this._debug('Failed to preload depth wallpaper image: ' + address);
      }
    }
  }

  dispose(): void {
    // Nothing to release: the screen holds none of what it preloaded.
  }
}

/** When a frame comes; the browser's animation frames unless a test gives its own. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A window asked at most once per frame: of the scroll updates a frame brings, the last one
 * that moves the window moves it, when the frame comes. Updates that would not move it leave
 * an earlier one of the same frame standing, so a slow step or an end is never lost.
 */
export class OncePerFrameWindow implements ImageWindow {
  private _pending: { source: WindowSource; update: ScrollUpdate } | null = null;
  private _frame: number | null = null;

  constructor(
    private readonly _inner: ImageWindow,
    private readonly _clock: FrameClock = animationFrames,
  ) {}

  movesOn(update: ScrollUpdate): boolean {
    return this._inner.movesOn(update);
  }

  onScrollUpdate(source: WindowSource, update: ScrollUpdate): void {
    if (!this._inner.movesOn(update)) return;
    this._pending = { source, update };
    this._frame ??= this._clock.request(() => {
      this._frame = null;
      const pending = this._pending;
      this._pending = null;
      if (pending) this._inner.onScrollUpdate(pending.source, pending.update);
    });
  }

  _preloadImages(source: WindowSource, index: number): Promise<void> {
    return this._inner._preloadImages(source, index);
  }

  dispose(): void {
    if (this._frame !== null) this._clock.cancel(this._frame);
    this._frame = null;
    this._pending = null;
    this._inner.dispose();
  }
}
