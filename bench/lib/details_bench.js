// @ts-check
/**
 * Section 8: a tap on a wallpaper tile to the first frame of its details screen (the hero
 * flight's first frame), on the built app with small content, main thread at 4×.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { COMPLETE_MARKER, generateDemoContent } from '../../tools/catalogue/generate_demo.js';
import { startDemoHost } from '../../tools/demo_host/host.js';
import { TMP } from './build.js';
import { CPU_SLOWDOWN, PHONE, throttleCpu, withTimeout } from './browser.js';
import { median, ms, printTable, verdict } from './report.js';

const RUNS = 7;
const TARGET_MS = 100;

/**
 * Waits for the next click, then for the details screen to exist and the frame showing it to
 * be done (a message posted from the next animation frame runs after that frame).
 */
const MEASURE = () =>
  new Promise((resolve) => {
    /** @type {number} */
    let tapped = 0;
    const tasks = /** @type {number[]} */ ([]);
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    watch.observe({ type: 'longtask' });
    const shown = () => {
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          watch.disconnect();
          resolve({ ms: performance.now() - tapped, longestTaskMs: Math.max(0, ...tasks) });
        };
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(() => {
      if (tapped && document.querySelector('main.z-details')) shown();
    });
    document.addEventListener(
      'click',
      (event) => {
        tapped = event.timeStamp;
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { capture: true, once: true },
    );
  });

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} appDist
 */
export async function detailsSection(browser, appDist) {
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
    /** @type {{ ms: number, longestTaskMs: number }[]} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await page.goto(`${host.url}/`);
        const tile = page.locator('.z-wall-tile__button').nth(2);
        await tile.waitFor({ timeout: 30_000 });
        // The grid's images are in and the page is at rest, as when a user picks one.
        await page.waitForFunction(
          () => document.querySelectorAll('img[data-phase="shown"]').length >= 4,
          null,
          { timeout: 30_000 },
        );
        await page.waitForTimeout(1_000);
        await throttleCpu(page, CPU_SLOWDOWN);
        const measured = page.evaluate(MEASURE);
        await tile.click();
        runs.push(
          /** @type {{ ms: number, longestTaskMs: number }} */ (
            await withTimeout(measured, 30_000, 'details')
          ),
        );
      } finally {
        await context.close();
      }
    }
    const time = median(runs.map((r) => r.ms));
    const task = median(runs.map((r) => r.longestTaskMs));
    printTable(
      `8. Tap → details (built app, CPU ${CPU_SLOWDOWN}×, median of ${RUNS} fresh contexts)`,
      ['figure', 'median', 'runs (ms)', 'target', ''],
      [
        [
          'tap → first frame of the details screen',
          ms(time),
          runs.map((r) => Math.round(r.ms)).join(' '),
          `≤ ${TARGET_MS} ms`,
          verdict(time <= TARGET_MS),
        ],
        [
          'longest task meanwhile',
          task === 0 ? '< 50 ms' : ms(task),
          runs.map((r) => Math.round(r.longestTaskMs)).join(' '),
          '',
          '',
        ],
      ],
      [
        "From the click's time stamp to the end of the first frame that holds the details",
        'screen, which is the first frame of the flight from the tile into the header.',
      ],
    );
  } finally {
    await host.close();
  }
}
