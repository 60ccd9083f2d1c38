/*
 * Checks the favourites store against a real database helper on in-memory SQLite: what a toggle
 * returns, what it leaves in the table and in the lists, and how many signals it raises. Gates in
 * the helper's subclass stop a read or a write half way, so that a second press or a newer write
 * can be placed inside it. The tests then release the gate and look at which result has won.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseHelper,
  WALLFAVS_INSERT,
  wallfavsValues,
  type WallFavorite,
} from '../database/database_helper.ts';
import { deferred } from '../platform/testing/deferred.ts';
import { createTestPlatform } from '../platform/testing/fake_platform.ts';
import { SqliteMemory } from '../platform/testing/sqlite_memory.ts';
import type { SqlValue } from '../platform/sqlite.ts';
import { FavoritesNotifier } from '../utils/favorites_notifier.ts';
import { FavoritesStore } from './favorites_store.ts';
import { composeApp } from '../app/bootstrap.ts';

/**
 * The apostrophes in the address and the name show that such text survives the write and the read
 * back. `wallurlhq` is the value the tests look a wallpaper up by.
 */
const wall: WallFavorite = {
  wallurlhq: "https://c/hq/Nature/o'clock.jpg",
  wallurlmid: 'https://c/mid/a.jpg',
  wallurllow: 'https://c/low/a.jpg',
  wallname: "o'clock",
  wallresolution: '1x1',
  wallsize: 10,
  wallcategory: 'Nature',
  wallcolors: '[]',
};
const widget = { widgeturl: 'https://c/w/Clock.KWGT', widgetname: 'Clock', widgetcategory: 'X' };

/** The real database helper, its reads counted and its writes holdable. */
class CountedHelper extends DatabaseHelper {
  reads: string[] = [];
  writeGate: Promise<void> | null = null;
  readGate: Promise<void> | null = null;
  override async selectData(query: string) {
    this.reads.push(query);
    // The gate is taken when the read begins and awaited only after the rows are in hand. A held
    // read thus carries the table's state from before the wait, and clearing `readGate` lets later
    // reads through without releasing this one.
    const gate = this.readGate;
    const rows = await super.selectData(query);
    if (gate) await gate;
    return rows;
  }
  override async insertData(statement: string, values: SqlValue[]) {
    // Waits before the insert, so the table has no new row while the gate is shut. Removals do not
    // pass through here and are not held.
    if (this.writeGate) await this.writeGate;
    return super.insertData(statement, values);
  }
}

let helper: CountedHelper;
let signals: number;
let stopSignals: () => void;
beforeEach(() => {
  composeApp(createTestPlatform({ sqlite: new SqliteMemory() }));
  helper = new CountedHelper();
  signals = 0;
  // Counts into a variable shared by the tests, so the subscription has to end in `afterEach`; a
  // listener left behind could count a later signal twice.
  stopSignals = FavoritesNotifier.instance.subscribe(() => (signals += 1));
});
afterEach(() => {
  stopSignals();
});

/**
 * Reads through a helper of its own, so looking at the table neither adds to `helper.reads` nor
 * waits at a gate.
 */
const rowsOf = (table: string) => new DatabaseHelper().selectData(`SELECT * FROM ${table}`);

describe('FavoritesStore', () => {
  it('a press during the write of the same item is ignored: one row, one signal', async () => {
    const store = new FavoritesStore(helper);
    await store.load();
    const held = deferred<void>();
    helper.writeGate = held.promise;
    // Not awaited: the item must count as pending as soon as the call returns, while its insert
    // still waits at the gate.
    const first = store.toggle('widgetfavs', widget);
    expect(store.isPending('widgetfavs', widget.widgeturl)).toBe(true);
    expect(await store.toggle('widgetfavs', widget)).toBeNull();
    held.resolve();
    expect(await first).toBe('added');
    expect(store.isFaved('widgetfavs', widget.widgeturl)).toBe(true);
    expect(store.isPending('widgetfavs', widget.widgeturl)).toBe(false);
    expect(await rowsOf('widgetfavs')).toHaveLength(1);
    expect(signals).toBe(1);
    // Once the write is done the next press acts on the new state.
    expect(await store.toggle('widgetfavs', widget)).toBe('removed');
    expect(await rowsOf('widgetfavs')).toEqual([]);
  });

  it('a failed write changes nothing, raises nothing and frees the item', async () => {
    const store = new FavoritesStore(helper);
    await store.load();
    // Only the first insert fails. The second press reaches the real helper, and its `added` shows
    // that the failure left the item neither pending nor marked as a favourite.
    vi.spyOn(helper, 'insertData').mockRejectedValueOnce(new Error('disk full'));
    expect(await store.toggle('wallfavs', wall)).toBeNull();
    expect(store.isFaved('wallfavs', wall.wallurlhq)).toBe(false);
    expect(signals).toBe(0);
    expect(await store.toggle('wallfavs', wall)).toBe('added');
  });

  it('reads each table once, then one read of its table per change; overlapping asks share it', async () => {
    const store = new FavoritesStore(helper);
    // Two loads and one reload ask for seven table reads in all, yet only three queries run. They
    // are sorted before comparing, as their order is not part of the rule.
    await Promise.all([store.load(), store.load(), store.reload('wallfavs')]);
    expect(helper.reads.sort()).toEqual([
      'SELECT * FROM lockscreenfavs',
      'SELECT * FROM wallfavs',
      'SELECT * FROM widgetfavs',
    ]);
    helper.reads = [];
    await store.toggle('wallfavs', wall);
    // The toggle can resolve before the read that follows its write has landed, so the list is
    // polled. The `load()` after it must add no query, since the tables are already in.
    await vi.waitFor(() => expect(store.lists.wallfavs).toHaveLength(1));
    await store.load();
    expect(helper.reads).toEqual(['SELECT * FROM wallfavs']);
    expect(store.lists.wallfavs[0]).toMatchObject({ wallname: "o'clock", wallsize: 10 });
  });

  it('a press before the table was read acts on what is stored: a stored favourite is removed', async () => {
    // Stored behind the store's back. A toggle that trusted its still empty lists would answer
    // `added` here instead of `removed`.
    await new DatabaseHelper().insertData(WALLFAVS_INSERT, wallfavsValues(wall));
    const store = new FavoritesStore(helper);
    expect(await store.toggle('wallfavs', wall)).toBe('removed');
    expect(await rowsOf('wallfavs')).toEqual([]);
  });

  it('a read overtaken by a write drops its rows; the read after the write brings them', async () => {
    const store = new FavoritesStore(helper);
    await store.load();
    const held = deferred<void>();
    helper.readGate = held.promise;
    // A pull reads the empty table and is held before it lands.
    const stale = store.reload('wallfavs');
    // Three reads came from `load()`, so the fourth is the pull, which has now begun and taken its
    // gate.
    await vi.waitFor(() => expect(helper.reads).toHaveLength(4));
    helper.readGate = null;
    expect(await store.toggle('wallfavs', wall)).toBe('added');
    await vi.waitFor(() => expect(store.lists.wallfavs).toHaveLength(1));
    // Released last, so the pull's empty rows arrive after the newer read has brought one. Were
    // they applied, the list would drop from 1 back to 0.
    held.resolve();
    await stale;
    expect(store.lists.wallfavs).toHaveLength(1);
    expect(store.isFaved('wallfavs', wall.wallurlhq)).toBe(true);
  });

  it('a removal leaves the list at once and is kept when the read after it fails', async () => {
    const store = new FavoritesStore(helper);
    await store.toggle('wallfavs', wall);
    await vi.waitFor(() => expect(store.lists.wallfavs).toHaveLength(1));
    // Each read from here on fails, so the empty list below can only come from the store taking
    // the row out itself.
    vi.spyOn(helper, 'selectData').mockRejectedValue(new Error('disk I/O error'));
    expect(await store.toggle('wallfavs', wall)).toBe('removed');
    expect(store.lists.wallfavs).toEqual([]);
    expect(store.isFaved('wallfavs', wall.wallurlhq)).toBe(false);
  });
});
