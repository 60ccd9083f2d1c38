// @ts-check
/**
 * Section 2: the wallpaper browse grid over 10k and 100k wallpapers, the CPU slowed 4×
 * (mount, DOM size and frames are main-thread figures). Each run is a fresh context.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { startDemoHost } from '../../tools/demo_host/host.js';
import { BENCH_DIST, TMP } from './build.js';
import { CPU_SLOWDOWN, PHONE, throttleCpu, withTimeout } from './browser.js';
import { kb, median, ms, printTable, verdict } from './report.js';

const SIZES = [
  { label: '10k', count: 10_000 },
  { label: '100k', count: 100_000 },
];
const RUNS = Number(process.env.BENCH_GRID_RUNS ?? 2);
const KINDS = [
  { kind: 'wallpapers', label: 'wallpapers' },
  { kind: 'widgets', label: 'widgets' },
  { kind: 'depthWalls', label: 'depth walls' },
];

/**
 * @typedef {{ mountMs: number, domNodes: number, domNodesAfterFling: number, frames: number,
 *   p95Frames: number, maxFrames: number, requested: number, distinct: number, nonLow: number,
 *   tilesPassed: number, decodedBytes: number, imgPixelsBytes: number }} GridRun
 */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} tileSource an image file served for every address
 */
export async function gridSection(browser, tileSource) {
  const dir = path.join(TMP, 'bench-grid');
  await mkdir(dir, { recursive: true });
  await copyFile(tileSource, path.join(dir, 'tile.jpg'));
  const host = await startDemoHost({
    port: 0,
    contentDir: dir,
    distDir: BENCH_DIST,
    log: () => undefined,
  });
  try {
    /** @type {string[][]} */
    const rows = [];
    for (const { kind, label } of KINDS)
      for (const size of SIZES) {
        /** @type {GridRun[]} */
        const runs = [];
        /** @type {string | null} */
        let failure = null;
        for (let i = 0; i < RUNS && failure === null; i++) {
          const context = await browser.newContext(PHONE);
          try {
            const page = await context.newPage();
            if (process.env.BENCH_VERBOSE)
              page.on('console', (m) =>
                console.log(
                  `  [${size.label}] ${new Date().toISOString().slice(11, 19)} ${m.text()}`,
                ),
              );
            await page.goto(`${host.url}/grid.html`);
            await page.waitForFunction(() => 'benchGrid' in window, null, { timeout: 10_000 });
            await throttleCpu(page, CPU_SLOWDOWN);
            const run = page.evaluate(
              ([n, url, k]) =>
                /** @type {{ benchGrid: (n: number, u: string, k: string) => Promise<GridRun> }} */ (
                  /** @type {unknown} */ (window)
                ).benchGrid(Number(n), String(url), String(k)),
              [size.count, `${host.url}/content/tile.jpg`, kind],
            );
            runs.push(
              /** @type {GridRun} */ (
                await withTimeout(run, 300_000, `grid ${label} ${size.label}`)
              ),
            );
          } catch (error) {
            // One grid that cannot be measured (a crashed page, a run over its time) leaves
            // the others their rows.
            failure = error instanceof Error ? error.message.split('\n')[0] : String(error);
          } finally {
            await context.close();
          }
        }
        if (failure !== null) {
          rows.push([`${label} ${size.label}`, `NOT MEASURED: ${failure}`, '', '', '', '', '']);
          continue;
        }
        const m = (/** @type {(r: GridRun) => number} */ pick) => median(runs.map(pick));
        const once = runs.every((r) => r.requested === r.distinct && r.nonLow === 0);
        rows.push([
          `${label} ${size.label}`,
          ms(m((r) => r.mountMs)) + ' ' + verdict(m((r) => r.mountMs) <= 200),
          `${m((r) => r.domNodes)} / ${m((r) => r.domNodesAfterFling)} ` +
            verdict(
              Math.max(...runs.map((r) => Math.max(r.domNodes, r.domNodesAfterFling))) <= 150,
            ),
          `${m((r) => r.p95Frames).toFixed(2)} (max ${m((r) => r.maxFrames).toFixed(1)}) ` +
            verdict(m((r) => r.p95Frames) <= 2),
          `${m((r) => r.tilesPassed)}`,
          `${m((r) => r.requested)} (${once ? 'low only, each once' : 'REPEATS OR NON-LOW'})`,
          kb(m((r) => r.decodedBytes)) + ' + ' + kb(m((r) => r.imgPixelsBytes)),
        ]);
      }
    printTable(
      `2. Browse grids (Chromium, CPU ${CPU_SLOWDOWN}×, median of ${RUNS} fresh contexts)`,
      [
        'grid, size',
        'mount (≤ 200 ms)',
        'DOM nodes: mounted / after fling (≤ 150)',
        'fling frame p95, frames (≤ 2)',
        'tiles flung past',
        'images requested',
        'decoded after 2,000 tiles: precached + on screen',
      ],
      rows,
      [
        'Mount: render call to the first frame with tiles. Fling: 5 s of frame-by-frame scrolling from',
        '12,000 px/s easing to 2,000 px/s; p95 of the frame gaps in 60 Hz frames. Then a slow scroll',
        'through 2,000 tiles; decoded bytes are 4 per pixel of the images precached by the visible-image',
        'window and of the <img> elements still in the page. Every address is served the same small',
        "image, so decoded bytes scale with the real low tier's pixel size; the count is what is bounded.",
      ],
    );
  } finally {
    await host.close();
  }
}
