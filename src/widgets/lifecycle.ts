import { useEffect, useRef } from 'react';

/**
 * Runs once when the screen is created. React's development double-mount keeps refs, so the
 * guard keeps one screen view per creation there too.
 */
export function useCreation(onCreate: () => void): void {
  const created = useRef(false);
  const callback = useRef(onCreate);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    callback.current();
  }, []);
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
