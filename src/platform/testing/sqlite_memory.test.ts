/*
 * Checks how the in-memory SQLite store opens, creates, upgrades and refuses databases, and how
 * statement errors reach the caller. A Map of databases plays the part of the disk: a test that
 * needs a restart hands the same Map to a second SqliteMemory. The helpers supply a one-table
 * schema at version 1, and each test overrides just the options it is about.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqliteDatabase, SqliteOpenOptions } from '../sqlite.ts';
import { SqliteMemory } from './sqlite_memory.ts';

async function createNotes(db: SqliteDatabase): Promise<void> {
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL)');
}

/**
 * The overrides are spread last, so they win over the defaults.
 */
function options(overrides: Partial<SqliteOpenOptions> = {}): SqliteOpenOptions {
  return {
    name: 'notes.db',
    version: 1,
    onCreate: createNotes,
    onUpgrade: () => Promise.resolve(),
    ...overrides,
  };
}

/**
 * SQLite keeps user_version inside the database itself. If no row came back, Number(undefined)
 * would give NaN and the comparison would fail.
 */
async function version(db: SqliteDatabase): Promise<number> {
  return Number((await db.query('PRAGMA user_version'))[0]?.user_version);
}

describe('SqliteMemory', () => {
  test('opening a name twice, even overlapping, gives one connection from one opening', async () => {
    const store = new SqliteMemory();
    const onCreate = vi.fn(createNotes);
    // Both calls start before either opening has finished, so the second has to join the pending
    // one.
    const [a, b] = await Promise.all([
      store.open(options({ onCreate })),
      store.open(options({ onCreate })),
    ]);
    expect(a).toBe(b);
    expect(await store.open(options({ onCreate }))).toBe(a);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  test('a later start on the same files finds the rows and does not create again', async () => {
    const files = new Map<string, Database>();
    const first = await new SqliteMemory(files).open(options());
    await first.insert('INSERT INTO notes (body) VALUES (?)', ['kept']);

    // Run as a create, this would leave a marker table behind.
    const onCreate = async (db: SqliteDatabase): Promise<void> => {
      await db.execute('CREATE TABLE created_again (x TEXT)');
    };
    const onUpgrade = vi.fn(() => Promise.resolve());
    const later = await new SqliteMemory(files).open(options({ onCreate, onUpgrade }));
    // A new store makes its own connection object, though the database beneath it is the same.
    expect(later).not.toBe(first);
    expect(onUpgrade).not.toHaveBeenCalled();
    // The table is looked up rather than calls counted, because the store passes its options to
    // recordCreateStatements on every start, before it looks for an existing database.
    expect(
      await later.query("SELECT name FROM sqlite_master WHERE name = 'created_again'"),
    ).toEqual([]);
    expect(await later.query('SELECT id, body FROM notes')).toEqual([{ id: 1, body: 'kept' }]);
  });

  test('a failed creation leaves nothing and the next start creates', async () => {
    const files = new Map<string, Database>();
    const broken = options({
      // The first statement is valid and the second is a syntax error, so the failure comes when
      // part of the schema is already described.
      onCreate: async (db) => {
        await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY)');
        await db.execute('CREATE TABLE oops (');
      },
    });
    const store = new SqliteMemory(files);
    await expect(store.open(broken)).rejects.toThrow();

    // Not kept as the open connection: this same store tries again.
    const db = await store.open(options());
    // A notes table left over from the broken attempt would make the second CREATE TABLE notes
    // fail, so reaching version 1 shows that nothing of it stayed.
    expect(await version(db)).toBe(1);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'oops'")).toEqual([]);
  });

  test('an older file runs the upgrade and records the new version', async () => {
    const files = new Map<string, Database>();
    await new SqliteMemory(files).open(options());

    const onUpgrade = vi.fn(async (db: SqliteDatabase) => {
      await db.execute('ALTER TABLE notes ADD COLUMN title TEXT');
    });
    const db = await new SqliteMemory(files).open(options({ version: 2, onUpgrade }));
    // The upgrade gets the connection, the stored version 1 and the requested version 2.
    expect(onUpgrade).toHaveBeenCalledWith(db, 1, 2);
    expect(await version(db)).toBe(2);
    expect((await db.query('PRAGMA table_info(notes)')).map((c) => c.name)).toEqual([
      'id',
      'body',
      'title',
    ]);
  });

  test('a newer file is refused', async () => {
    const files = new Map<string, Database>();
    await new SqliteMemory(files).open(options({ version: 2 }));
    await expect(new SqliteMemory(files).open(options({ version: 1 }))).rejects.toThrow(
      /downgrade/,
    );
  });

  // The names are checked before any database is looked up or made, and open turns the thrown
  // error into a rejection.
  test.each(['../x.db', '/abs.db', 'dir/x.db', '', '.hidden'])(
    'the name %j is refused',
    async (name) => {
      await expect(new SqliteMemory().open(options({ name }))).rejects.toThrow(
        /Invalid database name/,
      );
    },
  );

  test('a failing statement reaches the caller as a rejection', async () => {
    const db = await new SqliteMemory().open(options());
    // The engine throws inside a promise callback, so the error arrives as a rejection and not as
    // a throw from insert.
    await expect(db.insert('INSERT INTO notes (body) VALUES (?)', [null])).rejects.toThrow(
      /NOT NULL/,
    );
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
  });
});
