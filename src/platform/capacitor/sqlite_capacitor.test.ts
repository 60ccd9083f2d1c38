/*
 * Checks how SqliteCapacitor turns opens and statements into native bridge calls, with a fake
 * plugin that logs calls and gives fixed answers. The tests follow a connection through its life:
 * opening with create statements or an upgrade, binding and reading values, and recovering when a
 * statement meets a corrupt file. The shared log shows the order and content of calls, while the
 * spies give counts and let a test swap in a failure. Each test makes its own bridge and adapter,
 * because an adapter keeps its open connections by name.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqliteDatabase, SqliteOpenOptions } from '../sqlite.ts';
import type { BridgeColumns, DatabaseOpenResult, ZerluneDatabasePlugin } from './bridges.ts';
import { SqliteCapacitor } from './sqlite_capacitor.ts';

type Call = { method: string; options: unknown };

/** The native plugin as the bridge exposes it, answering with what each test sets. */
function fakeBridge(openResult: DatabaseOpenResult = { created: true, oldVersion: 0 }) {
  // One log for all five methods, so a test can assert order across them. Logging sits in the
  // default implementations: a call answered by a test's own mock or rejection is counted by the
  // spy but not logged here.
  const calls: Call[] = [];
  let rows: BridgeColumns = { names: [], columns: [], rowCount: 0 };
  const open = vi.fn((options: Parameters<ZerluneDatabasePlugin['open']>[0]) => {
    calls.push({ method: 'open', options });
    return Promise.resolve(openResult);
  });
  const insert = vi.fn((options: Parameters<ZerluneDatabasePlugin['insert']>[0]) => {
    calls.push({ method: 'insert', options });
    return Promise.resolve({ id: 7 });
  });
  const query = vi.fn((options: Parameters<ZerluneDatabasePlugin['query']>[0]) => {
    calls.push({ method: 'query', options });
    return Promise.resolve(rows);
  });
  const plugin: ZerluneDatabasePlugin = {
    open,
    insert,
    execute: vi.fn((options) => {
      calls.push({ method: 'execute', options });
      return Promise.resolve();
    }),
    query,
    update: vi.fn((options) => {
      calls.push({ method: 'update', options });
      return Promise.resolve({ changes: 2 });
    }),
  };
  // The spies are returned beside the plugin because its declared type hides their mock methods.
  return {
    plugin,
    open,
    insert,
    query,
    calls,
    // The query fake reads rows when it is called, so this must run before the query whose answer
    // it sets.
    setRows(next: BridgeColumns) {
      rows = next;
    },
  };
}

const CREATE = [
  'CREATE TABLE wallfavs (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, wallurlhq TEXT NOT NULL)',
  'CREATE TABLE widgetfavs (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, widgeturl TEXT NOT NULL)',
];

/**
 * Each call builds a new object, so two opens with equal options share only the name, not the
 * options object.
 */
function options(overrides: Partial<SqliteOpenOptions> = {}): SqliteOpenOptions {
  return {
    name: 'zerlune.db',
    version: 1,
    // Awaiting each statement keeps them in the order of CREATE, which the open test compares
    // exactly.
    onCreate: async (db) => {
      for (const sql of CREATE) await db.execute(sql);
    },
    onUpgrade: () => Promise.resolve(),
    ...overrides,
  };
}

describe('opening a database', () => {
  // Comparing the whole log also proves that no separate execute was sent: the create statements
  // travel only inside the open call.
  it('sends the create statements, in order, with the open call and runs nothing else', async () => {
    const bridge = fakeBridge();
    await new SqliteCapacitor(bridge.plugin).open(options());
    expect(bridge.calls).toEqual([
      { method: 'open', options: { name: 'zerlune.db', version: 1, createStatements: CREATE } },
    ]);
  });

  it.each([
    ['a query', (db: SqliteDatabase) => db.query('SELECT 1')],
    ['an insert', (db: SqliteDatabase) => db.insert('INSERT INTO t VALUES (?)', [1])],
    ['an update', (db: SqliteDatabase) => db.update('DELETE FROM t WHERE a = ?', [1])],
    [
      'an execute with values',
      (db: SqliteDatabase) => db.execute('INSERT INTO t VALUES (?)', ['x']),
    ],
  ])('fails without touching the file when the create step runs %s', async (_, step) => {
    const bridge = fakeBridge();
    const sqlite = new SqliteCapacitor(bridge.plugin);
    // The then step drops the rows, id or count, since onCreate promises nothing. Create
    // statements are collected before the native open, so a refused step leaves the log empty.
    await expect(
      sqlite.open(options({ onCreate: (db) => step(db).then(() => undefined) })),
    ).rejects.toThrow();
    expect(bridge.calls).toEqual([]);
  });

  // An upgrade needs an existing file with an older version. A created file is skipped, 1 on file
  // with version 1 is not older, and 1 with version 3 calls onUpgrade(db, 1, 3).
  it.each([
    { found: { created: true, oldVersion: 0 }, version: 1, upgrade: null },
    { found: { created: false, oldVersion: 1 }, version: 1, upgrade: null },
    { found: { created: false, oldVersion: 1 }, version: 3, upgrade: [1, 3] },
  ])(
    'with $found.oldVersion on file and version $version, upgrades $upgrade',
    async ({ found, version, upgrade }) => {
      const bridge = fakeBridge(found);
      const onUpgrade = vi.fn((db: SqliteDatabase) =>
        db.execute('ALTER TABLE wallfavs ADD COLUMN x TEXT'),
      );
      await new SqliteCapacitor(bridge.plugin).open(options({ version, onUpgrade }));
      if (upgrade) {
        expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), upgrade[0], upgrade[1]);
        // The upgrade runs on the real connection, after the open.
        expect(bridge.calls.map((c) => c.method)).toEqual(['open', 'execute']);
      } else {
        expect(onUpgrade).not.toHaveBeenCalled();
      }
    },
  );

  it('gives overlapping opens of one name the same connection from one native open', async () => {
    const bridge = fakeBridge();
    const sqlite = new SqliteCapacitor(bridge.plugin);
    // The second open starts before the first has resolved, so both must wait on the same pending
    // connection; the later open shows that it is also kept once settled.
    const [a, b] = await Promise.all([sqlite.open(options()), sqlite.open(options())]);
    expect(a).toBe(b);
    expect(await sqlite.open(options())).toBe(a);
    expect(bridge.open).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed open instead of keeping the failure', async () => {
    const bridge = fakeBridge();
    // Only the first open rejects; the second falls back to the default answer. A kept rejection
    // would make the second open fail too, with a count of 1.
    bridge.open.mockRejectedValueOnce(new Error('disk full'));
    const sqlite = new SqliteCapacitor(bridge.plugin);
    await expect(sqlite.open(options())).rejects.toThrow('disk full');
    await expect(sqlite.open(options())).resolves.toBeDefined();
    expect(bridge.open).toHaveBeenCalledTimes(2);
  });
});

describe('statements on an open database', () => {
  it('binds every value, blobs as base64, and never splices them into the text', async () => {
    const bridge = fakeBridge();
    const db = await new SqliteCapacitor(bridge.plugin).open(options());
    // The apostrophe would end a quoted SQL literal if the value were spliced into the statement.
    const name = "Nyx's dawn";
    expect(
      await db.insert(
        'INSERT INTO wallfavs (wallname, wallsize, wallthumb, wallauthor) VALUES (?, ?, ?, ?)',
        [name, 1_572_864, new Uint8Array([0, 255, 10]), null],
      ),
    ).toBe(7);
    // The bytes 0, 255, 10 become the base64 text "AP8K", and null stays null. The SQL keeps its
    // four question marks, with the values beside it in the same order.
    expect(bridge.calls.at(-1)).toEqual({
      method: 'insert',
      options: {
        name: 'zerlune.db',
        sql: 'INSERT INTO wallfavs (wallname, wallsize, wallthumb, wallauthor) VALUES (?, ?, ?, ?)',
        params: [name, 1_572_864, { base64: 'AP8K' }, null],
      },
    });
    expect(await db.update('DELETE FROM wallfavs WHERE wallurlhq = ?', [name])).toBe(2);
  });

  it('reads rows back with numbers as numbers, NULL as null and blobs as bytes', async () => {
    const bridge = fakeBridge();
    const db = await new SqliteCapacitor(bridge.plugin).open(options());
    // Values arrive by column, so row 2 is built from the second entry of each list. The text
    // "007" must not turn into a number, and 3,000,000,000 lies beyond a signed 32-bit integer.
    bridge.setRows({
      names: ['id', 'wallsize', 'wallname', 'wallauthor', 'thumb'],
      columns: [
        [1, 2],
        [5000, 3_000_000_000],
        ['007', "Dawn's"],
        [null, null],
        [{ base64: 'AP8K' }, null],
      ],
      rowCount: 2,
    });
    expect(await db.query('SELECT * FROM wallfavs')).toEqual([
      {
        id: 1,
        wallsize: 5000,
        wallname: '007',
        wallauthor: null,
        thumb: new Uint8Array([0, 255, 10]),
      },
      { id: 2, wallsize: 3_000_000_000, wallname: "Dawn's", wallauthor: null, thumb: null },
    ]);
    // Two named columns without values must give no rows, not one row of nulls; rowCount decides
    // the number of rows.
    bridge.setRows({ names: ['id', 'widgeturl'], columns: [[], []], rowCount: 0 });
    expect(await db.query('SELECT * FROM widgetfavs')).toEqual([]);
  });

  it('refuses numbers SQLite cannot store before anything is sent', async () => {
    const bridge = fakeBridge();
    const db = await new SqliteCapacitor(bridge.plugin).open(options());
    // The values are converted while the call's arguments are built, so the TypeError comes before
    // the plugin is reached. Since insert is async, the caller sees a rejection.
    await expect(db.insert('INSERT INTO t VALUES (?)', [Number.NaN])).rejects.toThrow(TypeError);
    expect(bridge.insert).not.toHaveBeenCalled();
  });
});

describe('a corrupt file on the device', () => {
  const KEPT = '/data/user/0/com.tarvenholm.zerlune/databases/zerlune.db.damaged-20261221-001500';

  /** A native failure as the bridge delivers it. */
  const nativeError = (code: string, data?: Record<string, unknown>) =>
    Object.assign(new Error(`native ${code}`), { code, data });

  /**
   * The native side's contract: a statement meeting corruption moves the file aside and fails
   * with SQLITE_CORRUPT until the next open, which makes a new file.
   */
  function corruptBridge(data: Record<string, unknown> | undefined, reopenedAside?: string) {
    // An existing file at version 1 matches the requested version, so the first open runs no
    // upgrade.
    const bridge = fakeBridge({ created: false, oldVersion: 1 });
    let aside = false;
    bridge.query.mockImplementation(() => {
      // The number of opens decides the answer: queries fail while there has been one open and
      // succeed after the second. Overlapping queries sent on the first connection therefore all
      // meet the corruption.
      if (bridge.open.mock.calls.length === 1) {
        aside = true;
        return Promise.reject(nativeError('SQLITE_CORRUPT', data));
      }
      return Promise.resolve({ names: ['n'], columns: [[0]], rowCount: 1 });
    });
    // The flag is read at each call, so the first open finds the old file and an open after a
    // failed query reports a new one. An undefined movedAside counts as no place given.
    bridge.open.mockImplementation(() =>
      Promise.resolve(
        aside
          ? { created: true, oldVersion: 0, movedAside: reopenedAside }
          : { created: false, oldVersion: 1 },
      ),
    );
    return bridge;
  }

  it('an open that moved the file aside tells where, once', async () => {
    // Here the open itself reports the move, so there is no failed statement to repeat, and the
    // returned connection already works on the new file.
    const bridge = fakeBridge({ created: true, oldVersion: 0, movedAside: KEPT });
    const onDamaged = vi.fn();
    const db = await new SqliteCapacitor(bridge.plugin).open(options({ onDamaged }));
    expect(onDamaged.mock.calls).toEqual([[{ name: 'zerlune.db', keptAt: KEPT }]]);
    await expect(db.insert('INSERT INTO t VALUES (?)', [1])).resolves.toBe(7);
  });

  // The place may come with the failure or from the next open; when neither names it, onDamaged
  // still runs, with keptAt null.
  it.each([
    ['with the place it went', { movedAside: KEPT }, undefined, KEPT],
    ['with the place said by the next open', undefined, KEPT, KEPT],
    ['without saying where', undefined, undefined, null],
  ])(
    'statements that meet corruption %s open the new file once, run there and tell once',
    async (_, data, reopenedAside, keptAt) => {
      const bridge = corruptBridge(data, reopenedAside);
      const onDamaged = vi.fn();
      const db = await new SqliteCapacitor(bridge.plugin).open(options({ onDamaged }));
      // Three statements fail together but must share one recovery: two opens in total, the first
      // and one reopen, and a single onDamaged call. Each statement is then run again and gets its
      // own answer.
      const answers = await Promise.all([
        db.query('SELECT count(*) AS n FROM wallfavs'),
        db.query('SELECT count(*) AS n FROM widgetfavs'),
        db.query('SELECT count(*) AS n FROM lockscreenfavs'),
      ]);
      expect(answers).toEqual([[{ n: 0 }], [{ n: 0 }], [{ n: 0 }]]);
      expect(bridge.open).toHaveBeenCalledTimes(2);
      // The new file is made through the same create path as a first start.
      expect(bridge.open.mock.calls.at(-1)![0]).toMatchObject({ createStatements: CREATE });
      expect(onDamaged.mock.calls).toEqual([[{ name: 'zerlune.db', keptAt }]]);
    },
  );

  it('other native failures pass through without opening again', async () => {
    const bridge = fakeBridge();
    // Only the SQLITE_CORRUPT code is turned into a damage error. Any other failure keeps its own
    // error object, so the caller can still read its code.
    bridge.query.mockRejectedValue(nativeError('SQLITE_FULL'));
    const onDamaged = vi.fn();
    const db = await new SqliteCapacitor(bridge.plugin).open(options({ onDamaged }));
    await expect(db.query('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    expect(bridge.open).toHaveBeenCalledTimes(1);
    expect(onDamaged).not.toHaveBeenCalled();
  });
});
