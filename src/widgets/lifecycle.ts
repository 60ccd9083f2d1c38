import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Whether a screen is on show. A screen built ahead of its push (while a finger rests on the
 * tile that opens it) is not yet: what its creation reports waits until it is shown.
 */
export class ScreenReveal {
  private readonly _waiting = new Set<() => void>();

  constructor(private _shown: boolean) {}

  get shown(): boolean {
    return this._shown;
  }

  /** Runs `callback` once shown; returns what cancels it. */
  whenShown(callback: () => void): () => void {
    if (this._shown) {
      callback();
      return () => undefined;
    }
    this._waiting.add(callback);
    return () => this._waiting.delete(callback);
  }

  /** The screen is on show. Its waiting work runs after the frame that shows it. */
  show(): void {
    if (this._shown) return;
    this._shown = true;
    const waiting = [...this._waiting];
    this._waiting.clear();
    if (waiting.length > 0) afterFirstFrame(() => waiting.forEach((callback) => callback()));
  }
}

/** Absent: the screen is on show from its creation. */
export const ScreenRevealContext = createContext<ScreenReveal | null>(null);

/**
 * Runs once when the screen is created, or for a screen built ahead of its push, once it is
 * shown. React's development double-mount keeps refs, so the guard keeps one screen view per
 * creation there too.
 */
export function useCreation(onCreate: () => void): void {
  const created = useRef(false);
  const callback = useRef(onCreate);
  const reveal = useContext(ScreenRevealContext);
  useEffect(() => {
    if (created.current) return;
    const create = () => {
      if (created.current) return;
      created.current = true;
      callback.current();
    };
    if (!reveal) {
      create();
      return;
    }
    return reveal.whenShown(create);
  }, [reveal]);
}

/** Runs after the first frame has been drawn. */
export function afterFirstFrame(callback: () => void): () => void {
  let cancelled = false;
  let inner = 0;
  const outer = requestAnimationFrame(() => {
    // The second frame callback runs once the first frame has been presented.
    inner = requestAnimationFrame(() => {
      if (!cancelled) callback();
    });
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(outer);
    cancelAnimationFrame(inner);
  };
}

/**
 * Runs when the main thread is next idle (within `timeoutMs` at the latest); where the browser
 * has no idle callbacks, shortly after.
 */
export function whenIdle(callback: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 50);
  return () => clearTimeout(handle);
}

/** A scroll this recent (ms) means the user is still moving something. */
export const STILL_AFTER_MS = 500;
let lastScroll = -Infinity;
let watchingScrolls = false;

/**
 * Runs in an idle moment once nothing has scrolled for `STILL_AFTER_MS`: work that can wait
 * (a page not on show building its tiles) must not land between the frames of a fling.
 */
export function whenIdleAndStill(callback: () => void): () => void {
  if (!watchingScrolls) {
    watchingScrolls = true;
    // Scroll events do not bubble; capture sees every scroller's.
    addEventListener('scroll', () => (lastScroll = performance.now()), {
      capture: true,
      passive: true,
    });
  }
  let cancel = () => {};
  const attempt = () => {
    const since = performance.now() - lastScroll;
    if (since >= STILL_AFTER_MS) {
      callback();
      return;
    }
    const timer = setTimeout(() => (cancel = whenIdle(attempt)), STILL_AFTER_MS - since);
    cancel = () => clearTimeout(timer);
  };
  cancel = whenIdle(attempt);
  return () => cancel();
}
