/**
 * SQLite. Android: a native bridge on SQLiteOpenHelper (databases/<name>, user_version).
 * Browser: the official SQLite WASM build on the opfs-sahpool VFS in a module worker; a write
 * is durable when its promise resolves. Node tests: the same WASM build in memory.
 * Values are always bound, never spliced into the statement.
 * A file that cannot be opened or reports corruption is set aside under a dated name (never
 * deleted) and a new one is made through `onCreate`; the statement that met the damage then
 * runs on the new file, and `onDamaged` says where the old one is kept. Android: the native
 * bridge moves the file aside in databases/. Browser: the pool cannot rename, so the bytes
 * are copied to a plain file under /damaged-databases/ in the origin's private storage.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteDatabase {
  /** Runs a statement that returns no rows. */
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Returns the new row id. */
  insert(sql: string, params: SqlValue[]): Promise<number>;
  /** Returns the number of rows changed. */
  update(sql: string, params: SqlValue[]): Promise<number>;
}

/** A damaged file the store has set aside. */
export interface SqliteDamage {
  name: string;
  /**
   * Where the damaged file is kept: a path on the device, or a name in the browser's private
   * storage for this site; null when the store could not say.
   */
  keptAt: string | null;
}

export interface SqliteOpenOptions {
  name: string;
  version: number;
  /** Runs inside the opening when the file is new; the version is recorded afterwards. */
  onCreate(db: SqliteDatabase, version: number): Promise<void>;
  onUpgrade(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void>;
  /** Told each time a damaged file was set aside and a new one made in its place. */
  onDamaged?(damage: SqliteDamage): void;
}

export interface SqlitePort {
  /** Opening a name that is already open returns the connection already open for it. */
  open(options: SqliteOpenOptions): Promise<SqliteDatabase>;
}
