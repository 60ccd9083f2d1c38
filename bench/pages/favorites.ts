/**
 * The favourites database in a real page: the browser's SqliteWeb (SQLite WASM on OPFS in its
 * worker) through DatabaseHelper, one awaited statement at a time as the details screen issues
 * them. Each phase stops at its deadline, so a slow store still reports what it managed.
 */
import {
  DatabaseHelper,
  WALLFAVS_DELETE,
  WALLFAVS_INSERT,
  selectAll,
  wallfavsValues,
  type WallFavorite,
} from '../../src/database/database_helper.ts';
import { createTestPlatform } from '../../src/platform/testing/fake_platform.ts';
import { SqliteWeb } from '../../src/platform/web/sqlite_web.ts';
import { composeApp } from '../../src/app/bootstrap.ts';

export interface Phase {
  ms: number;
  /** Operations done: rows for inserts and deletes, rows read for the read. */
  done: number;
  /** False when the deadline stopped the phase early. */
  complete: boolean;
}

export interface FavoritesRun {
  openMs: number;
  insert: Phase;
  read: Phase;
  remove: Phase;
  rowsAfter: number;
  /** Whole-table reads of a full table (filled in one statement), in milliseconds each. */
  fullReads: { rows: number; ms: number[] };
}

/** How often the full table is read; the first read also warms the code paths up. */
const FULL_READS = 7;

const CATEGORIES = ['Abstract', 'Nature', 'City', 'Space', 'Minimal', 'Animals'];

function favorite(i: number): WallFavorite {
  const name = `Bench_${String(i).padStart(5, '0')}.jpg`;
  const category = CATEGORIES[i % CATEGORIES.length]!;
  return {
    wallurlhq: `https://walls.example/hq/${category}/${name}`,
    wallurlmid: `https://walls.example/mid/${category}/${name}`,
    wallurllow: `https://walls.example/low/${category}/${name}`,
    wallname: name,
    wallresolution: '1440x3200',
    wallsize: 1_000_000 + i,
    wallcategory: category,
    wallcolors: '["#1a2b3c","#445566","#a0b0c0","#fefefe"]',
  };
}

/** The same rows as `favorite(i)` for i < ?, written by SQLite itself in one statement. */
const FILL_WALLFAVS = `WITH RECURSIVE
  n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?),
  c(k, name) AS (VALUES ${CATEGORIES.map((name, k) => `(${k}, '${name}')`).join(', ')})
INSERT INTO wallfavs (wallurlhq, wallurlmid, wallurllow, wallname, wallresolution, wallsize, wallcategory, wallcolors)
SELECT printf('https://walls.example/%s/%s/Bench_%05d.jpg', 'hq', c.name, i),
       printf('https://walls.example/%s/%s/Bench_%05d.jpg', 'mid', c.name, i),
       printf('https://walls.example/%s/%s/Bench_%05d.jpg', 'low', c.name, i),
       printf('Bench_%05d.jpg', i), '1440x3200', 1000000 + i, c.name,
       '["#1a2b3c","#445566","#a0b0c0","#fefefe"]'
FROM n JOIN c ON c.k = n.i % ${CATEGORIES.length}`;

async function loop(
  count: number,
  deadline: number,
  step: (i: number) => Promise<unknown>,
): Promise<Phase> {
  const started = performance.now();
  let done = 0;
  while (done < count && performance.now() - started < deadline) {
    await step(done);
    done += 1;
  }
  return { ms: performance.now() - started, done, complete: done === count };
}

async function runFavorites(count: number, phaseDeadlineMs: number): Promise<FavoritesRun> {
  composeApp(createTestPlatform({ sqlite: new SqliteWeb() }));
  const helper = new DatabaseHelper();
  const opening = performance.now();
  await helper.db;
  const openMs = performance.now() - opening;
  const before = (await helper.selectData(selectAll('wallfavs'))).length;
  if (before !== 0) throw new Error(`the bench database is not empty (${before} rows)`);

  const insert = await loop(count, phaseDeadlineMs, (i) =>
    helper.insertData(WALLFAVS_INSERT, wallfavsValues(favorite(i))),
  );
  const reading = performance.now();
  const rows = await helper.selectData(selectAll('wallfavs'));
  const read: Phase = {
    ms: performance.now() - reading,
    done: rows.length,
    complete: rows.length === insert.done,
  };
  const remove = await loop(insert.done, phaseDeadlineMs, (i) =>
    helper.deleteData(WALLFAVS_DELETE, favorite(i).wallurlhq),
  );
  const rowsAfter = (await helper.selectData(selectAll('wallfavs'))).length;

  // The awaited inserts rarely reach the full count before their deadline; the read of a
  // full table is measured on one that SQLite fills by itself.
  const db = await helper.db;
  await db.execute('DELETE FROM wallfavs');
  await db.execute(FILL_WALLFAVS, [count]);
  const fullReads = { rows: 0, ms: [] as number[] };
  for (let k = 0; k < FULL_READS; k++) {
    const started = performance.now();
    const all = await helper.selectData(selectAll('wallfavs'));
    fullReads.ms.push(performance.now() - started);
    fullReads.rows = all.length;
    const last = favorite(count - 1);
    const sample = all.find((row) => row.wallurlhq === last.wallurlhq);
    const expected = { ...last, wallauthor: null };
    if (!sample || Object.entries(expected).some(([column, value]) => sample[column] !== value))
      throw new Error(`the full table does not read back as written: ${JSON.stringify(sample)}`);
  }
  await db.execute('DELETE FROM wallfavs');
  return { openMs, insert, read, remove, rowsAfter, fullReads };
}

declare global {
  interface Window {
    benchFavorites?: typeof runFavorites;
  }
}

window.benchFavorites = runFavorites;
