/**
 * Holds back image loads while a grid is flung fast: a tile that passes in a frame or two
 * would cost a request and a decode for nothing, and on a slow phone that work is what
 * drops the frames. Loads go ahead once the scroll slows down or stops.
 */

/** Faster than this (px/s) is a fling: some three screens a second on a phone. */
export const FLING_SPEED = 2500;
/** A fling with no scroll update for this long has stopped. */
export const FLING_SETTLE_MS = 120;

export interface LoadHolder {
  holdLoads(): () => void;
}

export class FlingHold {
  private _release: (() => void) | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lastTime: number | null = null;

  constructor(
    private readonly _holder: LoadHolder,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  get holding(): boolean {
    return this._release !== null;
  }

  /** One scroll update that moved `delta` px. */
  onScroll(delta: number): void {
    const now = this._now();
    const last = this._lastTime;
    this._lastTime = now;
    // The first update after a rest says nothing about speed.
    if (last === null) return;
    const speed = (Math.abs(delta) / Math.max(1, now - last)) * 1000;
    if (speed <= FLING_SPEED) {
      this.end();
      return;
    }
    this._release ??= this._holder.holdLoads();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => this.end(), FLING_SETTLE_MS);
  }

  /** Lets the held loads go. */
  end(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const release = this._release;
    this._release = null;
    release?.();
  }
}

/** After a fling, placeholders stay plain until the grid has rested this long (ms). */
export const PLACEHOLDER_REST_MS = 400;

/**
 * Keeps a grid's placeholders plain from a fling until the scroll has rested: a thumb flicking
 * again and again would otherwise start and stop every sweep on each flick, and each start
 * builds an animation and a layer per tile. Loads are not held by it (see `FlingHold`).
 */
export class PlainPlaceholders {
  private _on = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _mark: (plain: boolean) => void,
    private readonly _restMs = PLACEHOLDER_REST_MS,
  ) {}

  get plain(): boolean {
    return this._on;
  }

  /** A fling began or goes on. */
  flung(): void {
    if (!this._on) {
      this._on = true;
      this._mark(true);
    }
    this._rearm();
  }

  /** Any scroll update: once flung, the rest starts over. */
  onScroll(): void {
    if (this._on) this._rearm();
  }

  /** The sweeps may run again. */
  end(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (!this._on) return;
    this._on = false;
    this._mark(false);
  }

  private _rearm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => this.end(), this._restMs);
  }
}
