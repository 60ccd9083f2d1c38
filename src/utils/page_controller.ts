/**
 * The position of the main screen's pages as a number that animates between page indices.
 * Moving from page a to b passes every page in between, so each becomes current in turn.
 */
import { Listeners } from '../base/listeners.ts';

export type Curve = (t: number) => number;

export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

export class PageController {
  private _page: number;
  private readonly _listeners = new Listeners();
  private _frame: number | null = null;
  private _target: number | null = null;

  constructor(readonly initialPage: number) {
    this._page = initialPage;
  }

  /** The current page value; a fraction while an animation runs. */
  get page(): number {
    return this._page;
  }

  /** The page an animation is heading for, else the page itself. */
  get targetPage(): number {
    return this._target ?? roundPage(this._page);
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  animateToPage(target: number, durationMs: number, curve: Curve = easeInOut): Promise<void> {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    const from = this._page;
    const start = performance.now();
    this._target = target;
    return new Promise((resolve) => {
      const step = (now: number): void => {
        // A frame's time is when the frame began, which can be before this call on a busy
        // page: t below 0 would swing the page back past its start.
        const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / durationMs));
        this._set(from + (target - from) * curve(t));
        if (t < 1) this._frame = requestAnimationFrame(step);
        else {
          this._frame = null;
          this._target = null;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  /** Stops a running animation; listeners are released by their own unsubscribe. */
  dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._target = null;
  }

  private _set(value: number): void {
    this._page = value;
    this._listeners.emit();
  }
}

/** Halves away from zero, as the page index rule wants (Math.round goes up at -0.5). */
export function roundPage(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
