// @ts-check
/**
 * Sections 5–7 on the built app (dist/) served by the demo host with small content: cold
 * start to the first paint of the main screen, the JavaScript loaded until then, and the
 * work a page does while it sits idle.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { COMPLETE_MARKER, generateDemoContent } from '../../tools/catalogue/generate_demo.js';
import { startDemoHost } from '../../tools/demo_host/host.js';
import { TMP } from './build.js';
import { CPU_SLOWDOWN, PHONE, throttleCpu } from './browser.js';
import { kb, median, ms, printTable, verdict } from './report.js';

const COLD_RUNS = 5;
const COLD_TARGET_MS = 1000;
const JS_TARGET_BYTES = 170 * 1024;
const IDLE_SETTLE_MS = 2000;
const IDLE_TRACE_MS = 5000;

/**
 * Stamps, on the page's clock (0 = navigation start), when the main screen's bottom bar first
 * exists and when the frame showing it has been painted (a message posted from the next
 * animation frame runs once that frame is done), and how long the notification permission
 * request took to be answered.
 */
const STAMP_SCRIPT = `(() => {
  const w = window;
  const seen = () => {
    if (w.__benchBar !== undefined) return;
    w.__benchBar = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { w.__benchPainted = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('nav.z-nav-bar')) { observer.disconnect(); seen(); }
  });
  observer.observe(document, { childList: true, subtree: true });
  if (typeof Notification !== 'undefined') {
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      const asked = performance.now();
      return request(...args).finally(() => { w.__benchPermissionMs = (w.__benchPermissionMs || 0) + performance.now() - asked; });
    };
  }
})();`;

/**
 * @typedef {{ url: string, bytes: number, gzip: number, endEpochMs: number }} ScriptFile
 * @typedef {{ barMs: number, paintedMs: number, fcpMs: number, permissionMs: number, timeOrigin: number, scripts: ScriptFile[], other: ScriptFile[] }} ColdRun
 */

/** @param {import('playwright-core').Response} response */
function isScript(response) {
  const type = response.request().resourceType();
  if (type === 'script') return true;
  const pathname = new URL(response.url()).pathname;
  return /\.m?js$/.test(pathname);
}

/** @param {import('playwright-core').Response} response */
function isWasm(response) {
  return new URL(response.url()).pathname.endsWith('.wasm');
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {boolean} granted whether the notification permission is already answered
 * @returns {Promise<ColdRun>}
 */
async function coldStart(browser, url, granted) {
  const context = await browser.newContext({
    ...PHONE,
    permissions: granted ? ['notifications'] : [],
  });
  try {
    await context.addInitScript(STAMP_SCRIPT);
    /** @type {Promise<ScriptFile>[]} */
    const scripts = [];
    /** @type {Promise<ScriptFile>[]} */
    const other = [];
    let collecting = true;
    // On the context, so requests of the page's workers are seen too.
    context.on('response', (response) => {
      if (!collecting || response.status() !== 200) return;
      const list = isScript(response) ? scripts : isWasm(response) ? other : null;
      if (!list) return;
      list.push(
        response.body().then((body) => {
          const timing = response.request().timing();
          return {
            url: new URL(response.url()).pathname,
            bytes: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
            endEpochMs: timing.startTime + Math.max(timing.responseEnd, 0),
          };
        }),
      );
    });
    const page = await context.newPage();
    await throttleCpu(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__benchPainted' in window, null, {
      timeout: 60_000,
      polling: 50,
    });
    collecting = false;
    const stamps = await page.evaluate(() => {
      const w =
        /** @type {{ __benchBar: number, __benchPainted: number, __benchPermissionMs?: number }} */ (
          /** @type {unknown} */ (window)
        );
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        barMs: w.__benchBar,
        paintedMs: w.__benchPainted,
        fcpMs: fcp ? fcp.startTime : NaN,
        permissionMs: w.__benchPermissionMs ?? NaN,
        timeOrigin: performance.timeOrigin,
      };
    });
    return { ...stamps, scripts: await Promise.all(scripts), other: await Promise.all(other) };
  } finally {
    await context.close();
  }
}

/**
 * A built file's name without its content hash: "/assets/index-vc5JnvOC.js" is "index.js".
 * @param {string} url
 */
function shortName(url) {
  const name = url.split('/').pop() ?? url;
  return name.replace(/-[\w-]{8}\./, '.');
}

/**
 * When the largest files had arrived, on the page's clock: shows how much of the start is
 * loading and how much is running what was loaded.
 * @param {ColdRun[]} runs
 */
function milestones(runs) {
  /** @type {Map<string, number[]>} */
  const ends = new Map();
  for (const run of runs) {
    for (const file of [...run.scripts, ...run.other]) {
      const name = shortName(file.url);
      const list = ends.get(name) ?? [];
      list.push(file.endEpochMs - run.timeOrigin);
      ends.set(name, list);
    }
  }
  const largest = [...runs[0].scripts, ...runs[0].other]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 3);
  return largest
    .map(
      (file) =>
        /** @type {[string, number]} */ ([
          shortName(file.url),
          median(ends.get(shortName(file.url)) ?? []),
        ]),
    )
    .sort((a, b) => a[1] - b[1])
    .map(([name, end]) => `${name} ${Math.round(end)}`)
    .join(', ');
}

/**
 * @typedef {{ timers: number, frames: number, calls: number, events: number, sources: [string, number][] }} IdleFigures
 */

/**
 * Traces a page for a while and counts the script that ran in its renderer (the main thread
 * and its workers), with the three most frequent callers.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 * @param {number} duration
 * @returns {Promise<IdleFigures>}
 */
export async function traceScriptActivity(context, page, duration) {
  const cdp = await context.newCDPSession(page);
  /** @type {{ name: string, ph: string, pid: number, args?: { name?: string, data?: Record<string, unknown> } }[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(.../** @type {typeof events} */ (/** @type {unknown} */ (value))),
  );
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute', '__metadata'] },
  });
  await page.waitForTimeout(duration);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();

  const rendererPids = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'Renderer')
      .map((e) => e.pid),
  );
  const mine = events.filter(
    (e) => rendererPids.has(e.pid) && (e.ph === 'X' || e.ph === 'B' || e.ph === 'I'),
  );
  const count = (/** @type {string} */ name) => mine.filter((e) => e.name === name).length;
  /** @type {Map<string, number>} */
  const bySource = new Map();
  for (const e of mine) {
    if (e.name !== 'FunctionCall') continue;
    const data = e.args?.data ?? {};
    const where = `${String(data.functionName || '(anonymous)')} ${shortName(String(data.url ?? ''))}:${String(data.lineNumber ?? '?')}`;
    bySource.set(where, (bySource.get(where) ?? 0) + 1);
  }
  return {
    timers: count('TimerFire'),
    frames: count('FireAnimationFrame'),
    calls: count('FunctionCall'),
    events: count('EventDispatch'),
    sources: [...bySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3),
  };
}

/**
 * The settings page, left alone after it has settled.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function idle(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('nav.z-nav-bar').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(IDLE_SETTLE_MS);
    return await traceScriptActivity(context, page, IDLE_TRACE_MS);
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} appDist
 * @param {(title: string, body: () => Promise<void>) => Promise<void>} section
 */
export async function appSections(browser, appDist, section) {
  const content = path.join(TMP, 'bench-content');
  if (!existsSync(path.join(content, COMPLETE_MARKER)))
    await generateDemoContent(content, { small: true });
  const host = await startDemoHost({
    port: 0,
    contentDir: content,
    distDir: appDist,
    log: () => undefined,
  });
  try {
    /** @type {ColdRun[]} */
    const runs = [];
    await section('5. Cold start', async () => {
      // First, while this browser has never been asked.
      const unanswered = await coldStart(browser, `${host.url}/`, false);
      for (let i = 0; i < COLD_RUNS; i++) runs.push(await coldStart(browser, `${host.url}/`, true));
      const painted = median(runs.map((r) => r.paintedMs));
      printTable(
        `5. Cold start (built app, fresh context, CPU ${CPU_SLOWDOWN}×, 412×915 @ 2.625)`,
        ['figure', `median of ${COLD_RUNS}`, 'runs', 'target', ''],
        [
          [
            'navigation start → first paint with the bottom bar',
            ms(painted),
            runs.map((r) => Math.round(r.paintedMs)).join(' / '),
            `≤ ${COLD_TARGET_MS} ms`,
            verdict(painted <= COLD_TARGET_MS),
          ],
          [
            'navigation start → bottom bar in the DOM',
            ms(median(runs.map((r) => r.barMs))),
            '',
            '',
            '',
          ],
          ['first contentful paint', ms(median(runs.map((r) => r.fcpMs))), '', '', ''],
          [
            'notification permission answered in',
            ms(median(runs.map((r) => r.permissionMs))),
            '',
            '',
            '',
          ],
          [
            'same start, permission not answered beforehand',
            ms(unanswered.paintedMs),
            `(waited ${Math.round(unanswered.permissionMs)} ms)`,
            '',
            '',
          ],
        ],
        [
          `Loaded by (median, ms after navigation start): ${milestones(runs)}.`,
          'Start-up waits for the notification permission answer: the runs grant it beforehand so that the answer',
          'comes at once (on a device the user takes their own time); the last row is one start without that.',
          'Served from loopback: no network delay.',
        ],
      );
    });

    await section('6. First-screen JavaScript', () => {
      const first = runs[0];
      if (!first) throw new Error('no cold start to take the loaded files from');
      const files = [...new Map(first.scripts.map((f) => [f.url, f])).values()].sort(
        (a, b) => b.gzip - a.gzip,
      );
      const total = files.reduce((sum, f) => sum + f.gzip, 0);
      const raw = files.reduce((sum, f) => sum + f.bytes, 0);
      const wasm = first.other.reduce((sum, f) => sum + f.gzip, 0);
      printTable(
        '6. First-screen JavaScript (every .js loaded until the main screen showed, gzip -9)',
        ['file', 'raw', 'gzip'],
        [
          ...files.slice(0, 5).map((f) => [f.url, kb(f.bytes), kb(f.gzip)]),
          [`total of ${files.length} files`, kb(raw), kb(total)],
          [`target ≤ ${kb(JS_TARGET_BYTES)}`, '', verdict(total <= JS_TARGET_BYTES)],
        ],
        [
          'Worker scripts and lazily loaded chunks count when they loaded before the main screen; fonts and images do not.',
          wasm
            ? `Also loaded by then, not JavaScript: ${first.other.length} .wasm file(s), ${kb(wasm)} gzipped.`
            : '',
        ].filter(Boolean),
      );
      return Promise.resolve();
    });

    await section('7. Idle', async () => {
      const f = await idle(browser, `${host.url}/settings`);
      const total = f.timers + f.frames + f.calls;
      printTable(
        `7. Idle (/settings, after ${IDLE_SETTLE_MS / 1000} s, traced for ${IDLE_TRACE_MS / 1000} s, page renderer incl. workers)`,
        ['figure', 'count'],
        [
          ['timers fired', String(f.timers)],
          ['animation-frame callbacks', String(f.frames)],
          ['script function calls', String(f.calls)],
          ['DOM events dispatched', String(f.events)],
          ['expect zero recurring work', verdict(total === 0)],
        ],
        f.sources.map(([where, n]) => `called ${n}×: ${where}`),
      );
    });
  } finally {
    await host.close();
  }
}
