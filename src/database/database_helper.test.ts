/*
 * Exercises the favourites database through its public helper, from a first start to a damaged
 * file. Each test composes the app over a platform store, and the helpers made afterwards find
 * that store through the composed platform, so the composing has to come before any database call.
 * Most tests run on an in-memory store whose databases live in a map, and handing the same map to
 * a second start plays a restart. The damage tests instead run the browser store and its worker
 * code in-process over file bytes they can overwrite. Favourites are looked up through a freshly
 * loaded store, so the answer comes from the rows and not from earlier state.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import fc from 'fast-check';
import type { Platform } from '../platform/index.ts';
import type { SqlRow } from '../platform/sqlite.ts';
import { SqliteMemory } from '../platform/testing/sqlite_memory.ts';
import {
  InProcessDatabaseWorker,
  MemoryDatabaseFiles,
  loadSqlite,
  overwritten,
} from '../platform/testing/damaged_files.ts';
import { createTestPlatform } from '../platform/testing/fake_platform.ts';
import { DamageAwareDatabases } from '../platform/shared/sqlite_damage.ts';
import { SqliteWeb } from '../platform/web/sqlite_web.ts';
import {
  DATABASE_NAME,
  DatabaseDamageNotice,
  DatabaseHelper,
  LOCKSCREENFAVS_DELETE,
  LOCKSCREENFAVS_INSERT,
  WALLFAVS_DELETE,
  WALLFAVS_INSERT,
  WIDGETFAVS_DELETE,
  WIDGETFAVS_INSERT,
  lockscreenfavsValues,
  selectAll,
  wallfavsValues,
  widgetfavsValues,
  type FavoritesTable,
  type WallFavorite,
  wellFormedText,
} from './database_helper.ts';
import { composeApp } from '../app/bootstrap.ts';
import { FavoritesStore } from '../provider/favorites_store.ts';

/** A start of the app: a new process (no shared connection) over the device's files. */
function startApp(files = new Map<string, Database>()): Map<string, Database> {
  // Only `sqlite` is supplied, hence the double cast: the code under test may use no other part of
  // the platform here. Each call makes a new port object, and the shared connection is keyed by
  // port, so a second start cannot pick up the connection of the first.
  composeApp({ sqlite: new SqliteMemory(files) } as unknown as Platform);
  return files;
}

/**
 * A complete row as the details screen writes it. There is no `wallauthor`, because the insert
 * statement leaves that column out; expectations on whole rows add `wallauthor: null` themselves.
 */
function wallpaper(overrides: Partial<WallFavorite> = {}): WallFavorite {
  return {
    wallurlhq: 'https://walls.test/hq/Misty_Peak.jpg',
    wallurlmid: 'https://walls.test/mid/Misty_Peak.jpg',
    wallurllow: 'https://walls.test/low/Misty_Peak.jpg',
    wallname: 'Misty_Peak',
    wallresolution: '1440x3200',
    wallsize: 2_451_200,
    wallcategory: 'Nature',
    wallcolors: '[#1a2b3c, #ffffff]',
    ...overrides,
  };
}

/**
 * A new instance on every call, on purpose: the connection belongs to the port and not to the
 * instance, so rows written through one helper must be visible through the next.
 */
const helper = (): DatabaseHelper => new DatabaseHelper();

afterEach(() => {});

describe('first start', () => {
  // Called without a map, `startApp` makes an empty one, so each test here opens a database that
  // does not exist yet and runs the table creation.
  beforeEach(() => startApp());

  test('creates the three tables, in order, with the exact columns', async () => {
    const db = await helper().db;
    // AUTOINCREMENT makes SQLite add its own `sqlite_sequence` table, which the name filter leaves
    // out. Ordering by rowid gives the order in which the tables were created.
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(['wallfavs', 'widgetfavs', 'lockscreenfavs']);
    for (const table of tables)
      expect(table.sql).toMatch(/id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT/);

    // Folds one column into a line that is easy to compare: name, type, then the optional marks,
    // as in `id INTEGER NOT NULL PK` or `wallauthor TEXT`.
    const columns = async (table: string): Promise<string[]> =>
      (await db.query(`PRAGMA table_info(${table})`)).map(
        (c) =>
          `${String(c.name)} ${String(c.type)}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ' PK' : ''}`,
      );
    expect(await columns('wallfavs')).toEqual([
      'id INTEGER NOT NULL PK',
      'wallurlhq TEXT NOT NULL',
      'wallurlmid TEXT NOT NULL',
      'wallurllow TEXT NOT NULL',
      'wallname TEXT NOT NULL',
      'wallauthor TEXT',
      'wallresolution TEXT NOT NULL',
      'wallsize INTEGER NOT NULL',
      'wallcategory TEXT NOT NULL',
      'wallcolors TEXT NOT NULL',
    ]);
    expect(await columns('widgetfavs')).toEqual([
      'id INTEGER NOT NULL PK',
      'widgeturl TEXT NOT NULL',
      'widgetname TEXT NOT NULL',
      'widgetauthor TEXT',
      'widgetcategory TEXT NOT NULL',
    ]);
    // `lockscreeneauthor` is the column's real spelling in the schema. Existing files carry it, so
    // changing it would need a migration.
    expect(await columns('lockscreenfavs')).toEqual([
      'id INTEGER NOT NULL PK',
      'lockscreenurl TEXT NOT NULL',
      'lockscreenname TEXT NOT NULL',
      'lockscreeneauthor TEXT',
      'lockscreencategory TEXT',
    ]);
  });

  test('records version 1 and every table reads as an empty list', async () => {
    expect(await (await helper().db).query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    for (const table of ['wallfavs', 'widgetfavs', 'lockscreenfavs'] as const) {
      expect(await helper().selectData(selectAll(table))).toEqual([]);
    }
  });

  test('overlapping first calls of db end with one connection', async () => {
    // The three calls start before any opening has finished, so both getters find no shared
    // connection and open, and `initialDb` never consults the shared map at all. Getting one
    // object back therefore depends on the store handing out the same connection for the same
    // name.
    const [a, b, c] = await Promise.all([helper().db, helper().db, helper().initialDb()]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await helper().db).toBe(a);
  });
});

test('a later start finds the rows and re-creates nothing', async () => {
  const files = startApp();
  await helper().insertData(WALLFAVS_INSERT, wallfavsValues(wallpaper()));
  await helper().insertData(
    WIDGETFAVS_INSERT,
    widgetfavsValues({ widgeturl: 'u', widgetname: 'n', widgetcategory: 'c' }),
  );

  // The new port has no shared connection yet, so the next read really opens the existing database
  // again and goes through the version check.
  startApp(files);
  // A second CREATE TABLE would fail this opening; a drop and create would lose the rows.
  const walls = await helper().selectData(selectAll('wallfavs'));
  expect(walls).toEqual([{ id: 1, ...wallpaper(), wallauthor: null }]);
  expect(await helper().selectData(selectAll('widgetfavs'))).toHaveLength(1);

  // The next id is 2, so the later start carries on from the stored rows instead of beginning a
  // new table at 1.
  await helper().insertData(WALLFAVS_INSERT, wallfavsValues(wallpaper({ wallurlhq: 'other' })));
  expect((await helper().selectData(selectAll('wallfavs'))).map((r) => r.id)).toEqual([1, 2]);
});

describe('the three writers', () => {
  beforeEach(() => startApp());

  test('rows read back with the written values and null in every column nobody writes', async () => {
    await helper().insertData(WALLFAVS_INSERT, wallfavsValues(wallpaper()));
    await helper().insertData(
      WIDGETFAVS_INSERT,
      widgetfavsValues({
        widgeturl: 'https://w.test/Clock_One.kwgt',
        widgetname: 'Clock_One',
        widgetcategory: 'Clocks',
      }),
    );
    await helper().insertData(
      LOCKSCREENFAVS_INSERT,
      lockscreenfavsValues({
        lockscreenurl: 'https://d.test/Depth_Sea.klwp',
        lockscreenname: 'Depth_Sea',
      }),
    );

    expect(await helper().selectData(selectAll('wallfavs'))).toEqual([
      { id: 1, ...wallpaper(), wallauthor: null },
    ]);
    expect(await helper().selectData(selectAll('widgetfavs'))).toEqual([
      {
        id: 1,
        widgeturl: 'https://w.test/Clock_One.kwgt',
        widgetname: 'Clock_One',
        widgetauthor: null,
        widgetcategory: 'Clocks',
      },
    ]);
    expect(await helper().selectData(selectAll('lockscreenfavs'))).toEqual([
      {
        id: 1,
        lockscreenurl: 'https://d.test/Depth_Sea.klwp',
        lockscreenname: 'Depth_Sea',
        lockscreeneauthor: null,
        lockscreencategory: null,
      },
    ]);
  });

  // 5,000,000,000 is above 2^32 (4,294,967,296), so a size cut to 32 bits would come back changed.
  // 1024.75 becomes 1024 in `wallfavsValues`; left as it was, SQLite would keep it as a REAL even
  // in an INTEGER column, because the conversion would lose the fraction.
  test.each([
    ['a size', 2_451_200, 2_451_200],
    ['a size past 32 bits', 5_000_000_000, 5_000_000_000],
    ['a fractional size', 1024.75, 1024],
  ])('%s is stored and read back as an integer', async (_label, size, expected) => {
    await helper().insertData(WALLFAVS_INSERT, wallfavsValues(wallpaper({ wallsize: size })));
    // `typeof` gives the storage class of the value itself, which the declared column type does
    // not settle in SQLite.
    const [row] = await (
      await helper().db
    ).query('SELECT wallsize, typeof(wallsize) AS kind FROM wallfavs');
    expect(row).toEqual({ wallsize: expected, kind: 'integer' });
  });

  test.each([
    ['lockscreenfavs', 'lockscreencategory', true],
    ['widgetfavs', 'widgetcategory', false],
    ['wallfavs', 'wallcategory', false],
  ] as const)('%s.%s accepts NULL: %s', async (table, column, acceptsNull) => {
    // Every NOT NULL column except the one being tested and the automatic id. A column missing
    // here would make the insert fail for the wrong reason and still match the expected message.
    const required: Record<FavoritesTable, string[]> = {
      wallfavs: [
        'wallurlhq',
        'wallurlmid',
        'wallurllow',
        'wallname',
        'wallresolution',
        'wallsize',
        'wallcolors',
      ],
      widgetfavs: ['widgeturl', 'widgetname'],
      lockscreenfavs: ['lockscreenurl', 'lockscreenname'],
    };
    const names = [...required[table], column];
    const statement = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    // The tested column was appended last to the names, so the null goes last too. For
    // `widgetfavs` the values are 'x', 'x', null against widgeturl, widgetname, widgetcategory.
    const values = [...required[table].map((name) => (name === 'wallsize' ? 1 : 'x')), null];
    const insert = helper().insertData(statement, values);
    if (acceptsNull) await expect(insert).resolves.toBe(1);
    else await expect(insert).rejects.toThrow(/NOT NULL constraint failed/);
  });
});

describe('names and addresses are values, never SQL', () => {
  beforeEach(() => startApp());

  // Each text would break or change a statement if it were pasted into the SQL. The wildcards
  // would matter only if an address were matched with LIKE instead of `=`.
  const names = [
    ['an apostrophe', "Rock'n'Roll_Sunset"],
    ['double quotes', 'The "Blue" Hour'],
    ['semicolons', 'Dusk; Dawn;'],
    ['emoji', 'Nebula 🌌🚀'],
    ['right-to-left text', 'غروب_الشمس'],
    ['an injection attempt', "'); DROP TABLE wallfavs;--"],
    ['percent and underscore wildcards', '100%_pure'],
  ];

  test.each(names)(
    'a name with %s is stored, read back unchanged and deleted by its address',
    async (_label, name) => {
      // The name is part of the address as well, so the awkward text passes through the WHERE
      // value of the deletes and not just through the inserts.
      const address = `https://walls.test/hq/${name}.jpg`;
      const mine = wallpaper({ wallurlhq: address, wallname: name });
      // A second row that must survive: a delete matching too much would take it along.
      const neighbour = wallpaper({ wallurlhq: 'https://walls.test/hq/neighbour.jpg' });
      await helper().insertData(WALLFAVS_INSERT, wallfavsValues(mine));
      await helper().insertData(WALLFAVS_INSERT, wallfavsValues(neighbour));
      await helper().insertData(
        WIDGETFAVS_INSERT,
        widgetfavsValues({ widgeturl: address, widgetname: name, widgetcategory: name }),
      );
      await helper().insertData(
        LOCKSCREENFAVS_INSERT,
        lockscreenfavsValues({ lockscreenurl: address, lockscreenname: name }),
      );

      const walls = await helper().selectData(selectAll('wallfavs'));
      expect(walls.find((r) => r.wallurlhq === address)).toMatchObject({ wallname: name });
      expect(await helper().selectData(selectAll('widgetfavs'))).toMatchObject([
        { widgeturl: address, widgetname: name, widgetcategory: name },
      ]);
      expect(await helper().selectData(selectAll('lockscreenfavs'))).toMatchObject([
        { lockscreenurl: address, lockscreenname: name },
      ]);

      // The result is the number of rows removed, so 1 shows that the address matched its own row
      // and nothing else in that table.
      expect(await helper().deleteData(WALLFAVS_DELETE, address)).toBe(1);
      expect(await helper().deleteData(WIDGETFAVS_DELETE, address)).toBe(1);
      expect(await helper().deleteData(LOCKSCREENFAVS_DELETE, address)).toBe(1);
      const left: SqlRow[] = await helper().selectData(selectAll('wallfavs'));
      expect(left.map((r) => r.wallurlhq)).toEqual([neighbour.wallurlhq]);
    },
  );
});

/** Whether the item is a favourite, as the screens learn it: through the store, over `db`. */
async function isFaved(db: DatabaseHelper, table: FavoritesTable, address: string) {
  // A new store for each question has to load from the database, so a row deleted a moment ago
  // cannot still be reported from memory.
  const store = new FavoritesStore(db);
  await store.load();
  return store.isFaved(table, address);
}

describe('texts with lone surrogates', () => {
  beforeEach(() => startApp());

  const cases = [
    ['a lone high surrogate', 'Dawn\uD83C', 'Dawn\uFFFD'],
    ['a lone low surrogate first', '\uDF19Moon', '\uFFFDMoon'],
    ['a pair the wrong way round', 'a\uDF19\uD83Cb', 'a\uFFFD\uFFFDb'],
    ['an intact pair', 'Moon 🌙', 'Moon 🌙'],
  ];

  test.each(cases)(
    'with %s, a favourite is found, read back well-formed and deleted by its address',
    async (_label, raw, stored) => {
      const address = `https://walls.test/hq/${raw}.jpg`;
      const db = helper();
      await db.insertData(
        WALLFAVS_INSERT,
        wallfavsValues(wallpaper({ wallurlhq: address, wallname: raw })),
      );
      await db.insertData(
        WIDGETFAVS_INSERT,
        widgetfavsValues({ widgeturl: address, widgetname: raw, widgetcategory: raw }),
      );
      await db.insertData(
        LOCKSCREENFAVS_INSERT,
        lockscreenfavsValues({ lockscreenurl: address, lockscreenname: raw }),
      );

      const tables: [FavoritesTable, string][] = [
        ['wallfavs', WALLFAVS_DELETE],
        ['widgetfavs', WIDGETFAVS_DELETE],
        ['lockscreenfavs', LOCKSCREENFAVS_DELETE],
      ];
      for (const [table, remove] of tables) {
        // Asked with the raw address, although the row holds the replaced one. This works only
        // while the stored and the looked-up text go through the same replacement.
        expect(await isFaved(db, table, address)).toBe(true);
        expect(await isFaved(db, table, 'https://walls.test/hq/other.jpg')).toBe(false);
        const [row] = await db.selectData(selectAll(table));
        // The column names differ from table to table, so the check looks through all values of
        // the row instead of naming a column.
        expect(Object.values(row!)).toContain(`https://walls.test/hq/${stored}.jpg`);
        expect(Object.values(row!)).toContain(stored);
        expect(await db.deleteData(remove, address)).toBe(1);
        expect(await isFaved(db, table, address)).toBe(false);
      }
    },
  );

  test('a text is made well-formed exactly as toWellFormed, and as SQLite stores it', async () => {
    const db = await helper().db;
    await db.execute('CREATE TABLE t (s TEXT)');
    // 2,048 of the 65,536 UTF-16 units are surrogates, one in 32, so plain random units would
    // seldom form lone ones or pairs. The first range lies closely around D800 to DFFF and makes
    // them frequent; the second still covers every unit.
    const utf16 = fc
      .array(
        fc.oneof(fc.integer({ min: 0xd7f0, max: 0xe010 }), fc.integer({ min: 0, max: 0xffff })),
      )
      .map((units) => String.fromCharCode(...units));
    await fc.assert(
      fc.asyncProperty(utf16, async (text) => {
        const expected = (text as unknown as { toWellFormed(): string }).toWellFormed();
        expect(wellFormedText(text)).toBe(expected);
        // All runs share one table, and the query below expects exactly one row.
        await db.execute('DELETE FROM t');
        // Goes to the connection directly, past `insertData` and its own replacement. What is read
        // back is thus SQLite's treatment of the raw text, which `wellFormedText` has to equal.
        await db.insert('INSERT INTO t (s) VALUES (?)', [text]);
        expect(await db.query('SELECT s FROM t')).toEqual([{ s: expected }]);
      }),
      { numRuns: 200 },
    );
  });
});

describe('deleting', () => {
  beforeEach(() => startApp());

  test('two rows with the same address are both deleted, other rows stay', async () => {
    const twice = wallpaper();
    // No column but the id is unique, so two quick saves of one wallpaper both succeed and leave
    // two rows.
    await Promise.all([
      helper().insertData(WALLFAVS_INSERT, wallfavsValues(twice)),
      helper().insertData(WALLFAVS_INSERT, wallfavsValues(twice)),
    ]);
    await helper().insertData(
      WALLFAVS_INSERT,
      wallfavsValues(wallpaper({ wallurlhq: 'https://walls.test/hq/other.jpg' })),
    );

    // The delete goes by address and not by id, so one removal clears both copies; otherwise the
    // item would still count as a favourite.
    expect(await helper().deleteData(WALLFAVS_DELETE, twice.wallurlhq)).toBe(2);
    expect((await helper().selectData(selectAll('wallfavs'))).map((r) => r.wallurlhq)).toEqual([
      'https://walls.test/hq/other.jpg',
    ]);
  });

  test('deleting an address that is not there removes nothing', async () => {
    await helper().insertData(WALLFAVS_INSERT, wallfavsValues(wallpaper()));
    expect(await helper().deleteData(WALLFAVS_DELETE, 'https://walls.test/hq/none.jpg')).toBe(0);
    expect(await helper().selectData(selectAll('wallfavs'))).toHaveLength(1);
  });
});

describe('failures reach the caller', () => {
  test('a failing statement rejects', async () => {
    startApp();
    await expect(helper().selectData('SELECT * FROM favourites')).rejects.toThrow(/no such table/);
    await expect(helper().insertData(WIDGETFAVS_INSERT, ['u', null, 'c'])).rejects.toThrow(
      /NOT NULL/,
    );
    // Two values for three placeholders must be refused, not completed with a null.
    await expect(helper().insertData(WIDGETFAVS_INSERT, ['u', 'n'])).rejects.toThrow(/parameters/);
    expect(await helper().selectData(selectAll('widgetfavs'))).toEqual([]);
  });

  // The connection is shared only after an opening has succeeded. A rejected opening leaves
  // nothing behind, so the next call tries again instead of repeating the old failure.
  test('an opening that fails rejects db, and a later call opens afresh', async () => {
    const sqlite = new SqliteMemory();
    const open = sqlite.open.bind(sqlite);
    let failures = 1;
    // `failures` is 1 at the first call, which rejects and lowers it to 0; the second call then
    // reaches the real `open`, bound earlier so that it keeps its `this`.
    sqlite.open = (options) =>
      failures-- > 0 ? Promise.reject(new Error('unable to open database file')) : open(options);
    composeApp({ sqlite } as unknown as Platform);
    await expect(helper().db).rejects.toThrow(/unable to open database file/);
    await expect(helper().selectData(selectAll('wallfavs'))).resolves.toEqual([]);
  });

  test('only the three tables can be named', () => {
    expect(() => selectAll('sqlite_master' as FavoritesTable)).toThrow(/Unknown favourites table/);
    // `toString` exists on every plain object by inheritance. An `in` test or a bare lookup would
    // find it, which is why `selectAll` asks for an own property.
    expect(() => selectAll('toString' as FavoritesTable)).toThrow(/Unknown favourites table/);
  });
});

describe('a damaged favourites file, through the browser store on real SQLite', () => {
  /** A start of the browser build over `files`: page-side store, worker code, SQLite. */
  async function startBrowser(files: MemoryDatabaseFiles) {
    const sqlite3 = await loadSqlite();
    const databases = new DamageAwareDatabases(sqlite3, files);
    // The worker object runs in this process over `databases`, so the page-side store and the
    // worker-side damage handling both take part without a real Worker.
    const test = createTestPlatform({
      sqlite: new SqliteWeb(() => new InProcessDatabaseWorker(databases) as unknown as Worker),
    });
    composeApp(test);
    return test;
  }

  /** The bytes of a favourites file in use: two wallpapers and a widget. */
  async function usedFile(): Promise<Uint8Array> {
    // Composes an app of its own to fill the file. The helpers follow the app composed last, so a
    // test must take these bytes before it starts the app it wants to examine.
    const files = new MemoryDatabaseFiles(await loadSqlite());
    await startBrowser(files);
    await helper().insertData(WALLFAVS_INSERT, wallfavsValues(wallpaper()));
    await helper().insertData(
      WALLFAVS_INSERT,
      wallfavsValues(wallpaper({ wallurlhq: 'https://walls.test/hq/Dune.jpg' })),
    );
    await helper().insertData(WIDGETFAVS_INSERT, ['https://w.test/a.kwgt', 'A', 'Clock']);
    return files.readFile(DATABASE_NAME)!;
  }

  // The notice is one instance for the whole process; a damage left pending here would still be
  // there in the next test and spoil its count or its null check.
  afterEach(() => DatabaseDamageNotice.instance.dismiss());

  // The columns are the offset and the length overwritten. An SQLite file begins with a 100-byte
  // header, and with pages of 4,096 bytes page 2 covers bytes 4,096 to 8,191.
  test.each([
    // SQLITE_NOTADB when the file is opened.
    ['the header overwritten', 0, 100],
    // SQLITE_CORRUPT on the first read of wallfavs, whose root is page 2.
    ['the wallfavs page overwritten', 4096, 4096],
  ])(
    '%s: the app opens, is told once where the file is, and the heart works',
    async (_, offset, length) => {
      const damaged = overwritten(await usedFile(), offset, length);
      const files = new MemoryDatabaseFiles(await loadSqlite());
      files.stored.set(DATABASE_NAME, damaged);
      const test = await startBrowser(files);
      let told = 0;
      // Dismissing notifies the listeners too, so only calls with a damage pending are counted as
      // being told.
      const unsubscribe = DatabaseDamageNotice.instance.subscribe(() => {
        if (DatabaseDamageNotice.instance.pending) told += 1;
      });

      await helper().initialDb();
      // What the favourites page asks for at once, as it opens.
      const [walls, widgets, depth, favourite] = await Promise.all([
        helper().selectData(selectAll('wallfavs')),
        helper().selectData(selectAll('widgetfavs')),
        helper().selectData(selectAll('lockscreenfavs')),
        isFaved(helper(), 'wallfavs', wallpaper().wallurlhq),
      ]);
      expect(walls).toEqual([]);
      expect(depth).toEqual([]);
      // The used file held one widget. Either count is accepted, since this read runs alongside
      // the one that meets the damage; what matters is that it resolves.
      expect(widgets.length).toBeLessThanOrEqual(1);
      expect(favourite).toBe(false);

      // Several reads met the same file at once, yet the user must get one notice and not one per
      // statement.
      expect(told).toBe(1);
      const [keptName, keptBytes] = [...files.kept][0]!;
      expect(keptName).toMatch(/^zerlune\.db\.damaged-\d{8}-\d{6}$/);
      // The file set aside has to be the damaged one byte for byte, so that whatever is still in
      // it can be recovered later.
      expect(keptBytes).toEqual(damaged);
      expect(DatabaseDamageNotice.instance.pending).toEqual({
        name: DATABASE_NAME,
        keptAt: `/kept/${keptName}`,
      });
      expect(test.log.developerLines).toEqual([
        `Favourites database could not be read; a new one was made. Kept at /kept/${keptName}`,
      ]);

      // The heart: add, find, remove.
      await helper().insertData(WALLFAVS_INSERT, wallfavsValues(wallpaper()));
      expect(await isFaved(helper(), 'wallfavs', wallpaper().wallurlhq)).toBe(true);
      expect(await helper().deleteData(WALLFAVS_DELETE, wallpaper().wallurlhq)).toBe(1);
      // Writing, finding and deleting in the new database must not raise the notice again.
      expect(told).toBe(1);
      unsubscribe();
    },
  );

  // The counterpart of the damage cases: both wallpapers are still there, no copy was set aside
  // and no notice waits, so an ordinary start does not trigger the replacement.
  test('a healthy file is not touched and nothing is told', async () => {
    const used = await usedFile();
    const files = new MemoryDatabaseFiles(await loadSqlite());
    files.stored.set(DATABASE_NAME, used);
    await startBrowser(files);
    expect(await helper().selectData(selectAll('wallfavs'))).toHaveLength(2);
    expect(files.kept.size).toBe(0);
    expect(DatabaseDamageNotice.instance.pending).toBeNull();
  });
});
