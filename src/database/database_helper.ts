/**
 * The favourites database: one table per kind of content, one connection per process shared
 * by every DatabaseHelper. Statements are fixed texts kept here, so the screens share them;
 * names and addresses only ever travel as bound values.
 */
import { ChangeNotifier } from '../base/change_notifier.ts';
import { platform } from '../platform/index.ts';
import type {
  SqlRow,
  SqlValue,
  SqliteDamage,
  SqliteDatabase,
  SqlitePort,
} from '../platform/sqlite.ts';
import { log } from '../utils/log.ts';

export const DATABASE_NAME = 'zerlune.db';
export const DATABASE_VERSION = 1;

export type FavoritesTable = 'wallfavs' | 'widgetfavs' | 'lockscreenfavs';

const CREATE_WALLFAVS = `CREATE TABLE wallfavs (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  wallurlhq TEXT NOT NULL,
  wallurlmid TEXT NOT NULL,
  wallurllow TEXT NOT NULL,
  wallname TEXT NOT NULL,
  wallauthor TEXT,
  wallresolution TEXT NOT NULL,
  wallsize INTEGER NOT NULL,
  wallcategory TEXT NOT NULL,
  wallcolors TEXT NOT NULL
)`;

const CREATE_WIDGETFAVS = `CREATE TABLE widgetfavs (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  widgeturl TEXT NOT NULL,
  widgetname TEXT NOT NULL,
  widgetauthor TEXT,
  widgetcategory TEXT NOT NULL
)`;

// lockscreencategory may be NULL: the depth-wallpaper writer never fills it.
const CREATE_LOCKSCREENFAVS = `CREATE TABLE lockscreenfavs (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  lockscreenurl TEXT NOT NULL,
  lockscreenname TEXT NOT NULL,
  lockscreeneauthor TEXT,
  lockscreencategory TEXT
)`;

export const WALLFAVS_INSERT =
  'INSERT INTO wallfavs (wallurlhq, wallurlmid, wallurllow, wallname, wallresolution, wallsize, wallcategory, wallcolors) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
export const WALLFAVS_DELETE = 'DELETE FROM wallfavs WHERE wallurlhq = ?';

export const WIDGETFAVS_INSERT =
  'INSERT INTO widgetfavs (widgeturl, widgetname, widgetcategory) VALUES (?, ?, ?)';
export const WIDGETFAVS_DELETE = 'DELETE FROM widgetfavs WHERE widgeturl = ?';

export const LOCKSCREENFAVS_INSERT =
  'INSERT INTO lockscreenfavs (lockscreenurl, lockscreenname) VALUES (?, ?)';
export const LOCKSCREENFAVS_DELETE = 'DELETE FROM lockscreenfavs WHERE lockscreenurl = ?';

const SELECT_ALL: Readonly<Record<FavoritesTable, string>> = Object.freeze({
  wallfavs: 'SELECT * FROM wallfavs',
  widgetfavs: 'SELECT * FROM widgetfavs',
  lockscreenfavs: 'SELECT * FROM lockscreenfavs',
});

/** The whole-table read of one of the three tables; no other name gets into a statement. */
export function selectAll(table: FavoritesTable): string {
  if (!Object.hasOwn(SELECT_ALL, table))
    throw new Error(`Unknown favourites table: ${String(table)}`);
  return SELECT_ALL[table];
}

/** What the wallpaper details screen writes, keyed by the columns it is read back under. */
export interface WallFavorite {
  wallurlhq: string;
  wallurlmid: string;
  wallurllow: string;
  wallname: string;
  wallresolution: string;
  wallsize: number;
  wallcategory: string;
  wallcolors: string;
}

export interface WidgetFavorite {
  widgeturl: string;
  widgetname: string;
  widgetcategory: string;
}

export interface LockscreenFavorite {
  lockscreenurl: string;
  lockscreenname: string;
}

/** The values for `WALLFAVS_INSERT`, in its column order; the size goes in as an integer. */
export function wallfavsValues(favorite: WallFavorite): SqlValue[] {
  const size = Number.isFinite(favorite.wallsize) ? Math.trunc(favorite.wallsize) : 0;
  return [
    favorite.wallurlhq,
    favorite.wallurlmid,
    favorite.wallurllow,
    favorite.wallname,
    favorite.wallresolution,
    size,
    favorite.wallcategory,
    favorite.wallcolors,
  ];
}

export function widgetfavsValues(favorite: WidgetFavorite): SqlValue[] {
  return [favorite.widgeturl, favorite.widgetname, favorite.widgetcategory];
}

export function lockscreenfavsValues(favorite: LockscreenFavorite): SqlValue[] {
  return [favorite.lockscreenurl, favorite.lockscreenname];
}

// In unicode mode a pair is one code point, so only a surrogate standing alone matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/gu;

/**
 * A text as SQLite keeps it: each lone surrogate becomes U+FFFD, as it does on the way into
 * UTF-8 (what `String.prototype.toWellFormed` does). Stored and looked-up texts both pass
 * through here, so a name or address holding one still finds its own row.
 */
export function wellFormedText(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

function wellFormedValue(value: SqlValue): SqlValue {
  return typeof value === 'string' ? wellFormedText(value) : value;
}

/**
 * A damaged favourites file the store has set aside, waiting to be told to the user. The store
 * reports each file once, however many statements met it; the root shows it once the
 * interface is up, until the user has read it.
 */
export class DatabaseDamageNotice extends ChangeNotifier {
  private static _instance: DatabaseDamageNotice | null = null;
  private _pending: SqliteDamage | null = null;

  static get instance(): DatabaseDamageNotice {
    DatabaseDamageNotice._instance ??= new DatabaseDamageNotice();
    return DatabaseDamageNotice._instance;
  }

  /** The damage not yet acknowledged, if any. */
  get pending(): SqliteDamage | null {
    return this._pending;
  }

  report(damage: SqliteDamage): void {
    log.developer(
      `Favourites database could not be read; a new one was made. Kept at ${damage.keptAt ?? 'an unknown place'}`,
    );
    this._pending = damage;
    this.notifyListeners();
  }

  /** The user has read it. */
  dismiss(): void {
    if (!this._pending) return;
    this._pending = null;
    this.notifyListeners();
  }
}

/** The connection of the class, shared by every instance; never closed. One per platform store. */
const sharedDatabases = new WeakMap<SqlitePort, SqliteDatabase>();

export class DatabaseHelper {
  /** The shared connection, opened on first use. */
  get db(): Promise<SqliteDatabase> {
    let port: SqlitePort;
    try {
      port = platform().sqlite;
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const open = sharedDatabases.get(port);
    if (open) return Promise.resolve(open);
    // Overlapping first calls each open; the store hands both the same connection.
    return this.initialDb().then((database) => {
      if (!sharedDatabases.has(port)) sharedDatabases.set(port, database);
      return sharedDatabases.get(port)!;
    });
  }

  async initialDb(): Promise<SqliteDatabase> {
    return platform().sqlite.open({
      name: DATABASE_NAME,
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
      onDamaged: (damage) => DatabaseDamageNotice.instance.report(damage),
    });
  }

  async selectData(query: string): Promise<SqlRow[]> {
    return (await this.db).query(query);
  }

  async insertData(statement: string, values: SqlValue[]): Promise<number> {
    return (await this.db).insert(statement, values.map(wellFormedValue));
  }

  async deleteData(statement: string, value: SqlValue): Promise<number> {
    return (await this.db).update(statement, [wellFormedValue(value)]);
  }

  private async _onCreate(db: SqliteDatabase, _version: number): Promise<void> {
    await db.execute(CREATE_WALLFAVS);
    await db.execute(CREATE_WIDGETFAVS);
    await db.execute(CREATE_LOCKSCREENFAVS);
  }

  // One schema version so far: nothing to migrate.
  private _onUpgrade(_db: SqliteDatabase, _oldVersion: number, _newVersion: number): Promise<void> {
    return Promise.resolve();
  }
}
