// @ts-check
/**
 * `npm run bench`: the moments a user meets, measured in the built app (`npm run build`) on
 * the demo host serving trees made by `npm run catalogue -- build` (10k and 100k wallpapers,
 * with widgets and depth walls). Headless Chromium at the test phone (412×915 @ 2.625, touch),
 * main thread slowed 4× through CDP. Each figure: min / median / max of its runs, with its
 * target. Figures only: a slow figure never fails the run; a moment that could not be
 * measured does (exit 1, after the others have run).
 *
 *   npm run bench                        every moment, 7 runs each (about 11 min; the trees
 *                                        are made once and kept in .tmp/, which takes longer)
 *   npm run bench -- --quick             3 runs each
 *   npm run bench -- --runs 9            another number of runs
 *   npm run bench -- --only tap          some moments: start, mount, tap, fling, pipeline,
 *                                        memory, idle, search, lighthouse, favorites,
 *                                        favorites-screen, favorite-reads
 *   npm run bench -- --no-build          measure dist/ as it is
 *   npm run bench -- --app-dist DIR      measure another build of the app
 *   npm run bench -- --full-tiers-100k   the 100k tree with full-size images (slow to make)
 *   npm run bench -- --memory-network    the memory moment with DevTools' Network domain on,
 *                                        which keeps every image the page received
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { launchBrowser } from './lib/browser.js';
import { APP_DIST, buildApp, buildBenchPages } from './lib/build.js';
import { favoriteReadsSection } from './lib/favorite_reads_bench.js';
import { favoritesSection } from './lib/favorites_bench.js';
import { favoritesScreenSection } from './lib/favorites_screen_bench.js';
import { printFailure, printTable } from './lib/report.js';
import { MOMENTS, runMoments, summaryTable } from './lib/sections.js';
import { ensureTree } from './lib/tree.js';
import { ROOT } from './lib/build.js';

const SECTIONS = [...MOMENTS, 'favorites', 'favorites-screen', 'favorite-reads'];

const { values } = parseArgs({
  options: {
    only: { type: 'string', multiple: true },
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    'app-dist': { type: 'string' },
    'full-tiers-100k': { type: 'boolean', default: false },
    'memory-network': { type: 'boolean', default: false },
  },
});
const only = values.only ?? SECTIONS;
for (const name of only) {
  if (!SECTIONS.includes(name))
    throw new Error(`--only ${name}: not one of ${SECTIONS.join(', ')}`);
}
const runs = values.runs ? Number(values.runs) : values.quick ? 3 : 7;
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive whole number');
const appDist = values['app-dist'] ? path.resolve(values['app-dist']) : APP_DIST;

const started = Date.now();
let failures = 0;

/**
 * Runs one section; its failure is printed in its place and the next one still runs.
 * @param {string} title
 * @param {() => Promise<void>} body
 */
async function section(title, body) {
  try {
    await body();
  } catch (error) {
    failures += 1;
    printFailure(title, error);
  }
}

const moments = only.filter((m) => MOMENTS.includes(m));
if (
  (moments.length || only.includes('favorite-reads')) &&
  !values['app-dist'] &&
  !values['no-build']
) {
  console.log('Building the app (npm run build) …');
  buildApp();
}

/** @type {Record<string, import('./lib/tree.js').Tree>} */
const trees = {};
if (moments.length) {
  const log = (/** @type {string} */ line) => console.log(line);
  trees.t10k = await ensureTree({ walls: 10_000, widgets: 200, depth: 600, hq: [720, 1600] }, log);
  if (['mount', 'pipeline', 'search'].some((m) => moments.includes(m))) {
    trees.t100k = await ensureTree(
      values['full-tiers-100k']
        ? { walls: 100_000, widgets: 200, depth: 600, hq: [720, 1600] }
        : {
            walls: 100_000,
            widgets: 200,
            depth: 600,
            hq: [45, 100],
            midBox: [30, 67],
            lowBox: [15, 33],
          },
      log,
    );
  }
  printTable(
    'Content: trees made by npm run catalogue -- build over painted sources (cached in .tmp/)',
    [
      'tree',
      'wallpapers',
      'widgets',
      'depth walls',
      'hq source',
      'mid / low box',
      'on disk',
      'paint',
      'build',
    ],
    Object.entries(trees).map(([name, t]) => [
      name,
      t.size.walls.toLocaleString('en-US'),
      String(t.size.widgets),
      String(t.size.depth),
      t.size.hq.join('×'),
      t.size.midBox && t.size.lowBox
        ? `${t.size.midBox.join('×')} / ${t.size.lowBox.join('×')}`
        : "the tool's own",
      `${(t.bytes / 1024 ** 3).toFixed(2)} GB`,
      `${(t.paintMs / 1000).toFixed(0)} s`,
      `${(t.buildMs / 1000).toFixed(0)} s${t.cached ? ' (kept)' : ''}`,
    ]),
    [
      `Build: the tool at --jobs ${Math.max(1, Math.min(12, os.availableParallelism() - 2))} on ${os.availableParallelism()} cores; paint and build times are from when the tree was made.`,
      trees.t100k && trees.t100k.size.hq[0] < 720
        ? 'The 100k tree has tiny images (its catalogue is what mount, pipeline and search read); --full-tiers-100k makes full ones.'
        : '',
    ].filter(Boolean),
  );
}

if (only.includes('favorites') || only.includes('favorites-screen')) {
  console.log('Building the bench pages …');
  await buildBenchPages();
}

const browser = await launchBrowser();
/** @type {import('./lib/sections.js').SummaryRow[]} */
let summary = [];
try {
  console.log(
    `\nChromium ${browser.version()}, headless; ${runs} run(s) per figure; ${new Date().toISOString()}; load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.availableParallelism()} cores`,
  );
  if (moments.length)
    summary = await runMoments({
      browser,
      appDist,
      trees,
      runs,
      moments,
      section,
      memoryNetwork: values['memory-network'],
    });
  if (only.includes('favorites')) await section('Favourites database', () => favoritesSection());
  if (only.includes('favorites-screen'))
    await section('Favourites page', () =>
      favoritesScreenSection(path.join(ROOT, 'assets', 'images', 'icon.png')),
    );
  if (only.includes('favorite-reads'))
    await section('Database statements per favourite', () =>
      favoriteReadsSection(browser, appDist),
    );
} finally {
  await browser.close();
}

if (summary.length) summaryTable(summary, runs);
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(
  `\nbench finished in ${seconds} s; load average at the end ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}${failures ? `; ${failures} section(s) not measured` : ''}`,
);
process.exitCode = failures ? 1 : 0;
