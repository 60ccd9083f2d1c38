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
