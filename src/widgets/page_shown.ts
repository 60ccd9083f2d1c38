/**
 * When the main screen's pages draw their bodies. Every page is created at start (its screen
 * view, reads and fetches run then), but only the page on show draws its body for the first
 * frame; the others follow after it has painted, one page per idle moment, so no start-up task
 * holds them all and their images wait. A page the user turns to before its turn draws at
 * once. Once drawn, a body stays.
 */
import { createContext, startTransition, useContext, useEffect, useState } from 'react';
import { afterFirstFrame, whenIdle } from './lifecycle.ts';

export const PageDrawnContext = createContext(true);

/** Whether the page may draw its body now; true outside the main screen. */
export function usePageDrawn(): boolean {
  return useContext(PageDrawnContext);
}

/** The pages, of `count`, whose bodies are drawn by now. */
export function useDrawnPages(count: number, currentIndex: number): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  if (!drawn.has(currentIndex)) setDrawn(new Set([...drawn, currentIndex]));

  useEffect(() => {
    let next = -1;
    for (let i = 0; i < count && next < 0; i++) if (!drawn.has(i)) next = i;
    if (next < 0) return;
    // A transition: the page renders in slices and gives way to input and to the page on show.
    let idle: (() => void) | null = null;
    const frame = afterFirstFrame(() => {
      idle = whenIdle(() =>
        startTransition(() => setDrawn((now) => (now.has(next) ? now : new Set([...now, next])))),
      );
    });
    return () => {
      frame();
      idle?.();
    };
  }, [count, drawn]);

  return drawn;
}
