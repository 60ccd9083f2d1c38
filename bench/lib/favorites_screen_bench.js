// @ts-check
/**
 * Section 4b: the favourites page over 10k wallpaper favourites, the CPU slowed 4×: the time
 * from the table read after a write to the first frame of the refreshed grid, and the DOM it keeps.
 * Each run has a new persistent profile, so OPFS lives on disk as on a device.
 */
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { startDemoHost } from '../../tools/demo_host/host.js';
import { BENCH_DIST, TMP } from './build.js';
import { CPU_SLOWDOWN, launchPersistent, throttleCpu, withTimeout, PHONE } from './browser.js';
import { median, ms, printTable, verdict } from './report.js';

const ROWS = 10_000;
const RUNS = 3;

/**
 * @typedef {{ rows: number, readMs: number, refreshMs: number, longestTaskMs: number,
 *   domNodes: number, domNodesScrolled: number }} FavoritesScreenRun
 */

/** @param {string} tileSource an image file served for every address */
export async function favoritesScreenSection(tileSource) {
  const dir = path.join(TMP, 'bench-favorites-screen');
  await mkdir(dir, { recursive: true });
  await copyFile(tileSource, path.join(dir, 'tile.jpg'));
  const host = await startDemoHost({
    port: 0,
    contentDir: dir,
    distDir: BENCH_DIST,
    log: () => undefined,
  });
  try {
    /** @type {FavoritesScreenRun[]} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const profile = await mkdtemp(path.join(TMP, 'bench-profile-'));
      const context = await launchPersistent(profile);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.setViewportSize(PHONE.viewport);
        /** @type {string[]} */
        const errors = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(`${host.url}/favorites_screen.html`);
        await page.waitForFunction(() => 'benchFavoritesScreen' in window, null, {
          timeout: 10_000,
        });
        await throttleCpu(page, CPU_SLOWDOWN);
        const run = page.evaluate(
          ([n, url]) =>
            /** @type {{ benchFavoritesScreen: (n: number, u: string) => Promise<FavoritesScreenRun> }} */ (
              /** @type {unknown} */ (window)
            ).benchFavoritesScreen(Number(n), String(url)),
          [ROWS, `${host.url}/content/tile.jpg`],
        );
        runs.push(
          await withTimeout(run, 120_000, 'the favourites page run').catch(
            (/** @type {unknown} */ error) => {
              throw errors.length
                ? new Error(`${String(error)}; page errors: ${errors.join('; ')}`)
                : error;
            },
          ),
        );
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    }
    const m = (/** @type {(r: FavoritesScreenRun) => number} */ pick) => median(runs.map(pick));
    const worstNodes = Math.max(...runs.map((r) => Math.max(r.domNodes, r.domNodesScrolled)));
    printTable(
      `Favourites page (isolated page of the real view and store, SqliteWeb on OPFS, CPU ${CPU_SLOWDOWN}×, median of ${RUNS} fresh profiles)`,
      [
        'rows',
        'table read → refreshed grid drawn',
        'a warm read alone',
        'longest task',
        'DOM nodes: top / mid-scroll (≤ 150)',
      ],
      [
        [
          String(m((r) => r.rows)),
          ms(m((r) => r.refreshMs)),
          ms(m((r) => r.readMs)),
          ms(m((r) => r.longestTaskMs)),
          `${m((r) => r.domNodes)} / ${m((r) => r.domNodesScrolled)} ${verdict(worstNodes <= 150)}`,
        ],
      ],
      [
        'The favourites store reads the whole table (as after every write) through DatabaseHelper',
        'and hands the rows to the page; the time ends at the first animation frame after that',
        'whose grid has tiles. The read alone: a warm whole-table read of the same rows, before mounting.',
        'DOM nodes count the whole page (title, tabs, three panels), at the top and half-way down.',
      ],
    );
  } finally {
    await host.close();
  }
}
