import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineDatabase } from './sqlite_engine.ts';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function freshEngine(): EngineDatabase {
  return new EngineDatabase(sqlite3.capi, new sqlite3.oo1.DB(':memory:'));
}

function tableNames(engine: EngineDatabase): string[] {
  return engine
    .query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
    .map((row) => String(row.name));
}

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
    expect(tableNames(engine)).toEqual(['a', 'sqlite_sequence', 'b']);
    expect(userVersion(engine)).toBe(3);

    engine.insert('INSERT INTO b (y) VALUES (?)', ['kept']);
    expect(engine.openWithVersion(3, create)).toEqual({ created: false, oldVersion: 3 });
    expect(engine.query('SELECT y FROM b')).toEqual([{ y: 'kept' }]);
  });

  test('a create statement that fails leaves version 0 and no tables', () => {
    const engine = freshEngine();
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
    expect(engine.query('SELECT n, typeof(n) AS tn, s, r, b FROM t ORDER BY id')).toEqual([
      { n: 3_000_000_000, tn: 'integer', s: 'text', r: 2.5, b: new Uint8Array([1, 2]) },
      { n: null, tn: 'null', s: null, r: null, b: null },
    ]);
  });

  test('insert gives the new row id, update the number of rows changed', () => {
    expect(engine.insert('INSERT INTO t (s) VALUES (?)', ['a'])).toBe(1);
    expect(engine.insert('INSERT INTO t (s) VALUES (?)', ['a'])).toBe(2);
    expect(engine.update('UPDATE t SET s = ? WHERE s = ?', ['b', 'a'])).toBe(2);
    expect(engine.update('DELETE FROM t WHERE s = ?', ['none'])).toBe(0);
  });

  test('a second statement in the same text is refused, not silently dropped or run', () => {
    engine.insert('INSERT INTO t (s) VALUES (?)', ['a']);
    expect(() => engine.query('SELECT * FROM t; DROP TABLE t')).toThrow(/one SQL statement/);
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
    expect(() => engine.insert('INSERT INTO t (s, n) VALUES (?, ?)', params)).toThrow(
      /2 parameters/,
    );
    expect(engine.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  test('a value is bound, never read as SQL', () => {
    const hostile = "x'); DROP TABLE t; --";
    engine.insert('INSERT INTO t (s) VALUES (?)', [hostile]);
    expect(engine.query('SELECT s FROM t WHERE s = ?', [hostile])).toEqual([{ s: hostile }]);
  });
});
