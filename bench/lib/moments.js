// @ts-check
/**
 * The moments a user meets, each measured in the built app on the demo host serving a tree
 * made by the curator tool. The page's main thread is slowed through CDP; workers are not
 * (CDP cannot slow them), so worker time is only ever reported beside page figures.
 */
import { readFileSync } from 'node:fs';
import { CPU_SLOWDOWN, PHONE, withTimeout } from './browser.js';
import {
  INIT_SCRIPT,
  ORIGIN_MARK,
  SEL,
  measureTap,
  recordFrames,
  scrollTiles,
  waitForRegrid,
} from './probe.js';
import { busyMs, pageThreads, startTrace } from './trace.js';

/** Start-up, for its tasks and its fetches, runs this long after the bar and grid are painted. */
export const STARTUP_TAIL_MS = 3000;
const FLING_MS = 5000;
/** A finger rests this long between touching a tile and lifting. */
const TAP_HOLD_MS = 80;
/** Between two swipes of a fling, as a thumb flicks again. */
const SWIPE_PAUSE_MS = 150;
const SWIPE_STEP_MS = 8;

/**
 * @typedef {{ path: string, kind: string, sent: number, start: number, end: number }} Fetched
 *   page-clock ms; sent: body bytes as transferred
 * @typedef {{ barPaintedMs: number, gridPaintedMs: number, longestTaskMs: number,
 *   catalogueStart: number, catalogueEnd: number, mountMainMs: number, mountWindowMs: number,
 *   workerMs: number, startWorkerMs: number, fetched: Fetched[], marks: AppMarks }} StartRun
 *   startWorkerMs: workers busy from navigation to the bar painted (1×)
 * @typedef {{ firstPagePainted: number, catalogueStored: number, gridCommitted: number }} AppMarks
 *   the app's own "zerlune:" marks (page ms, the first of each; NaN when absent)
 */

/** @param {string} pathname */
function kindOf(pathname) {
  if (/\/walls\/hq\/?(index\.json)?$/.test(pathname)) return 'wallpaper catalogue';
  if (/\.json$|\/(widgets|depthwalls)\/?$|\/walls\/hq\/[^/.]+\/?$/.test(pathname))
    return 'other catalogues';
  if (/\/walls\/low\//.test(pathname)) return 'wallpaper images (low)';
  if (/\/walls\/(mid|hq)\//.test(pathname)) return 'wallpaper images (mid, hq)';
  if (/\/depthwalls\/.+\.png$/.test(pathname)) return 'depth-wall previews';
  if (/\/widgets\/.+\.png$/.test(pathname)) return 'widget previews';
  if (/\.m?js$/.test(pathname)) return 'scripts';
  if (/\.wasm$/.test(pathname)) return 'wasm';
  if (/\.css$/.test(pathname)) return 'styles';
  if (/\.(woff2?|ttf)$/.test(pathname)) return 'fonts';
  if (/^\/cloud\//.test(pathname)) return 'cloud stand-in';
  return 'other';
}

/** @param {import('playwright-core').Browser} browser */
export async function phoneContext(browser) {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  await context.addInitScript(INIT_SCRIPT);
  return context;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {number} rate
 */
async function cdpFor(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Records every request the context finishes (the page's and its workers') on the page clock.
 * @param {import('playwright-core').BrowserContext} context
 */
function recordFetches(context) {
  /** @type {Promise<Fetched & { epochStart: number, epochEnd: number }>[]} */
  const list = [];
  /** @param {import('playwright-core').Request} request */
  const onFinished = (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    list.push(
      request.sizes().then((sizes) => {
        const t = request.timing();
        return {
          path: url.pathname,
          kind: kindOf(url.pathname),
          sent: sizes.responseBodySize,
          start: 0,
          end: 0,
          epochStart: t.startTime,
          epochEnd: t.startTime + Math.max(t.responseEnd, 0),
        };
      }),
    );
  };
  context.on('requestfinished', onFinished);
  return {
    /** @param {number} timeOrigin */
    async stop(timeOrigin) {
      context.off('requestfinished', onFinished);
      const done = await Promise.all(list);
      return done.map(({ epochStart, epochEnd, ...f }) => ({
        ...f,
        start: epochStart - timeOrigin,
        end: epochEnd - timeOrigin,
      }));
    },
  };
}

/**
 * @param {import('playwright-core').Page} page
 * @returns {Promise<{ origin: number, timeOrigin: number, barPainted: number, gridPainted: number, tasks: { start: number, duration: number }[], marks: AppMarks }>}
 */
function stamps(page) {
  return page.evaluate(() => {
    const b = /** @type {any} */ (window).__bench;
    /** @param {string} name */
    const mark = (name) =>
      performance.getEntriesByName(`zerlune:${name}`, 'mark')[0]?.startTime ?? NaN;
    const catalogueStored = mark('catalogue-stored');
    const marks = {
      firstPagePainted: mark('first-page-painted'),
      catalogueStored,
      // The page on show's grid: the first to commit once the wallpapers are stored (a page
      // not on show may draw an earlier one).
      gridCommitted:
        performance
          .getEntriesByName('zerlune:grid-committed', 'mark')
          .find((m) => m.startTime >= catalogueStored)?.startTime ?? NaN,
    };
    return { ...b, marks, timeOrigin: performance.timeOrigin };
  });
}

/**
 * One start of the app in a new page of `context`, to the end of its start-up.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {number} rate
 * @returns {Promise<StartRun>}
 */
export async function startOnce(context, url, rate) {
  const page = await context.newPage();
  try {
    const cdp = await cdpFor(page, rate);
    const trace = await startTrace(cdp);
    const fetches = recordFetches(context);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const b = /** @type {any} */ (window).__bench;
        return b && b.barPainted !== undefined && b.gridPainted !== undefined;
      },
      null,
      { timeout: 120_000, polling: 50 },
    );
    const painted = await stamps(page);
    await page.waitForTimeout(STARTUP_TAIL_MS);
    const s = await stamps(page);
    const events = await trace.stop();
    const fetched = await fetches.stop(s.timeOrigin);
    await cdp.detach();
    const until = Math.max(painted.barPainted, painted.gridPainted) + STARTUP_TAIL_MS;
    const catalogue = fetched.find((f) => f.kind === 'wallpaper catalogue');
    const threads = pageThreads(events, ORIGIN_MARK, s.origin);
    const from = catalogue ? catalogue.end : NaN;
    const to = s.gridPainted;
    return {
      marks: s.marks,
      barPaintedMs: s.barPainted,
      gridPaintedMs: s.gridPainted,
      longestTaskMs: Math.max(0, ...s.tasks.filter((t) => t.start <= until).map((t) => t.duration)),
      catalogueStart: catalogue ? catalogue.start : NaN,
      catalogueEnd: from,
      mountMainMs: catalogue
        ? busyMs(events, threads.pid, threads.main, threads.toPage, from, to)
        : NaN,
      mountWindowMs: to - from,
      workerMs: catalogue
        ? threads.workers.reduce(
            (sum, tid) =>
              sum + busyMs(events, threads.pid, tid, threads.toPage, catalogue.start, to),
            0,
          )
        : NaN,
      startWorkerMs: threads.workers.reduce(
        (sum, tid) => sum + busyMs(events, threads.pid, tid, threads.toPage, 0, s.barPainted),
        0,
      ),
      fetched: fetched.filter((f) => f.end <= until),
    };
  } finally {
    await page.close();
  }
}

/**
 * A first start in a fresh profile and, when asked, a later start in the same profile (HTTP
 * cache, compiled code and database kept).
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ rate: number, later: boolean }} how
 */
export async function startPair(browser, url, { rate, later }) {
  const context = await phoneContext(browser);
  try {
    const first = await startOnce(context, url, rate);
    return { first, later: later ? await startOnce(context, url, rate) : null };
  } finally {
    await context.close();
  }
}

/**
 * The app open on `path` at rest: bar and grid painted, the first images shown, then 1 s.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 */
async function openAtRest(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    (S) => document.querySelectorAll(`${S.currentPage} ${S.shownImage}`).length >= 4,
    SEL,
    { timeout: 120_000, polling: 100 },
  );
  await page.waitForTimeout(1000);
  return page;
}

/**
 * A tap on a tile (finger down, 80 ms, finger up, as CDP touch events) to the end of the
 * first frame showing the details screen, at 4×.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
export async function tapOnce(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await openAtRest(context, url);
    const tile = page.locator(`${SEL.currentPage} ${SEL.tileButton}`).nth(2);
    const box = await tile.boundingBox();
    if (!box) throw new Error('the third tile has no box');
    const cdp = await cdpFor(page, CPU_SLOWDOWN);
    const measured = page.evaluate(measureTap, SEL);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(TAP_HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return await withTimeout(measured, 60_000, 'the details screen');
  } finally {
    await context.close();
  }
}

/** @param {number[]} values @param {number} q */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Repeated touch flings down the page on show for 5 s at 4×, every frame's gap recorded.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {number} destination bottom-bar index of the page to fling (0 wallpapers, 1 depth walls)
 */
export async function flingOnce(browser, url, destination) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(SEL.navDestination).nth(destination).waitFor({ timeout: 120_000 });
    if (destination !== 0) await page.locator(SEL.navDestination).nth(destination).click();
    await page.waitForFunction(
      (S) => document.querySelectorAll(`${S.currentPage} ${S.shownImage}`).length >= 4,
      SEL,
      { timeout: 120_000, polling: 100 },
    );
    await page.waitForTimeout(1000);
    const cdp = await cdpFor(page, CPU_SLOWDOWN);
    const scrollTop = () =>
      page.evaluate(
        (S) => document.querySelector(`${S.currentPage} ${S.scroller}`)?.scrollTop ?? 0,
        SEL,
      );
    const top0 = await scrollTop();
    await page.evaluate(recordFrames);
    const started = Date.now();
    // Swipes as touch events: the app's own touch listeners see them, and each release
    // leaves a fling. (Synthesised touch scroll gestures do not scroll in headless mode.) The
    // events carry their own time stamps, a move every 8 ms, so the release speed is a thumb's
    // (about 5,600 px/s) however long the slowed page takes to take each one.
    /** @type {(type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null, at: number) => Promise<unknown>} */
    const touch = (type, y, at) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === null ? [] : [{ x: 206, y }],
        timestamp: at / 1000,
      });
    while (Date.now() - started < FLING_MS) {
      let at = Date.now();
      await touch('touchStart', 780, at);
      for (let y = 735; y >= 240; y -= 45) await touch('touchMove', y, (at += SWIPE_STEP_MS));
      await touch('touchEnd', null, (at += SWIPE_STEP_MS));
      await page.waitForTimeout(SWIPE_PAUSE_MS);
    }
    const times = await page.evaluate(() => {
      const rec = /** @type {any} */ (window).__benchFrames;
      rec.stop = true;
      return /** @type {number[]} */ (rec.times);
    });
    const scrolled = (await scrollTop()) - top0;
    const first = times[0] ?? 0;
    const within = times.filter((t) => t - first <= FLING_MS);
    const gaps = within.slice(1).map((t, i) => t - within[i]);
    return {
      p95: quantile(gaps, 0.95),
      worst: Math.max(0, ...gaps),
      frames: gaps.length,
      over33: gaps.filter((g) => g > 33.4).length,
      scrolledPx: scrolled,
    };
  } finally {
    await context.close();
  }
}

/**
 * A plain fetch + JSON.parse of `address` in the page, the median of three.
 * @param {import('playwright-core').Page} page
 * @param {string} address
 * @param {RequestCache} cache
 */
async function plainFetchMs(page, address, cache) {
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < 3; i++) {
    times.push(
      await page.evaluate(
        async ([a, c]) => {
          const t = performance.now();
          const response = await fetch(a, { cache: /** @type {RequestCache} */ (c) });
          const list = JSON.parse(await response.text());
          if (!Array.isArray(list)) throw new Error('not a list');
          return performance.now() - t;
        },
        [address, cache],
      ),
    );
  }
  return times.sort((a, b) => a - b)[1];
}

/**
 * The catalogue pipeline at 1×, twice: on a first start (start-up going on around it), and on
 * a pull to refresh at rest. Each from the wallpaper catalogue's request to the lists stored in
 * the provider, readable by index on the page ("zerlune:catalogue-stored"), which is where a
 * plain fetch + JSON.parse ends too; and on to the grid painted. Against a plain fetch +
 * JSON.parse of the same address in the same page, past the HTTP cache as the app's GET goes
 * ("no-store"): a revalidated body read from the disk cache would time a shorter road than
 * the app's, which always downloads the catalogue.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
export async function pipelineOnce(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const fetches = recordFetches(context);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => /** @type {any} */ (window).__bench?.gridPainted !== undefined,
      null,
      { timeout: 120_000, polling: 50 },
    );
    const s = await stamps(page);
    const catalogue = (await fetches.stop(s.timeOrigin)).find(
      (f) => f.kind === 'wallpaper catalogue',
    );
    if (!catalogue) throw new Error('no wallpaper catalogue was fetched');
    await page.waitForTimeout(STARTUP_TAIL_MS);
    const firstPlainMs = await plainFetchMs(page, catalogue.path, 'no-store');
    const refreshPlainMs = await plainFetchMs(page, catalogue.path, 'no-store');

    const cdp = await cdpFor(page, 1);
    const again = recordFetches(context);
    const regrid = page.evaluate(waitForRegrid, SEL);
    let at = Date.now();
    /** @type {(type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) => Promise<unknown>} */
    const touch = (type, y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === null ? [] : [{ x: 206, y }],
        timestamp: (at += 16) / 1000,
      });
    await touch('touchStart', 200);
    for (let y = 230; y <= 500; y += 30) await touch('touchMove', y);
    await touch('touchEnd', null);
    const { paintedAt } = await withTimeout(regrid, 120_000, 'the refreshed grid');
    const refetched = (await again.stop(s.timeOrigin)).find(
      (f) => f.kind === 'wallpaper catalogue',
    );
    if (!refetched) throw new Error('the pull to refresh fetched no wallpaper catalogue');
    const storedAgain = await page.evaluate(
      (after) =>
        performance
          .getEntriesByName('zerlune:catalogue-stored', 'mark')
          .map((m) => m.startTime)
          .find((t) => t > after) ?? NaN,
      refetched.start,
    );
    const firstMs = s.marks.catalogueStored - catalogue.start;
    const refreshMs = storedAgain - refetched.start;
    const firstPaintedMs = s.gridPainted - catalogue.start;
    const refreshPaintedMs = paintedAt - refetched.start;
    return {
      firstMs,
      firstPaintedMs,
      firstPlainMs,
      firstRatio: firstMs / firstPlainMs,
      firstPaintedRatio: firstPaintedMs / firstPlainMs,
      transferMs: catalogue.end - catalogue.start,
      refreshMs,
      refreshPaintedMs,
      refreshPlainMs,
      refreshRatio: refreshMs / refreshPlainMs,
      refreshPaintedRatio: refreshPaintedMs / refreshPlainMs,
    };
  } finally {
    await context.close();
  }
}

/** @param {number} pid */
function rssBytes(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : NaN;
  } catch {
    return NaN;
  }
}

/**
 * Counts the page's live blob: addresses (made and not revoked), beside what INIT_SCRIPT does:
 * the image cache must give each one up once its image has left memory.
 */
const BLOB_COUNT_SCRIPT = `(() => {
  const live = new Set();
  const make = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (blob) => { const url = make(blob); live.add(url); return url; };
  URL.revokeObjectURL = (url) => { live.delete(url); revoke(url); };
  window.__liveBlobUrls = () => live.size;
})();`;

/**
 * Memory while scrolling the wallpaper grid: a snapshot every `step` tiles up to `tiles`,
 * and one after a forced garbage collection. `browser` should hold nothing else, so its
 * largest renderer is the page's; it is a bare one (see bare_browser.js), since DevTools'
 * Network domain, which Playwright turns on, keeps every image the page received.
 * @param {import('./bare_browser.js').BareBrowser} browser
 * @param {string} url
 * @param {{ tiles: number, step: number, total: number, network?: boolean }} how total:
 *   wallpapers in the tree; network: with the Network domain on, to show what it keeps
 */
export async function memoryRun(browser, url, { tiles, step, total, network = false }) {
  const page = await browser.newPhonePage(url, INIT_SCRIPT + '\n' + BLOB_COUNT_SCRIPT, {
    network,
  });
  await page.waitFor(
    (/** @type {typeof SEL} */ S) =>
      document.querySelectorAll(`${S.currentPage} ${S.shownImage}`).length >= 4,
    SEL,
    120_000,
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await page.send('Performance.enable');
  const snapshot = async (/** @type {string} */ label, /** @type {number} */ passed) => {
    const { metrics } = /** @type {{ metrics: { name: string, value: number }[] }} */ (
      await page.send('Performance.getMetrics')
    );
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    const { processInfo } = /** @type {{ processInfo: { type: string, id: number }[] }} */ (
      await browser.send('SystemInfo.getProcessInfo')
    );
    /** The largest process of a type: the page's renderer when the browser holds only it. */
    const rss = (/** @type {string} */ type) => {
      const sizes = processInfo.filter((p) => p.type === type).map((p) => rssBytes(p.id));
      return sizes.length ? Math.max(...sizes) : NaN;
    };
    return {
      label,
      passed,
      heap: m.JSHeapUsedSize,
      nodes: m.Nodes,
      listeners: m.JSEventListeners,
      layoutObjects: m.LayoutObjects,
      blobUrls: /** @type {number} */ (
        await page.evaluate(() => /** @type {any} */ (window).__liveBlobUrls())
      ),
      rendererRss: rss('renderer'),
      gpuRss: rss('GPU'),
    };
  };
  const rows = [await snapshot('at rest, top of the grid', 0)];
  let passed = 0;
  let stalled = 0;
  while (passed < tiles) {
    const r = /** @type {{ passed: number, stalled: number }} */ (
      await page.evaluate(scrollTiles, { S: SEL, tiles: step, total })
    );
    if (r.passed === 0) break;
    passed += r.passed;
    stalled += r.stalled;
    rows.push(await snapshot(`after ${passed.toLocaleString('en-US')} tiles`, passed));
  }
  await page.send('HeapProfiler.collectGarbage');
  rows.push(await snapshot('then garbage collected', passed));
  return { rows, stalled };
}
