/*
 * Checks the SQL engine against the real SQLite WASM module, using in-memory databases instead of
 * files. The module loads once, and each test builds its own engine on it, so no rows or versions
 * carry over from one test to the next. Three groups follow the engine's own path: opening with a
 * version, running single statements with bound values, and reading values back through the packed
 * columns and the row maps made from them. The last test compares those column readers with the
 * library's own on random data.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import fc from 'fast-check';
import type { SqlValue } from '../sqlite.ts';
import { byteBuffers, rowsFromColumns } from './sql_columns.ts';
import { EngineDatabase } from './sqlite_engine.ts';

/**
 * Set by the hook below, so it may be used inside tests and hooks but not while the describe
 * bodies or the `test.each` tables are being built.
 */
let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Every `:memory:` handle is a separate, empty database, which is why a new engine starts at
 * version 0 with no tables.
 */
function freshEngine(): EngineDatabase {
  return new EngineDatabase(sqlite3, new sqlite3.oo1.DB(':memory:'));
}

/**
 * Rowid order follows creation order here, and SQLite's internal tables are listed too, so the
 * expected lists must include them.
 */
function tableNames(engine: EngineDatabase): string[] {
  return engine
    .query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
    .map((row) => String(row.name));
}

/**
 * With no row the result would be NaN, which equals no expected version, so a missing answer
 * cannot pass as 0.
 */
function userVersion(engine: EngineDatabase): number {
  return Number(engine.query('PRAGMA user_version')[0]?.user_version);
}

describe('opening with a version', () => {
  const create = [
    'CREATE TABLE a (id INTEGER PRIMARY KEY AUTOINCREMENT, x TEXT)',
    'CREATE TABLE b (y TEXT)',
  ];

  test('a new file gets its tables and version together, and a second opening finds them', () => {
    const engine = freshEngine();
    expect(engine.openWithVersion(3, create)).toEqual({ created: true, oldVersion: 0 });
    // SQLite adds `sqlite_sequence` by itself when the first AUTOINCREMENT table is created, so it
    // lands between `a` and `b`.
    expect(tableNames(engine)).toEqual(['a', 'sqlite_sequence', 'b']);
    expect(userVersion(engine)).toBe(3);

    engine.insert('INSERT INTO b (y) VALUES (?)', ['kept']);
    // Version 3 is already stamped, so the engine returns before the create statements; running
    // them again would fail because `a` exists.
    expect(engine.openWithVersion(3, create)).toEqual({ created: false, oldVersion: 3 });
    expect(engine.query('SELECT y FROM b')).toEqual([{ y: 'kept' }]);
  });

  test('a create statement that fails leaves version 0 and no tables', () => {
    const engine = freshEngine();
    // The first statement is valid and does create `a`, so the checks below pass only if the
    // transaction rolls that table back along with the version.
    expect(() => engine.openWithVersion(1, [create[0]!, 'CREATE TABLE broken ('])).toThrow(
      /syntax error|incomplete input/,
    );
    expect(userVersion(engine)).toBe(0);
    expect(tableNames(engine)).toEqual([]);

    // Nothing half-made stands in the way of the next start.
    expect(engine.openWithVersion(1, create)).toEqual({ created: true, oldVersion: 0 });
  });

  test('version 0 with tables already there is reported, not created over', () => {
    const engine = freshEngine();
    engine.execute('CREATE TABLE a (x TEXT)');
    // The old version alone cannot tell a new file from an unstamped one, since both read 0; the
    // table count decides. `finishOpen` then sees 0 below the wanted version and runs the upgrade
    // callback.
    expect(engine.openWithVersion(1, create)).toEqual({ created: false, oldVersion: 0 });
    expect(tableNames(engine)).toEqual(['a']);
  });

  test.each([0, -1, 1.5, Number.NaN])('version %s is refused before anything runs', (version) => {
    const engine = freshEngine();
    expect(() => engine.openWithVersion(version, create)).toThrow(/Invalid database version/);
    expect(tableNames(engine)).toEqual([]);
  });
});

describe('statements', () => {
  let engine: EngineDatabase;

  beforeEach(() => {
    engine = freshEngine();
    engine.execute(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER, s TEXT, r REAL, b BLOB)',
    );
  });

  test('rows come back as column maps with numbers, texts, nulls and bytes', () => {
    engine.insert('INSERT INTO t (n, s, r, b) VALUES (?, ?, ?, ?)', [
      3_000_000_000,
      'text',
      2.5,
      new Uint8Array([1, 2]),
    ]);
    engine.insert('INSERT INTO t (n, s, r, b) VALUES (?, ?, ?, ?)', [null, null, null, null]);
    // `typeof(n)` shows the storage class inside SQLite, not just the JavaScript result.
    // 3,000,000,000 is above 2,147,483,647, so a signed 32-bit read would come back wrong.
    expect(engine.query('SELECT n, typeof(n) AS tn, s, r, b FROM t ORDER BY id')).toEqual([
      { n: 3_000_000_000, tn: 'integer', s: 'text', r: 2.5, b: new Uint8Array([1, 2]) },
      { n: null, tn: 'null', s: null, r: null, b: null },
    ]);
  });

  test('insert gives the new row id, update the number of rows changed', () => {
    expect(engine.insert('INSERT INTO t (s) VALUES (?)', ['a'])).toBe(1);
    expect(engine.insert('INSERT INTO t (s) VALUES (?)', ['a'])).toBe(2);
    // Both rows hold 'a', so two change. The DELETE after it matches nothing and must report 0,
    // not this earlier count.
    expect(engine.update('UPDATE t SET s = ? WHERE s = ?', ['b', 'a'])).toBe(2);
    expect(engine.update('DELETE FROM t WHERE s = ?', ['none'])).toBe(0);
  });

  test('a second statement in the same text is refused, not silently dropped or run', () => {
    engine.insert('INSERT INTO t (s) VALUES (?)', ['a']);
    expect(() => engine.query('SELECT * FROM t; DROP TABLE t')).toThrow(/one SQL statement/);
    // One placeholder and one value agree here, so the parameter count cannot be what refuses the
    // text; only the check of what follows the compiled statement can. The surviving row then
    // shows that the unconditional DELETE did not run.
    expect(() => engine.update('DELETE FROM t WHERE s = ?; DELETE FROM t', ['x'])).toThrow(
      /one SQL statement/,
    );
    expect(engine.query('SELECT s FROM t')).toEqual([{ s: 'a' }]);
    // A closing semicolon is not a second statement.
    expect(engine.query('SELECT s FROM t ;  ')).toEqual([{ s: 'a' }]);
  });

  test.each([
    ['too few values', ['a']],
    ['too many values', ['a', 'b', 'c']],
  ])('%s for the placeholders are refused', (_label, params) => {
    // SQLite treats an unbound placeholder as NULL, so without the count check the short list
    // would quietly insert a row with `n` empty.
    expect(() => engine.insert('INSERT INTO t (s, n) VALUES (?, ?)', params)).toThrow(
      /2 parameters/,
    );
    expect(engine.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  test('a value is bound, never read as SQL', () => {
    // Spliced between quotes, this text would end the string, drop the table and comment out the
    // rest. Bound, it must match itself exactly.
    const hostile = "x'); DROP TABLE t; --";
    engine.insert('INSERT INTO t (s) VALUES (?)', [hostile]);
    expect(engine.query('SELECT s FROM t WHERE s = ?', [hostile])).toEqual([{ s: hostile }]);
  });
});

describe('values as they are read back', () => {
  let engine: EngineDatabase;

  beforeEach(() => {
    engine = freshEngine();
    // The column `any` has no declared type, so it applies no conversion and keeps a value in the
    // class it was bound with.
    engine.execute('CREATE TABLE v (i INTEGER, t TEXT, r REAL, b BLOB, any)');
  });

  /** Writes one value into a column (bound, or as an SQL literal) and reads it back. */
  function roundTrip(column: string, value: { bind: SqlValue } | { literal: string }): unknown {
    // The column name is spliced because SQL cannot bind identifiers. Literals serve cases such as
    // 9223372036854775807, which no JavaScript number can hold exactly.
    if ('bind' in value) engine.insert(`INSERT INTO v (${column}) VALUES (?)`, [value.bind]);
    else engine.execute(`INSERT INTO v (${column}) VALUES (${value.literal})`);
    const rows = engine.query(`SELECT ${column} FROM v`);
    expect(rows).toHaveLength(1);
    return rows[0]![column];
  }

  // Each case is a label, a column, the value to write and the value expected back. The integers
  // sit just past 32-bit limits: cut to 32 bits, 2^32 + 1 would read as 1.
  test.each<[string, string, { bind: SqlValue } | { literal: string }, unknown]>([
    ['NULL in an INTEGER column', 'i', { bind: null }, null],
    ['NULL in a TEXT column', 't', { bind: null }, null],
    ['an empty text, which is not NULL', 't', { bind: '' }, ''],
    ['2^31', 'i', { bind: 2 ** 31 }, 2 ** 31],
    ['-(2^31) - 1', 'i', { bind: -(2 ** 31) - 1 }, -(2 ** 31) - 1],
    ['2^32 + 1', 'i', { bind: 2 ** 32 + 1 }, 2 ** 32 + 1],
    ['the largest safe integer', 'i', { bind: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
    ['the smallest safe integer', 'i', { bind: Number.MIN_SAFE_INTEGER }, Number.MIN_SAFE_INTEGER],
    // Past 2^53 a number is the nearest double, as Number() of the 64-bit value gives.
    ['2^63 - 1, the largest 64-bit integer', 'i', { literal: '9223372036854775807' }, 2 ** 63],
    ['-(2^63)', 'i', { literal: '-9223372036854775808' }, -(2 ** 63)],
    ['2^53 + 1', 'i', { literal: '9007199254740993' }, 2 ** 53],
    ['a real', 'r', { bind: 0.1 }, 0.1],
    ['a real with no fraction, in a REAL column', 'r', { bind: 3 }, 3],
    ['a text of digits with a leading zero', 't', { bind: '007' }, '007'],
    ['a text in exponent form', 't', { bind: '1e3' }, '1e3'],
    ['a text of a large integer', 't', { bind: '9007199254740993' }, '9007199254740993'],
    ['a text that says null', 't', { bind: 'null' }, 'null'],
    ['a text of digits in a column without a type', 'any', { bind: '42' }, '42'],
    // Column affinity is SQLite's: a number written into a TEXT column is stored as text.
    ['a number written into a TEXT column', 't', { bind: 42 }, '42'],
    ['a text of digits written into an INTEGER column', 'i', { bind: '42' }, 42],
    ['Arabic, Devanagari and an emoji', 't', { bind: 'غروب — सूर्यास्त 🌅' }, 'غروب — सूर्यास्त 🌅'],
    ['a text with a NUL inside', 't', { bind: 'a\u0000b' }, 'a\u0000b'],
    ['an apostrophe', 't', { bind: "Dawn's_Light.jpg" }, "Dawn's_Light.jpg"],
    ['bytes', 'b', { bind: new Uint8Array([0, 255, 1]) }, new Uint8Array([0, 255, 1])],
    ['an empty blob', 'b', { literal: "x''" }, new Uint8Array(0)],
  ])('%s', (_label, column, value, expected) => {
    expect(roundTrip(column, value)).toEqual(expected);
  });

  test('integers come back as numbers, never as BigInt, texts never as numbers', () => {
    engine.insert('INSERT INTO v (i, t) VALUES (?, ?)', [3_000_000_000, '3000000000']);
    const [row] = engine.query('SELECT i, t FROM v');
    expect(typeof row!.i).toBe('number');
    expect(typeof row!.t).toBe('string');
  });

  test('an empty table gives an empty list, and its columns keep their names', () => {
    expect(engine.query('SELECT * FROM v')).toEqual([]);
    // `toMatchObject` leaves `texts` unchecked; with no rows, each of its entries is null.
    expect(engine.queryColumns('SELECT * FROM v')).toMatchObject({
      names: ['i', 't', 'r', 'b', 'any'],
      columns: [[], [], [], [], []],
      rowCount: 0,
    });
  });

  test('a repeated column name keeps its last value, as before', () => {
    // `queryColumns` keeps two separate arrays here; the values meet only in the row map, where
    // both use the key `x`.
    expect(engine.query('SELECT 1 AS x, 2 AS x')).toEqual([{ x: 2 }]);
  });

  test('a column named __proto__ is a value of the row, not its prototype', () => {
    const [row] = engine.query('SELECT 1 AS "__proto__", 2 AS y');
    // A plain assignment to `__proto__` goes through the inherited setter, which ignores a number,
    // so the value would be lost. The key has to be defined as an own property.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe(1);
    expect(Object.keys(row!)).toEqual(['__proto__', 'y']);
  });

  test('each text of a column is decoded on its own, whatever its neighbours hold', () => {
    // x'C3' then x'A9' would make "é" if the two cells ran together.
    for (const literal of ["'plain'", "CAST(x'C3' AS TEXT)", "CAST(x'A9' AS TEXT)", "'é'", "''"])
      engine.execute(`INSERT INTO v (t) VALUES (${literal})`);
    engine.insert('INSERT INTO v (t) VALUES (?)', [5]);
    engine.insert('INSERT INTO v (t) VALUES (?)', [null]);
    // The packed cells take 5, 1, 1, 2, 0 and 1 bytes, giving ends 5, 6, 7, 9, 9, 10 for rows 0 to
    // 5. The empty text repeats the previous end, while the NULL in row 6 has no entry at all,
    // which keeps the two apart.
    expect(engine.query('SELECT t FROM v ORDER BY rowid').map((row) => row.t)).toEqual([
      'plain',
      '\uFFFD',
      '\uFFFD',
      'é',
      '',
      '5',
      null,
    ]);
  });

  test('a text too large for the current heap is read whole, after the heap grew', () => {
    // `hex` writes two characters per byte, so 4,000,000 zero bytes become 8,000,000 zeros.
    // Growing WASM memory detaches earlier views of it, so the engine must fetch the heap after
    // asking for the text.
    const [row] = engine.query('SELECT hex(zeroblob(4000000)) AS h');
    const text = row!.h as string;
    expect(text).toHaveLength(8_000_000);
    expect(/^0+$/.test(text)).toBe(true);
  });

  test('the columns cross a message boundary, texts and blobs moved rather than copied', () => {
    engine.insert('INSERT INTO v (i, t, b) VALUES (?, ?, ?)', [1, 'a', new Uint8Array([9, 8])]);
    engine.insert('INSERT INTO v (i, t, b) VALUES (?, ?, ?)', [2, null, null]);
    engine.insert('INSERT INTO v (i, t, b) VALUES (?, ?, ?)', [3, 'غروب', null]);
    const columns = engine.queryColumns('SELECT i, t, b FROM v ORDER BY i');
    const transfer = byteBuffers(columns);
    // The text column's bytes, ends and rows, and the one blob.
    expect(transfer).toHaveLength(4);
    const received = structuredClone(columns, { transfer });
    // A transferred buffer is left detached with length 0, which proves the move. It also requires
    // the buffers to be the engine's own copies, because WASM memory itself cannot be transferred.
    expect(transfer.map((buffer) => buffer.byteLength)).toEqual([0, 0, 0, 0]);
    expect(rowsFromColumns(received)).toEqual([
      { i: 1, t: 'a', b: new Uint8Array([9, 8]) },
      { i: 2, t: null, b: null },
      { i: 3, t: 'غروب', b: null },
    ]);
  });

  test('the column readers agree with the SQLite library’s own row reader', () => {
    // NaN is left out because SQLite stores it as NULL, so it could not come back as written.
    const value = fc.oneof(
      fc.constant(null),
      fc.maxSafeInteger(),
      fc.double({ noNaN: true }).filter((d) => !Object.is(d, -0)),
      // The library's reader stops at a NUL; ours keeps it (see the table above).
      fc.string({ unit: 'grapheme', maxLength: 40 }).filter((s) => !s.includes('\u0000')),
      fc.uint8Array({ minLength: 1, maxLength: 16 }),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(value, value), { maxLength: 20 }), (rows) => {
        const db = freshEngine();
        // Untyped columns let one column mix numbers, texts, blobs and NULLs from row to row,
        // which tests that packed texts return to their right rows.
        db.execute('CREATE TABLE p (a, b)');
        for (const [a, b] of rows) db.insert('INSERT INTO p (a, b) VALUES (?, ?)', [a, b]);
        // Reads through the library handle on the same database, turning any BigInt into a number
        // because the engine's readers return only numbers for integers.
        const reference = db.db
          .selectObjects('SELECT a, b FROM p ORDER BY rowid')
          .map((row) =>
            Object.fromEntries(
              Object.entries(row).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v]),
            ),
          );
        expect(db.query('SELECT a, b FROM p ORDER BY rowid')).toEqual(reference);
        // Each of the 60 runs opens its own database in the shared module, so it is closed here to
        // release its memory.
        db.db.close();
      }),
      { numRuns: 60 },
    );
  });
});
