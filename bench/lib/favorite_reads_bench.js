// @ts-check
/**
 * Section 9: what one favourite costs the database, counted on the built app with the demo
 * content: the statements the page sends to its database worker while a details screen opens,
 * and while its heart is tapped and the user goes back. Counts, not times: the same on any
 * machine, so three runs only confirm that they do not vary.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { COMPLETE_MARKER, generateDemoContent } from '../../tools/catalogue/generate_demo.js';
import { startDemoHost } from '../../tools/demo_host/host.js';
import { TMP } from './build.js';
import { PHONE } from './browser.js';
import { printTable, verdict } from './report.js';

const RUNS = 3;
const TARGET_READS = 2;

/**
 * The statements counted so far, read in the page.
 * @returns {{ op: string, sql: string }[]}
 */
const STATEMENTS = () => Reflect.get(window, 'benchStatements') ?? [];

/** Runs in the page before the app: every statement posted to a worker is counted. */
const COUNT_STATEMENTS = () => {
  const seen = /** @type {{ op: string, sql: string }[]} */ ([]);
  Reflect.set(window, 'benchStatements', seen);
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    /** @type {unknown} */ message,
    /** @type {any} */ ...rest
  ) {
    const m = /** @type {{ op?: unknown, sql?: unknown }} */ (message);
    if (m && typeof m === 'object' && typeof m.op === 'string' && typeof m.sql === 'string')
      seen.push({ op: m.op, sql: m.sql });
    return post.call(this, message, ...rest);
  };
};

/** @param {{ op: string, sql: string }[]} statements */
function tally(statements) {
  return {
    wholeReads: statements.filter((s) => s.op === 'query' && /^SELECT \* FROM/i.test(s.sql)).length,
    writes: statements.filter((s) => s.op === 'insert' || s.op === 'update').length,
  };
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} appDist
 */
export async function favoriteReadsSection(browser, appDist) {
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
    /** @type {{ open: ReturnType<typeof tally>, toggle: ReturnType<typeof tally> }[]} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE);
      try {
        await context.addInitScript(COUNT_STATEMENTS);
        const page = await context.newPage();
        const statements = async () =>
          /** @type {{ op: string, sql: string }[]} */ (await page.evaluate(STATEMENTS));
        /** @param {(seen: { op: string, sql: string }[]) => boolean} done */
        const until = async (done) => {
          const deadline = Date.now() + 30_000;
          while (!done(await statements())) {
            if (Date.now() > deadline) throw new Error('the statements never came');
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        };
        await page.goto(`${host.url}/`);
        const tile = page.locator('.z-wall-tile__button').first();
        await tile.waitFor({ timeout: 30_000 });
        // Start-up's own reads (the store's first read of each table) are done.
        await until((seen) => tally(seen).wholeReads >= 3);
        const atStart = (await statements()).length;
        await tile.click();
        const details = page.locator('.z-route[data-top] main.z-details');
        const heart = details.getByRole('button', { name: 'Favorite' });
        await heart.waitFor({ timeout: 30_000 });
        const opened = (await statements()).length;
        await heart.click();
        await details.locator('[aria-pressed="true"]').waitFor({ timeout: 30_000 });
        await page.goBack();
        await details.waitFor({ state: 'detached', timeout: 30_000 });
        // Everything the change sets off has gone out: the write and the store's read after it.
        await until((seen) => seen.length >= opened + 2);
        // The favourites page, kept alive behind, has had its chance to read on return.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))),
        );
        const all = await statements();
        runs.push({
          open: tally(all.slice(atStart, opened)),
          toggle: tally(all.slice(opened)),
        });
      } finally {
        await context.close();
      }
    }
    const same = runs.every((r) => JSON.stringify(r) === JSON.stringify(runs[0]));
    const first = runs[0];
    if (!first) throw new Error('no run finished');
    printTable(
      `9. Database statements per favourite (built app, demo content, ${RUNS} fresh contexts${same ? ', all alike' : ', NOT alike'})`,
      ['step', 'whole-table reads', 'writes', 'target', ''],
      [
        [
          'open a details screen',
          String(first.open.wholeReads),
          String(first.open.writes),
          '0 reads',
          verdict(first.open.wholeReads === 0),
        ],
        [
          'one heart tap and back',
          String(first.toggle.wholeReads),
          String(first.toggle.writes),
          `≤ ${TARGET_READS} reads`,
          verdict(first.toggle.wholeReads <= TARGET_READS),
        ],
      ],
      [
        'Counted from the messages the page posts to its SQLite worker; start-up reads each table',
        'once before the counting starts.',
      ],
    );
  } finally {
    await host.close();
  }
}
