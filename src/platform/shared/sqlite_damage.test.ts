/*
 * Runs `DamageAwareDatabases` on real SQLite over in-memory files, to pin down what happens to a
 * database whose bytes are broken. One healthy database is built before the tests, and they
 * overwrite parts of its bytes to get the damage they need. `store` then gives a test its own
 * files and a fixed clock, so the names of files set aside are predictable. The checks look at
 * both sides: `files.stored` for what is still in place, `files.kept` for what was set aside. The
 * last tests cover the error classification and the naming on their own.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  MemoryDatabaseFiles,
  PAGE_SIZE,
  databaseFile,
  loadSqlite,
  overwritten,
} from '../testing/damaged_files.ts';
import { DamageAwareDatabases, damagedFileName, isDamage } from './sqlite_damage.ts';
import { DamagedDatabaseError } from './sqlite_open.ts';

const CREATE = [
  'CREATE TABLE wallfavs (id INTEGER PRIMARY KEY AUTOINCREMENT, wallurlhq TEXT NOT NULL, pad TEXT)',
  'CREATE TABLE widgetfavs (id INTEGER PRIMARY KEY AUTOINCREMENT, widgeturl TEXT NOT NULL)',
];
/**
 * Months count from zero, so 11 is December. The date is built in local time, as the stamp is, so
 * the expected name holds in every time zone.
 */
const NOW = new Date(2026, 11, 20, 23, 5, 9);
const KEPT_NAME = 'zerlune.db.damaged-20261220-230509';

let sqlite3: Sqlite3Static;
let healthy: Uint8Array;

// The healthy bytes are shared by the tests, so none may change them in place. The 40 rows and the
// version 1 are what later tests expect back from `countWalls` and as `oldVersion`.
beforeAll(async () => {
  sqlite3 = await loadSqlite();
  healthy = databaseFile(sqlite3, CREATE, 1, (db) => {
    // Enough rows for the table to span pages of its own beyond its root.
    for (let i = 0; i < 40; i++)
      db.exec({
        sql: 'INSERT INTO wallfavs (wallurlhq, pad) VALUES (?, ?)',
        bind: [`https://walls.test/${i}.jpg`, 'x'.repeat(300)],
      });
  });
});

function store(bytes?: Uint8Array) {
  const files = new MemoryDatabaseFiles(sqlite3);
  if (bytes) files.stored.set('zerlune.db', bytes);
  const databases = new DamageAwareDatabases(sqlite3, files, () => NOW);
  return { files, databases };
}

/**
 * The table has no index, so the count has to read the table's own pages; that makes it the
 * statement that runs into an overwritten one.
 */
const countWalls = (databases: DamageAwareDatabases) =>
  databases.run('zerlune.db', (db) => db.query('SELECT count(*) AS n FROM wallfavs')[0]!.n);

describe('a damaged file is set aside and a new one made', () => {
  test('a healthy file opens as it is, and nothing is kept aside', async () => {
    const { files, databases } = store(healthy);
    await expect(databases.open('zerlune.db', 1, CREATE)).resolves.toEqual({
      created: false,
      oldVersion: 1,
    });
    await expect(countWalls(databases)).resolves.toBe(40);
    expect(files.kept.size).toBe(0);
  });

  test('a file whose header is overwritten: the opening keeps its bytes and creates a new file', async () => {
    // SQLite's file header is the first 100 bytes, so this file can't be recognised as a database
    // and the opening itself notices.
    const damaged = overwritten(healthy, 0, 100);
    const { files, databases } = store(damaged);
    const outcome = await databases.open('zerlune.db', 1, CREATE);
    expect(outcome).toEqual({ created: true, oldVersion: 0, movedAside: `/kept/${KEPT_NAME}` });
    // Kept byte for byte, never repaired or dropped.
    expect(files.kept.get(KEPT_NAME)).toEqual(damaged);
    // The new file starts from CREATE alone: none of the 40 old rows are carried over.
    await expect(countWalls(databases)).resolves.toBe(0);
    await databases.run('zerlune.db', (db) =>
      db.insert('INSERT INTO wallfavs (wallurlhq) VALUES (?)', ['https://walls.test/new.jpg']),
    );
    await expect(countWalls(databases)).resolves.toBe(1);
  });

  test('a table page overwritten: the first statement on it sets the file aside, every later one is told until it is opened again', async () => {
    // Starting at PAGE_SIZE spares the first page, which holds the header and the schema, and
    // wipes the whole second one.
    const damaged = overwritten(healthy, PAGE_SIZE, PAGE_SIZE);
    const { files, databases } = store(damaged);
    // The schema page is whole, so the opening itself finds nothing wrong.
    await expect(databases.open('zerlune.db', 1, CREATE)).resolves.toEqual({
      created: false,
      oldVersion: 1,
    });
    // One promise is checked twice on purpose: a second call would test a later statement, not the
    // one that found the damage.
    const first = countWalls(databases);
    await expect(first).rejects.toBeInstanceOf(DamagedDatabaseError);
    await expect(first).rejects.toMatchObject({ keptAt: `/kept/${KEPT_NAME}` });
    expect(files.kept.get(KEPT_NAME)).toEqual(damaged);
    expect(files.stored.has('zerlune.db')).toBe(false);
    // A statement already sent when the file went aside hears where it went.
    await expect(
      databases.run('zerlune.db', (db) => db.query('SELECT 1 AS n')),
    ).rejects.toMatchObject({ keptAt: `/kept/${KEPT_NAME}` });

    // No `movedAside` here, unlike in the header test: the failed statement had already moved the
    // file, so this opening simply finds none.
    await expect(databases.open('zerlune.db', 1, CREATE)).resolves.toEqual({
      created: true,
      oldVersion: 0,
    });
    await expect(countWalls(databases)).resolves.toBe(0);
  });

  test('a second damaged file in the same second gets a name of its own', async () => {
    const { files, databases } = store(overwritten(healthy, 0, 100));
    await databases.open('zerlune.db', 1, CREATE);
    // A later start finds its file damaged again, within the same second.
    files.remove('zerlune.db');
    // Only 16 bytes are overwritten this time, so the two damaged files differ and the last check
    // can tell which one was kept under which name.
    files.stored.set('zerlune.db', overwritten(healthy, 0, 16));
    // A new instance over the same files plays the later start. Its clock gives the same second,
    // so the plain name is already taken and `-2` is added.
    const later = new DamageAwareDatabases(sqlite3, files, () => NOW);
    await expect(later.open('zerlune.db', 1, CREATE)).resolves.toMatchObject({
      created: true,
      movedAside: `/kept/${KEPT_NAME}-2`,
    });
    expect([...files.kept.keys()]).toEqual([KEPT_NAME, `${KEPT_NAME}-2`]);
    expect(files.kept.get(`${KEPT_NAME}-2`)).toEqual(overwritten(healthy, 0, 16));
  });

  // SQLite finds a rollback journal by the database's name plus `-journal`, so one left in place
  // could be rolled back into the new file.
  test('a journal left beside a damaged file goes aside with it, never into the new file', async () => {
    const journal = new Uint8Array(512).fill(7);
    const { files, databases } = store(overwritten(healthy, 0, 100));
    files.stored.set('zerlune.db-journal', journal);
    await databases.open('zerlune.db', 1, CREATE);
    expect(files.kept.get(`${KEPT_NAME}-journal`)).toEqual(journal);
    expect(files.stored.has('zerlune.db-journal')).toBe(false);
  });

  test('when the bytes cannot be kept, the damaged file stays where it is', async () => {
    const damaged = overwritten(healthy, 0, 100);
    const { files, databases } = store(damaged);
    // Keeping has to succeed before the original is removed. When it fails, the opening rejects
    // with that error instead of creating a new file over the only copy.
    files.failKeeping = new Error('No space left');
    await expect(databases.open('zerlune.db', 1, CREATE)).rejects.toThrow('No space left');
    expect(files.stored.get('zerlune.db')).toEqual(damaged);
    expect(files.kept.size).toBe(0);
  });

  test('errors that are not damage pass through and leave the file alone', async () => {
    const { files, databases } = store(healthy);
    await databases.open('zerlune.db', 1, CREATE);
    await expect(
      databases.run('zerlune.db', (db) => db.query('SELECT * FROM missing')),
    ).rejects.toThrow(/no such table/);
    await expect(
      databases.run('zerlune.db', (db) =>
        db.execute('INSERT INTO wallfavs (wallurlhq) VALUES (NULL)'),
      ),
    ).rejects.toThrow(/NOT NULL/);
    expect(files.kept.size).toBe(0);
    // Both failed statements leave the database open and usable, with its 40 rows intact.
    await expect(countWalls(databases)).resolves.toBe(40);
  });
});

describe('what counts as damage', () => {
  // An extended result code carries its primary code in the low byte: 779 is 3 * 256 + 11, so it
  // is corruption too, while 1299 is 5 * 256 + 19, a constraint.
  test.each([
    ['SQLITE_CORRUPT', 11, true],
    ['SQLITE_CORRUPT_INDEX', 779, true],
    ['SQLITE_NOTADB', 26, true],
    ['SQLITE_CONSTRAINT_NOTNULL', 1299, false],
    ['SQLITE_ERROR', 1, false],
    ['SQLITE_IOERR', 10, false],
  ])('%s', (_label, resultCode, expected) => {
    expect(isDamage(Object.assign(new Error('x'), { resultCode }))).toBe(expected);
  });

  test('plain errors and non-errors are not damage', () => {
    // This is SQLite's own wording for corruption, yet without a `resultCode` the text alone
    // doesn't count.
    expect(isDamage(new Error('database disk image is malformed'))).toBe(false);
    expect(isDamage(null)).toBe(false);
    expect(isDamage('SQLITE_CORRUPT')).toBe(false);
  });
});

// The first date checks that single digits are padded to two, the second that month index 11 is
// written as 12.
test.each([
  [new Date(2026, 0, 2, 3, 4, 5), 'zerlune.db.damaged-20260102-030405'],
  [new Date(2026, 11, 31, 23, 59, 59), 'zerlune.db.damaged-20261231-235959'],
])('the kept name carries the local date and time: %s', (at, expected) => {
  expect(damagedFileName('zerlune.db', at)).toBe(expected);
});
