// @ts-check
/**
 * Section 3: the catalogue pipeline at 10k and 100k wallpapers. CDP's CPU throttling slows the
 * page's main thread only, never its workers, so a total taken at 4× would pit full-speed
 * workers against a slowed main thread: totals are taken at 1× (nothing slowed), main-thread
 * tasks and frame gaps at 4×. Every run gets a fresh browser context, so the worker and this
 * thread both start cold, as in the app.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { startDemoHost } from '../../tools/demo_host/host.js';
import { BENCH_DIST, TMP } from './build.js';
import { CPU_SLOWDOWN, PHONE, throttleCpu, withTimeout } from './browser.js';
import { wallpaperCatalogue } from './catalogue_data.js';
import { median, ms, printTable, ratio, verdict } from './report.js';

/**
 * @typedef {{ totalMs: number, entries: number, longestTaskMs: number, longTasks: number, maxFrameGapMs: number }} CatalogueRun
 * @typedef {'worker' | 'inline' | 'baseline' | 'arrays'} Mode
 * @typedef {{ label: string, mode: Mode, file: 'json' | 'txt' }} Pipeline
 * @typedef {{ decodeMs: number, jsonParseMs: number, jsonStringifyMs: number, postTextMs: number, unpackMs: number }} StepCosts
 */

export const SIZES = [
  { label: '10k', count: 10_000, targetMs: 50 },
  { label: '100k', count: 100_000, targetMs: 100 },
];

/** @type {Pipeline[]} */
const PIPELINES = [
  { label: 'provider, worker (the app)', mode: 'worker', file: 'json' },
  { label: 'baseline: fetch text + parse here', mode: 'baseline', file: 'json' },
  { label: 'provider, worker posting plain arrays', mode: 'arrays', file: 'json' },
  { label: 'provider, parse on this thread', mode: 'inline', file: 'json' },
  { label: 'provider, worker; served text/plain', mode: 'worker', file: 'txt' },
];

const RUNS = 3;

/** @param {string} dir */
async function writeCatalogues(dir) {
  await mkdir(dir, { recursive: true });
  /** @type {Record<string, number>} */
  const bytes = {};
  for (const size of SIZES) {
    const text = wallpaperCatalogue(size.count);
    bytes[size.label] = Buffer.byteLength(text);
    // The same text twice: the host serves .json as application/json and .txt as text/plain.
    await writeFile(path.join(dir, `walls${size.label}.json`), text);
    await writeFile(path.join(dir, `walls${size.label}.txt`), text);
  }
  return bytes;
}

/**
 * Runs one of the page's entry points in a fresh context, the CPU slowed `rate` times.
 * @template T
 * @param {import('playwright-core').Browser} browser
 * @param {string} pageUrl
 * @param {'benchCatalogue' | 'benchSteps'} entry
 * @param {string[]} args
 * @param {number} [rate]
 * @returns {Promise<T>}
 */
async function runOnce(browser, pageUrl, entry, args, rate = CPU_SLOWDOWN) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction((name) => name in window, entry, { timeout: 10_000 });
    if (rate !== 1) await throttleCpu(page, rate);
    const run = page.evaluate(
      ([name, ...rest]) => {
        const w = /** @type {Record<string, (...a: string[]) => Promise<T>>} */ (
          /** @type {unknown} */ (window)
        );
        return w[name](...rest);
      },
      [entry, ...args],
    );
    return /** @type {T} */ (await withTimeout(run, 60_000, `${entry}(${args.join(', ')})`));
  } finally {
    await context.close();
  }
}

/** @param {import('playwright-core').Browser} browser */
export async function catalogueSection(browser) {
  const dir = path.join(TMP, 'bench-catalogues');
  const bytes = await writeCatalogues(dir);
  const host = await startDemoHost({
    port: 0,
    contentDir: dir,
    distDir: BENCH_DIST,
    log: () => undefined,
  });
  try {
    const pageUrl = `${host.url}/catalogue.html`;
    /** @type {string[][]} */
    const rows = [];
    /** @type {string[]} */
    const notes = [];
    for (const size of SIZES) {
      /** @type {Map<string, { total: number, longest: number, gap: number, longTasks: number }>} */
      const figures = new Map();
      for (const pipeline of PIPELINES) {
        const url = `${host.url}/content/walls${size.label}.${pipeline.file}`;
        /** @type {CatalogueRun[]} */
        const full = [];
        /** @type {CatalogueRun[]} */
        const slowed = [];
        for (let i = 0; i < RUNS; i++) {
          for (const [rate, list] of /** @type {const} */ ([
            [1, full],
            [CPU_SLOWDOWN, slowed],
          ])) {
            list.push(
              /** @type {CatalogueRun} */ (
                await runOnce(browser, pageUrl, 'benchCatalogue', [url, pipeline.mode], rate)
              ),
            );
          }
        }
        const wrong = [...full, ...slowed].find((r) => r.entries !== size.count);
        if (wrong)
          throw new Error(`${pipeline.label} read ${wrong.entries} of ${size.count} entries`);
        const f = {
          total: median(full.map((r) => r.totalMs)),
          longest: median(slowed.map((r) => r.longestTaskMs)),
          gap: median(slowed.map((r) => r.maxFrameGapMs)),
          longTasks: median(slowed.map((r) => r.longTasks)),
        };
        figures.set(pipeline.label, f);
        rows.push([
          size.label,
          pipeline.label,
          ms(f.total),
          f.longest === 0 ? '< 50 ms' : ms(f.longest),
          String(f.longTasks),
          ms(f.gap),
          `≤ ${size.targetMs} ms`,
          verdict(f.longest <= size.targetMs),
        ]);
      }
      const app = figures.get(PIPELINES[0].label);
      const base = figures.get(PIPELINES[1].label);
      const arrays = figures.get(PIPELINES[2].label);
      if (app && base && arrays) {
        notes.push(
          `${size.label} (${(bytes[size.label] / 1e6).toFixed(1)} MB): worker/baseline total at 1× ${ratio(app.total / base.total)}, ` +
            `longest task at 4× ${ratio(app.longest / base.longest)}, frame gap at 4× ${ratio(app.gap / base.gap)}; ` +
            `compact columns/plain arrays total at 1× ${ratio(app.total / arrays.total)}, frame gap at 4× ${ratio(app.gap / arrays.gap)}`,
        );
      }
    }
    notes.push(
      `Median of ${RUNS} cold runs each (fresh context) per column group. CDP throttling slows the main thread only,`,
      `never workers: the total is taken at 1× (nothing slowed), so worker and main-thread rows compare fairly;`,
      `tasks and frame gaps at ${CPU_SLOWDOWN}×, where only main-thread work counts. Longest task: 'longtask' entries`,
      '(reported only over 50 ms); frame gap: the largest time between animation frames, which sees shorter tasks too.',
      'Provider rows run from fetchWallpaperData() to its second notification. Plain arrays differs from the app in',
      "the reply's form only (same body read, same worker input); the text/plain row is a diagnostic only.",
    );
    printTable(
      `3. Catalogue pipeline (Chromium; total at 1×, main thread at ${CPU_SLOWDOWN}×)`,
      [
        'size',
        'pipeline',
        'total at 1×',
        `longest task at ${CPU_SLOWDOWN}×`,
        'long tasks',
        `frame gap at ${CPU_SLOWDOWN}×`,
        'target',
        '',
      ],
      rows,
      notes,
    );
    await stepsTable(browser, pageUrl, host.url);
  } finally {
    await host.close();
  }
}

/**
 * Where the app pipeline's main-thread time goes: each step it runs on this thread, alone.
 * @param {import('playwright-core').Browser} browser
 * @param {string} pageUrl
 * @param {string} base
 */
async function stepsTable(browser, pageUrl, base) {
  /** @type {string[][]} */
  const rows = [];
  for (const size of SIZES) {
    /** @type {StepCosts[]} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(
        /** @type {StepCosts} */ (
          await runOnce(browser, pageUrl, 'benchSteps', [`${base}/content/walls${size.label}.json`])
        ),
      );
    }
    const m = (/** @type {(s: StepCosts) => number} */ pick) => median(runs.map(pick));
    rows.push([
      size.label,
      ms(m((s) => s.decodeMs)),
      ms(m((s) => s.jsonParseMs)),
      ms(m((s) => s.jsonStringifyMs)),
      ms(m((s) => s.postTextMs)),
      ms(m((s) => s.unpackMs)),
    ]);
  }
  printTable(
    `3b. Main-thread steps of the app pipeline, each alone (CPU ${CPU_SLOWDOWN}×)`,
    [
      'size',
      'decode body',
      'JSON.parse',
      'JSON.stringify',
      'post text to worker',
      'unpack columns',
    ],
    rows,
    [
      'What each step would cost on this thread. The app does only the unpacking here: the body is',
      'read on a worker and moved, undecoded, to the parse worker.',
    ],
  );
}
