/**
 * The moments of a start and a tap as `performance` marks ("zerlune:<moment>"), so a trace or
 * a probe reads them from the app itself instead of guessing from the DOM. A mark is a few
 * microseconds: always on. Work that must not compete with the first page waits on
 * `firstPagePainted` (code of pages not on show) or `firstPageSettled` (the offline shell's
 * downloads).
 */

export type Moment =
  /** The frame showing the bottom bar and the page on show has been painted. */
  | 'first-page-painted'
  /** A wallpaper catalogue's lists are stored in its provider. */
  | 'catalogue-stored'
  /** A grid's tiles are in the DOM (each build of a grid over new lists). */
  | 'grid-committed'
  /** A screen has been pushed over the one below. */
  | 'route-pushed';

export const MOMENT_PREFIX = 'zerlune:';

export function markMoment(moment: Moment): void {
  try {
    performance.mark(MOMENT_PREFIX + moment);
  } catch {
    // A clock without marks (an old engine) measures nothing; the app does not care.
  }
}

let paintedResolve: (() => void) | null = null;
const painted = new Promise<void>((resolve) => {
  paintedResolve = resolve;
});
let paintedYet = false;

/** Called once the first frame of the main screen has been painted; later calls do nothing. */
export function firstPageHasPainted(): void {
  if (paintedYet) return;
  paintedYet = true;
  markMoment('first-page-painted');
  paintedResolve?.();
}

/** Resolves once the first page has painted (at once if it has). */
export function firstPagePainted(): Promise<void> {
  return painted;
}

export function hasFirstPagePainted(): boolean {
  return paintedYet;
}

let settledResolve: (() => void) | null = null;
const settled = new Promise<void>((resolve) => {
  settledResolve = resolve;
});

/** Called once the first page has painted and the images it asked for have arrived. */
export function firstPageHasSettled(): void {
  settledResolve?.();
}

/** Resolves once the first page is done loading: from then on, downloads compete with nothing. */
export function firstPageSettled(): Promise<void> {
  return settled;
}

/**
 * Resolves when the main thread is next idle (within `timeoutMs` at the latest); where the
 * engine has no idle callbacks, shortly after.
 */
export function nextIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}
