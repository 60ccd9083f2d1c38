// @ts-check
/**
 * Section 4: the favourites database as the app uses it in a browser (SqliteWeb on OPFS,
 * through DatabaseHelper). A persistent profile keeps OPFS on disk, as on a device; the
 * profile is new for each run, so the table starts empty.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { startDemoHost } from '../../tools/demo_host/host.js';
import { BENCH_DIST, TMP } from './build.js';
import { launchPersistent, withTimeout } from './browser.js';
import { ms, printTable, rate } from './report.js';

/**
 * @typedef {{ ms: number, done: number, complete: boolean }} Phase
 * @typedef {{ openMs: number, insert: Phase, read: Phase, remove: Phase, rowsAfter: number, fullReads: { rows: number, ms: number[] } }} FavoritesRun
 */

const ROWS = 10_000;
/** Each phase stops here and reports the rate it reached. */
const PHASE_DEADLINE_MS = 30_000;

/** @param {number[]} times */
function median(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

export async function favoritesSection() {
  // No content is read here; the host only serves the page.
  const host = await startDemoHost({
    port: 0,
    contentDir: BENCH_DIST,
    distDir: BENCH_DIST,
    log: () => undefined,
  });
  const profile = await mkdtemp(path.join(TMP, 'bench-profile-'));
  const context = await launchPersistent(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${host.url}/favorites.html`);
    await page.waitForFunction(() => 'benchFavorites' in window, null, { timeout: 10_000 });
    const run = page.evaluate(
      ([count, deadline]) => {
        const w =
          /** @type {{ benchFavorites: (count: number, deadline: number) => Promise<FavoritesRun> }} */ (
            /** @type {unknown} */ (window)
          );
        return w.benchFavorites(count, deadline);
      },
      [ROWS, PHASE_DEADLINE_MS],
    );
    const result = await withTimeout(
      run,
      4 * PHASE_DEADLINE_MS + 30_000,
      'the favourites run',
    ).catch((/** @type {unknown} */ error) => {
      throw errors.length
        ? new Error(`${String(error)}; page errors: ${errors.join('; ')}`)
        : error;
    });
    /**
     * @param {string} label
     * @param {Phase} phase
     * @param {number} planned
     */
    const row = (label, phase, planned) => [
      label,
      phase.complete ? String(phase.done) : `${phase.done} of ${planned} (deadline)`,
      ms(phase.ms),
      ms(phase.ms / Math.max(phase.done, 1)),
      rate((phase.done * 1000) / phase.ms),
    ];
    /**
     * @param {string} label
     * @param {{ rows: number, ms: number[] }} reads
     * @param {(times: number[]) => number} pick
     */
    const fullRead = (label, reads, pick) => {
      const t = pick(reads.ms);
      return [
        label,
        String(reads.rows),
        ms(t),
        ms(t / Math.max(reads.rows, 1)),
        rate((reads.rows * 1000) / t),
      ];
    };
    printTable(
      'Favourites database (SqliteWeb on OPFS through DatabaseHelper; 1×: the work is in the SQLite worker, which CDP cannot slow)',
      ['step', 'rows', 'time', 'per row', 'rate'],
      [
        ['open (create the file and tables)', '', ms(result.openMs), '', ''],
        row('insertData, one awaited insert each', result.insert, ROWS),
        row('selectData, whole table', result.read, result.insert.done),
        row('deleteData by address, one each', result.remove, result.insert.done),
        fullRead('selectData, full table: first read', result.fullReads, (t) => t[0] ?? 0),
        fullRead('selectData, full table: median read', result.fullReads, median),
        fullRead('selectData, full table: fastest read', result.fullReads, (t) => Math.min(...t)),
      ],
      [
        `Rows left after the deletes: ${result.rowsAfter}. A phase stops after ${PHASE_DEADLINE_MS / 1000} s; its rate is what it reached.`,
        `The full table (${ROWS} rows, filled by one INSERT … SELECT) is read ${result.fullReads.ms.length} times: ${result.fullReads.ms.map((t) => ms(t)).join(', ')}.`,
      ],
    );
  } finally {
    await context.close();
    await host.close();
    await rm(profile, { recursive: true, force: true });
  }
}
