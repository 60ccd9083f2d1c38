// @ts-check
/**
 * A keystroke in the wallpapers search: real key events into the open search field, the
 * page slowed 4×, each timed from the key event's time stamp to the end of the main-thread
 * frame that commits the grid showing that query's result (the results hold `data-query`
 * once they are the query's). Search's one-off preparation runs in a worker at 1× and is reported beside,
 * never added. Every shown count is checked against the catalogue, so a fast wrong answer
 * fails the moment instead of passing it. SEARCH_BENCH_EACH=1 prints every key's figures too
 * (in the DOM / frame, ms, per run).
 */
import { CPU_SLOWDOWN, withTimeout } from './browser.js';
import { phoneContext, quantile } from './moments.js';
import { SEL } from './probe.js';
import { median, ms, printTable } from './report.js';
import { busyMs, pageThreads, startTrace } from './trace.js';

export const TARGET_MS = 50;
const OPEN_MARK = 'bench-search-open';

const S = {
  ...SEL,
  field: `${SEL.currentPage} .z-search-layer input[type="search"]`,
  results: `${SEL.currentPage} .z-search-results`,
  grid: '.z-wall-grid',
};

/**
 * Typed in order; "Backspace" deletes a letter. Narrowing from every wallpaper to a few
 * thousand and widening again, two words, a query that finds nothing, and the whole
 * catalogue back on an empty field.
 */
export const KEYS = [
  ...'city 4',
  ...Array(6).fill('Backspace'),
  ...'wall 07',
  ...Array(3).fill('Backspace'),
  'o',
  ...Array(5).fill('Backspace'),
];

/**
 * The text the field holds after each key of `keys`.
 * @param {readonly string[]} keys
 */
export function textsAfter(keys) {
  /** @type {string[]} */
  const out = [];
  let text = '';
  for (const key of keys) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    out.push(text);
  }
  return out;
}

/**
 * What the app should show for `query` over the bench tree's ASCII names and categories: the
 * entries whose displayed name and category hold every word.
 * @param {{ name: string, category: string }[]} entries
 * @param {string} query
 */
export function expectedCount(entries, query) {
  const words = query.toLowerCase().trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return entries.length;
  let n = 0;
  for (const e of entries) {
    const key = `${e.name.replace(/\.[^.]+$/, '').replace(/_/g, ' ')} ${e.category}`.toLowerCase();
    if (words.every((w) => key.includes(w))) n++;
  }
  return n;
}

/**
 * In the page, before a key: arms the watch for `query`, which resolves with the key event's
 * time stamp and the moment the DOM shows the query's result (page ms).
 * @param {{ S: typeof S, query: string }} a
 */
export function armKeystroke({ S, query }) {
  const w = /** @type {any} */ (window);
  w.__benchKey = new Promise((resolve) => {
    let keyAt = NaN;
    const observer = new MutationObserver(() => {
      const results = document.querySelector(S.results);
      if (Number.isNaN(keyAt) || results?.getAttribute('data-query') !== query) return;
      observer.disconnect();
      const grid = results.querySelector(S.grid);
      resolve({
        keyAt,
        shownAt: performance.now(),
        count: grid ? Number(grid.getAttribute('data-count')) : 0,
      });
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-query', 'data-count'],
    });
    document.addEventListener('keydown', (e) => (keyAt = e.timeStamp), {
      capture: true,
      once: true,
    });
  });
}

/**
 * The end of the main-thread frame that commits what the DOM held at `at` (page ms): the
 * first BeginMainFrame to end after it (the one running then, when the app changed the DOM
 * in an animation frame).
 * @param {import('./trace.js').TraceEvent[]} frames the main thread's BeginMainFrame events
 * @param {(ts: number) => number} toPage
 * @param {number} at
 */
export function frameEndAfter(frames, toPage, at) {
  let best = Infinity;
  for (const f of frames) {
    const end = toPage(f.ts + (f.dur ?? 0));
    if (end > at && end < best) best = end;
  }
  return best;
}

/**
 * @typedef {{ text: string, ms: number, inDomMs: number, count: number, workerMs: number }} Keystroke
 *   ms: key event → end of the frame committing the result; inDomMs: → the result in the DOM
 * @typedef {{ keys: Keystroke[], readyMs: number, prepWorkerMs: number }} SearchRun
 */

/**
 * One run in a fresh context: the wallpapers page at rest, search opened (its preparation
 * timed at 1×), then `KEYS` at 4×.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ name: string, category: string }[]} entries the tree's wallpaper catalogue
 * @returns {Promise<SearchRun>}
 */
export async function searchOnce(browser, url, entries) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page
      .locator(`${S.currentPage} ${S.grid}[data-count="${entries.length}"]`)
      .waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    const trace = await startTrace(cdp, ['benchmark']);
    // The trace's clock is matched to the page's through this mark.
    const openedAt = await page.evaluate((name) => performance.mark(name).startTime, OPEN_MARK);
    await page.locator(S.currentPage).getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator(S.field).waitFor();
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.getAttribute('data-query') === '',
      S.results,
      { timeout: 120_000, polling: 16 },
    );
    const readyAt = await page.evaluate(() => performance.now());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    /** @type {{ text: string, keyAt: number, shownAt: number, count: number }[]} */
    const keys = [];
    const texts = textsAfter(KEYS);
    for (let k = 0; k < KEYS.length; k++) {
      const text = texts[k];
      await page.evaluate(armKeystroke, { S, query: text });
      await page.keyboard.press(KEYS[k]);
      const r = /** @type {{ keyAt: number, shownAt: number, count: number }} */ (
        await withTimeout(
          page.evaluate(() => /** @type {any} */ (window).__benchKey),
          60_000,
          `the result of "${text}"`,
        )
      );
      const expected = expectedCount(entries, text);
      if (r.count !== expected)
        throw new Error(`"${text}" showed ${r.count} wallpapers; the catalogue has ${expected}`);
      keys.push({ text, ...r });
      // Its frame, and the window's preloads after it, are not the next key's.
      await page.waitForTimeout(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const events = await trace.stop();
    const threads = pageThreads(events, OPEN_MARK, openedAt);
    const frames = events.filter(
      (e) =>
        e.name === 'ProxyMain::BeginMainFrame' &&
        e.ph === 'X' &&
        e.pid === threads.pid &&
        e.tid === threads.main,
    );
    const workers = (/** @type {number} */ from, /** @type {number} */ to) =>
      threads.workers.reduce(
        (sum, tid) => sum + busyMs(events, threads.pid, tid, threads.toPage, from, to),
        0,
      );
    const measured = keys.map(({ text, keyAt, shownAt, count }) => {
      const end = frameEndAfter(frames, threads.toPage, shownAt);
      if (!Number.isFinite(end)) throw new Error(`no frame committed the result of "${text}"`);
      return {
        text,
        count,
        ms: end - keyAt,
        inDomMs: shownAt - keyAt,
        workerMs: workers(keyAt, end),
      };
    });
    await cdp.detach();
    return {
      keys: measured,
      readyMs: readyAt - openedAt,
      prepWorkerMs: workers(openedAt, readyAt),
    };
  } finally {
    await context.close();
  }
}

/**
 * The moment's runs, its table, and its row of the summary.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url the app on a host serving the tree
 * @param {number} runs
 * @returns {Promise<import('./sections.js').SummaryRow>}
 */
export async function searchSection(browser, url, runs) {
  const response = await fetch(new URL('content/walls/hq', url));
  if (!response.ok) throw new Error(`the wallpaper catalogue: HTTP ${response.status}`);
  const entries = /** @type {{ name: string, category: string }[]} */ (await response.json());
  /** @type {SearchRun[]} */
  const list = [];
  for (let i = 0; i < runs; i++) list.push(await searchOnce(browser, url, entries));
  if (process.env.SEARCH_BENCH_EACH)
    for (let k = 0; k < KEYS.length; k++)
      console.log(
        JSON.stringify(list[0].keys[k].text),
        list[0].keys[k].count,
        list.map((r) => `${Math.round(r.keys[k].inDomMs)}/${Math.round(r.keys[k].ms)}`).join(' '),
      );
  const perRun = list.map((r) => median(r.keys.map((k) => k.ms)));
  const all = list.flatMap((r) => r.keys);
  const text = (/** @type {number[]} */ v) => v.map((x) => String(Math.round(x))).join(' ');
  /** @param {(k: Keystroke) => number} pick */
  const col = (pick) => list.map((r) => median(r.keys.map(pick)));
  const worst = list.map((r) => Math.max(...r.keys.map((k) => k.ms)));
  printTable(
    `Search keystroke (${entries.length.toLocaleString('en-US')} wallpapers, page at CPU ${CPU_SLOWDOWN}×, ${runs} fresh contexts of ${KEYS.length} keys)`,
    ['figure', 'median', 'runs (ms)', 'target'],
    [
      [
        "key event → end of the frame showing the query's grid (a run's median key)",
        ms(median(perRun)),
        text(perRun),
        `≤ ${TARGET_MS} ms`,
      ],
      [
        '  of which key event → result in the DOM',
        ms(median(col((k) => k.inDomMs))),
        text(col((k) => k.inDomMs)),
        '',
      ],
      ["  a run's slowest key", ms(median(worst)), text(worst), ''],
      [
        '  p90 over all keys of all runs',
        ms(
          quantile(
            all.map((k) => k.ms),
            0.9,
          ),
        ),
        '',
        '',
      ],
      [
        'workers busy per key (1×, not added)',
        ms(median(col((k) => k.workerMs))),
        text(col((k) => k.workerMs)),
        '',
      ],
      [
        'search opened → ready to filter (1×)',
        ms(median(list.map((r) => r.readyMs))),
        text(list.map((r) => r.readyMs)),
        '',
      ],
      [
        '  workers busy preparing it (1×, not added)',
        ms(median(list.map((r) => r.prepWorkerMs))),
        text(list.map((r) => r.prepWorkerMs)),
        '',
      ],
    ],
    [
      `Keys (CDP key events): ${KEYS.map((k) => (k === 'Backspace' ? '⌫' : k === ' ' ? '␣' : k)).join('')}; each result's count is`,
      "checked against the catalogue. The frame: the main thread's BeginMainFrame (with its commit to the",
      'compositor) that first ends after the DOM holds the result, from a trace.',
      'Preparing search (folded names, colours) happens once per catalogue, in a worker, as search opens.',
    ],
  );
  return {
    moment: 'search: keystroke → grid frame',
    content: `${Math.round(entries.length / 1000)}k`,
    values: perRun,
    format: ms,
    target: `≤ ${TARGET_MS} ms`,
    ok: median(perRun) <= TARGET_MS,
    beside: `p90 ${ms(
      quantile(
        all.map((k) => k.ms),
        0.9,
      ),
    )}; preparing ${ms(median(list.map((r) => r.prepWorkerMs)))} in workers at 1×`,
  };
}
