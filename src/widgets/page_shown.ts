/**
 * When the main screen's pages come into being and draw their bodies. The first frame holds
 * the bar and the page on show only; after it has painted, the other pages are made one per
 * idle moment, each in a slice of its own (their code fetched first), so no start-up task
 * holds them all. A page loads its images only once the user has been on it: a page never
 * shown costs no image bytes. A page the user goes to before its turn is made and drawn at
 * once; one passed on the way to another is left for later. Once made, a page stays.
 */
import { createContext, startTransition, useContext, useEffect, useState } from 'react';
import { afterFirstFrame, whenIdle } from './lifecycle.ts';

export const PageDrawnContext = createContext(true);

/** True inside the main screen, which ran its pages' creation steps when it was created. */
export const PageCreatedContext = createContext(false);

export function usePageCreatedByMainScreen(): boolean {
  return useContext(PageCreatedContext);
}

/** Whether the page may draw its body now; true outside the main screen. */
export function usePageDrawn(): boolean {
  return useContext(PageDrawnContext);
}

/** False in a page of the main screen the user has not been on yet; true everywhere else. */
export const PageImagesContext = createContext(true);

/** Whether images may load here now: a page not yet visited draws its tiles without them. */
export function usePageImages(): boolean {
  return useContext(PageImagesContext);
}

export interface MainPages {
  /** The pages that exist by now. */
  made: ReadonlySet<number>;
  /** The pages that have been on show, whose images load. */
  shown: ReadonlySet<number>;
}

function withPage(set: ReadonlySet<number>, page: number): ReadonlySet<number> {
  return set.has(page) ? set : new Set([...set, page]);
}

/**
 * The pages, of `count`, made and shown by now. `settled` says that `currentIndex` is where
 * the user is going, not a page passed on the way. `prepare` readies a page's code before
 * its slice (a failure leaves it to the page's own loading state).
 */
export function useMainPages(
  count: number,
  currentIndex: number,
  settled: boolean,
  prepare: (page: number) => Promise<unknown>,
): MainPages {
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  if (settled && !made.has(currentIndex)) setMade(withPage(made, currentIndex));
  if (settled && !shown.has(currentIndex)) setShown(withPage(shown, currentIndex));

  useEffect(() => {
    let next = -1;
    for (let i = 0; i < count && next < 0; i++) if (!made.has(i)) next = i;
    if (next < 0) return;
    let live = true;
    let idle: (() => void) | null = null;
    const frame = afterFirstFrame(() => {
      idle = whenIdle(() => {
        void prepare(next)
          .catch(() => undefined)
          .then(() => {
            // A transition: the page renders in slices and gives way to input.
            if (live) startTransition(() => setMade((now) => withPage(now, next)));
          });
      });
    });
    return () => {
      live = false;
      frame();
      idle?.();
    };
  }, [count, made, prepare]);

  return { made, shown };
}
