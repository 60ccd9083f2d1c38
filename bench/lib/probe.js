// @ts-check
/**
 * What the bench watches in the built app. The app exposes no marks of its own, so every
 * moment is read from the page as a user would see it: the bottom bar and the first grid
 * tiles appearing (DOM mutations), the frame that shows them done (a message posted from the
 * next animation frame runs once that frame is painted), long tasks, and rAF gaps.
 * Selectors live here only, so a change in the app's markup is one edit.
 */

export const SEL = {
  bar: 'nav.z-nav-bar',
  barPending: '[data-pending]',
  currentPage: '.z-main-page[data-current]',
  tile: '.z-wall-tile',
  tileButton: '.z-wall-tile__button',
  scroller: '.z-wall-scroll',
  shownImage: 'img[data-phase="shown"]',
  details: '.z-details',
  navDestination: '.z-nav-destination',
};

/** The page clock's zero for trace time: a mark made as the document starts. */
export const ORIGIN_MARK = 'bench-origin';

/**
 * Installed before any script of the page: stamps (page ms) when the bar is in the DOM,
 * when the frame showing it with its icons is painted, when the first tiles of the page on
 * show are painted, and every long task.
 */
export const INIT_SCRIPT = `(() => {
  const S = ${JSON.stringify(SEL)};
  const b = (window.__bench = { tasks: [] });
  performance.mark(${JSON.stringify(ORIGIN_MARK)});
  b.origin = performance.getEntriesByName(${JSON.stringify(ORIGIN_MARK)})[0].startTime;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const c = new MessageChannel();
      c.port1.onmessage = () => done(performance.now());
      c.port2.postMessage(0);
    });
  const check = () => {
    const bar = document.querySelector(S.bar);
    if (bar && b.bar === undefined) b.bar = performance.now();
    if (bar && !b.barDone && !bar.querySelector(S.barPending)) {
      b.barDone = true;
      afterFrame((t) => { b.barPainted = t; });
    }
    if (!b.gridDone && document.querySelector(S.currentPage + ' ' + S.tile)) {
      b.gridDone = true;
      b.gridInDom = performance.now();
      afterFrame((t) => { b.gridPainted = t; });
    }
    if (b.barDone && b.gridDone) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true,
    attributeFilter: ['data-pending', 'data-current'] });
})();`;

/**
 * In the page: resolves at the end of the first frame after a pointerup in which a details
 * screen is rendered (not hidden; opacity is not asked, as the page transition starts at 0).
 * Times are from the pointer events' time stamps.
 * @returns {Promise<{ upMs: number, downMs: number, longestTaskMs: number }>}
 */
export function measureTap(/** @type {typeof SEL} */ S) {
  return new Promise((resolve) => {
    let down = 0;
    let up = 0;
    /** @type {number[]} */
    const tasks = [];
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    watch.observe({ type: 'longtask' });
    let done = false;
    const visible = () =>
      Array.from(document.querySelectorAll(S.details)).some((el) =>
        el.checkVisibility({ visibilityProperty: true }),
      );
    const check = () => {
      if (done || !up || !visible()) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => {
          const now = performance.now();
          watch.disconnect();
          resolve({ upMs: now - up, downMs: now - down, longestTaskMs: Math.max(0, ...tasks) });
        };
        c.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden', 'style', 'class', 'inert', 'data-current'],
    });
    document.addEventListener('pointerdown', (e) => (down = e.timeStamp), {
      capture: true,
      once: true,
    });
    document.addEventListener(
      'pointerup',
      (e) => {
        up = e.timeStamp;
        check();
      },
      { capture: true, once: true },
    );
  });
}

/** In the page: records every animation frame's time until `__benchFrames.stop` is set. */
export function recordFrames() {
  const w = /** @type {{ __benchFrames?: { times: number[], stop: boolean } }} */ (
    /** @type {unknown} */ (window)
  );
  const rec = { times: /** @type {number[]} */ ([]), stop: false };
  w.__benchFrames = rec;
  const loop = (/** @type {number} */ t) => {
    rec.times.push(t);
    if (!rec.stop) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

/**
 * In the page: scrolls the grid on show down by about a screen at a time until `tiles` more
 * tiles have passed, each screen left once its images are shown (or after 1.5 s).
 * @param {{ S: typeof SEL, tiles: number, total: number }} a
 * @returns {Promise<{ passed: number, stalled: number }>}
 */
export async function scrollTiles({ S, tiles, total }) {
  const scroller = /** @type {HTMLElement} */ (
    document.querySelector(`${S.currentPage} ${S.scroller}`)
  );
  const perPx = (Math.ceil(total / 2) * 2) / scroller.scrollHeight;
  const start = scroller.scrollTop;
  let stalled = 0;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  while ((scroller.scrollTop - start) * perPx < tiles) {
    const before = scroller.scrollTop;
    scroller.scrollTop += scroller.clientHeight * 0.9;
    if (scroller.scrollTop === before) break;
    const until = performance.now() + 1500;
    for (;;) {
      await frame();
      const view = scroller.getBoundingClientRect();
      const images = Array.from(scroller.querySelectorAll('img')).filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
      if (images.length > 0 && images.every((img) => img.matches(S.shownImage))) break;
      if (performance.now() > until) {
        stalled += 1;
        break;
      }
    }
  }
  return { passed: Math.round((scroller.scrollTop - start) * perPx), stalled };
}

/**
 * In the page: resolves at the end of the first frame in which the page on show has tiles
 * again after having had none (a refresh empties the lists first).
 * @returns {Promise<{ emptiedAt: number, paintedAt: number }>}
 */
export function waitForRegrid(/** @type {typeof SEL} */ S) {
  return new Promise((resolve) => {
    let emptiedAt = 0;
    const has = () => document.querySelector(`${S.currentPage} ${S.tile}`) !== null;
    const observer = new MutationObserver(() => {
      if (!emptiedAt && !has()) emptiedAt = performance.now();
      if (!emptiedAt || !has()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => resolve({ emptiedAt, paintedAt: performance.now() });
        c.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}
