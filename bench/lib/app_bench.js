// @ts-check
/**
 * Sections 5–7 on the built app (dist/) served by the demo host with small content: start-up
 * to the first paint of the main screen and its longest tasks, on a first start (nothing
 * cached, no database yet) and a later one (same profile), the JavaScript loaded until the
 * first paint, and the work a page does while it sits idle.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { COMPLETE_MARKER, generateDemoContent } from '../../tools/catalogue/generate_demo.js';
import { startDemoHost } from '../../tools/demo_host/host.js';
import { TMP } from './build.js';
import { CPU_SLOWDOWN, PHONE, throttleCpu } from './browser.js';
import { kb, median, ms, printTable, verdict } from './report.js';

const START_RUNS = 9;
const UNTHROTTLED_RUNS = 5;
const COLD_TARGET_MS = 1000;
const FIRST_TASK_TARGET_MS = 200;
const LATER_TASK_TARGET_MS = 100;
/** Start-up, for its tasks, lasts until this long after the first paint (pages drawn late, first fetches). */
const STARTUP_TAIL_MS = 2500;
const JS_TARGET_BYTES = 170 * 1024;
const IDLE_SETTLE_MS = 2000;
const IDLE_TRACE_MS = 5000;

/**
 * Stamps, on the page's clock (0 = navigation start), when the main screen's bottom bar first
 * exists, when the frame showing it with all its icons drawn has been painted (a message
 * posted from the next animation frame runs once that frame is done), how long the
 * notification permission request took to be answered, and every main-thread task over 50 ms
 * with the scripts of its animation frame.
 */
const STAMP_SCRIPT = `(() => {
  const w = window;
  w.__benchTasks = [];
  w.__benchFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__benchTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__benchFrames.push({
          start: e.startTime,
          duration: e.duration,
          scripts: (e.scripts || []).map((s) => ({
            duration: s.duration,
            // A module's evaluation names the module's address as its invoker.
            what: s.invokerType + ' ' + String(s.invoker || s.sourceURL || '?').replace(/^\\w+:\\/\\/[^/]+\\/(?:assets\\/)?/, ''),
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  const check = () => {
    const bar = document.querySelector('nav.z-nav-bar');
    if (!bar) return;
    if (w.__benchBar === undefined) w.__benchBar = performance.now();
    if (bar.querySelector('[data-pending]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { w.__benchPainted = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-pending'] });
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
 * @typedef {{ url: string, sent: number, encoded: boolean }} Transfer
 * @typedef {{ start: number, duration: number }} LongTask
 * @typedef {{ start: number, duration: number, scripts: { duration: number, what: string }[] }} LongFrame
 * @typedef {{ barMs: number, paintedMs: number, fcpMs: number, permissionMs: number, timeOrigin: number, longestTaskMs: number, longestTaskAt: number, longestTaskScript: string, scripts: ScriptFile[], other: ScriptFile[], transfers: Transfer[] }} ColdRun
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
 * The longest start-up task of a run, and the script that took most of its frame.
 * @param {LongTask[]} tasks
 * @param {LongFrame[]} frames
 * @param {number} until
 */
function longestTask(tasks, frames, until) {
  const inStart = tasks.filter((t) => t.start <= until);
  if (inStart.length === 0) return { longestTaskMs: 0, longestTaskAt: NaN, longestTaskScript: '' };
  const longest = inStart.reduce((a, b) => (b.duration > a.duration ? b : a));
  const frame = frames.find(
    (f) => f.start <= longest.start + 1 && longest.start <= f.start + f.duration,
  );
  const script = frame?.scripts.reduce(
    (a, b) => (b.duration > a.duration ? b : a),
    /** @type {{ duration: number, what: string }} */ ({ duration: -1, what: '' }),
  );
  return {
    longestTaskMs: longest.duration,
    longestTaskAt: longest.start,
    longestTaskScript:
      script && script.duration >= 0 ? `${script.what} ${Math.round(script.duration)} ms` : '',
  };
}

/**
 * One start of the app in a new page of `context`: to the first paint with the bar, then on
 * to the end of start-up for its tasks.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {{ rate: number, collect: boolean }} how collect: record the files loaded until the paint
 * @returns {Promise<ColdRun>}
 */
async function startOnce(context, url, { rate, collect }) {
  /** @type {Promise<ScriptFile>[]} */
  const scripts = [];
  /** @type {Promise<ScriptFile>[]} */
  const other = [];
  /** @type {Promise<Transfer>[]} */
  const transfers = [];
  let collecting = collect;
  /** @param {import('playwright-core').Response} response */
  const onResponse = (response) => {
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
  };
  /** Finished requests only: the push-message stream never finishes. @param {import('playwright-core').Request} request */
  const onFinished = (request) => {
    if (!collecting) return;
    transfers.push(
      Promise.all([request.sizes(), request.response()]).then(async ([sizes, response]) => ({
        url: new URL(request.url()).pathname,
        sent: sizes.responseBodySize,
        encoded: Boolean(response && (await response.allHeaders())['content-encoding']),
      })),
    );
  };
  // On the context, so requests of the page's workers are seen too.
  context.on('response', onResponse);
  context.on('requestfinished', onFinished);
  const page = await context.newPage();
  try {
    if (rate !== 1) await throttleCpu(page, rate);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__benchPainted' in window, null, {
      timeout: 60_000,
      polling: 50,
    });
    collecting = false;
    await page.waitForTimeout(STARTUP_TAIL_MS);
    const stamps = await page.evaluate(() => {
      const w =
        /** @type {{ __benchBar: number, __benchPainted: number, __benchPermissionMs?: number, __benchTasks: LongTask[], __benchFrames: LongFrame[] }} */ (
          /** @type {unknown} */ (window)
        );
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        barMs: w.__benchBar,
        paintedMs: w.__benchPainted,
        fcpMs: fcp ? fcp.startTime : NaN,
        permissionMs: w.__benchPermissionMs ?? NaN,
        timeOrigin: performance.timeOrigin,
        tasks: w.__benchTasks,
        frames: w.__benchFrames,
      };
    });
    const { tasks, frames, ...rest } = stamps;
    return {
      ...rest,
      ...longestTask(tasks, frames, stamps.paintedMs + STARTUP_TAIL_MS),
      scripts: await Promise.all(scripts),
      other: await Promise.all(other),
      transfers: await Promise.all(transfers),
    };
  } finally {
    context.off('response', onResponse);
    context.off('requestfinished', onFinished);
    await page.close();
  }
}

/**
 * A first start in a fresh profile, then, when asked, a later start in the same profile (its
 * HTTP cache, compiled code and database kept) once the first page has closed.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ granted: boolean, rate: number, collect?: boolean, later?: boolean }} how
 *   granted: whether the notification permission is already answered
 * @returns {Promise<{ first: ColdRun, later: ColdRun | null }>}
 */
async function starts(browser, url, { granted, rate, collect = false, later = true }) {
  const context = await browser.newContext({
    ...PHONE,
    permissions: granted ? ['notifications'] : [],
  });
  try {
    await context.addInitScript(STAMP_SCRIPT);
    const first = await startOnce(context, url, { rate, collect });
    return { first, later: later ? await startOnce(context, url, { rate, collect: false }) : null };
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
    await section('5. Start-up', async () => {
      // First, while this browser has never been asked.
      const unanswered = (
        await starts(browser, `${host.url}/`, { granted: false, rate: CPU_SLOWDOWN, later: false })
      ).first;
      /** @type {ColdRun[]} */
      const later = [];
      for (let i = 0; i < START_RUNS; i++) {
        const pair = await starts(browser, `${host.url}/`, {
          granted: true,
          rate: CPU_SLOWDOWN,
          collect: i === 0,
        });
        runs.push(pair.first);
        if (pair.later) later.push(pair.later);
      }
      /** @type {ColdRun[]} */
      const unthrottled = [];
      for (let i = 0; i < UNTHROTTLED_RUNS; i++) {
        unthrottled.push(
          (await starts(browser, `${host.url}/`, { granted: true, rate: 1, later: false })).first,
        );
      }
      const painted = median(runs.map((r) => r.paintedMs));
      const firstTask = median(runs.map((r) => r.longestTaskMs));
      const laterTask = median(later.map((r) => r.longestTaskMs));
      const list = (/** @type {ColdRun[]} */ rs, /** @type {(r: ColdRun) => number} */ pick) =>
        rs.map((r) => Math.round(pick(r))).join(' ');
      const worst = (/** @type {ColdRun[]} */ rs) =>
        rs.reduce((a, b) => (b.longestTaskMs > a.longestTaskMs ? b : a));
      const what = (/** @type {ColdRun} */ r) =>
        r.longestTaskMs > 0
          ? `${Math.round(r.longestTaskMs)} ms at ${Math.round(r.longestTaskAt)} ms${r.longestTaskScript ? `, mostly ${r.longestTaskScript}` : ''}`
          : 'none over 50 ms';
      printTable(
        `5. Start-up (built app, 412×915 @ 2.625; main thread at CPU ${CPU_SLOWDOWN}× unless marked 1×)`,
        ['figure', 'median', 'runs (ms)', 'target', ''],
        [
          [
            `first start: navigation → first paint of the bar with its icons`,
            ms(painted),
            list(runs, (r) => r.paintedMs),
            `≤ ${COLD_TARGET_MS} ms`,
            verdict(painted <= COLD_TARGET_MS),
          ],
          ['first start: bar in the DOM', ms(median(runs.map((r) => r.barMs))), '', '', ''],
          ['first start: first contentful paint', ms(median(runs.map((r) => r.fcpMs))), '', '', ''],
          [
            'first start: longest start-up task',
            firstTask === 0 ? '< 50 ms' : ms(firstTask),
            list(runs, (r) => r.longestTaskMs),
            `≤ ${FIRST_TASK_TARGET_MS} ms`,
            verdict(firstTask <= FIRST_TASK_TARGET_MS),
          ],
          [
            'later start: navigation → first paint of the bar',
            ms(median(later.map((r) => r.paintedMs))),
            list(later, (r) => r.paintedMs),
            '',
            '',
          ],
          [
            'later start: longest start-up task',
            laterTask === 0 ? '< 50 ms' : ms(laterTask),
            list(later, (r) => r.longestTaskMs),
            `≤ ${LATER_TASK_TARGET_MS} ms`,
            verdict(laterTask <= LATER_TASK_TARGET_MS),
          ],
          [
            'first start at 1× (nothing slowed): first paint',
            ms(median(unthrottled.map((r) => r.paintedMs))),
            list(unthrottled, (r) => r.paintedMs),
            '',
            '',
          ],
          [
            'notification permission answered in',
            ms(median(runs.map((r) => r.permissionMs))),
            '',
            '',
            '',
          ],
          [
            'first start, permission not answered beforehand: first paint',
            ms(unanswered.paintedMs),
            `(waited ${Math.round(unanswered.permissionMs)} ms)`,
            '',
            '',
          ],
        ],
        [
          `Loaded by (median, ms after navigation start): ${milestones(runs)}.`,
          `Worst longest task: first start ${what(worst(runs))}; later start ${what(worst(later))}.`,
          `${START_RUNS} first starts, each in a fresh profile (no HTTP cache, no database), each followed by a later start in`,
          `the same profile. Start-up, for its tasks, runs to ${STARTUP_TAIL_MS / 1000} s after that paint (pages drawn after it, first fetches).`,
          "Tasks: the page's 'longtask' entries (main thread only, over 50 ms), named by the longest script of their frame.",
          `CDP throttling slows the main thread only: at ${CPU_SLOWDOWN}× the SQLite, body-reading and parse workers still run at full`,
          'speed, so worker time in the 4× paint is as on this machine; the 1× row has nothing slowed.',
          'Start-up waits for the notification permission answer: the runs grant it beforehand so that the answer',
          'comes at once (on a device the user takes their own time); the last row is one start without that.',
          'Served from loopback: no network delay; the demo host compresses as a static host would.',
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
      const sent = first.transfers.reduce((sum, f) => sum + f.sent, 0);
      const encoded = first.transfers.filter((f) => f.encoded);
      const favicon = first.transfers.find(
        (f) => /favicon|icon/.test(f.url) && /\.(png|ico|svg)$/.test(f.url),
      );
      printTable(
        '6. First-screen JavaScript (every .js loaded until the main screen showed, gzip -9)',
        ['file', 'raw', 'gzip'],
        [
          ...files.slice(0, 5).map((f) => [f.url, kb(f.bytes), kb(f.gzip)]),
          [`total of ${files.length} files`, kb(raw), kb(total)],
          [`target ≤ ${kb(JS_TARGET_BYTES)}`, '', verdict(total <= JS_TARGET_BYTES)],
          [
            `sent over the wire until the paint, ${first.transfers.length} responses of every kind`,
            '',
            kb(sent),
          ],
          [`  of them compressed by the host (br or gzip)`, String(encoded.length), ''],
          [
            `  favicon ${favicon ? shortName(favicon.url) : '(not loaded by then)'}`,
            '',
            favicon ? kb(favicon.sent) : '—',
          ],
        ],
        [
          'Worker scripts and lazily loaded chunks count when they loaded before the main screen; fonts and images do not.',
          'Sent over the wire: the body bytes as transferred (compressed where the host compressed them), all types.',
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
