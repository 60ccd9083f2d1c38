/**
 * SQLite. Android: a native bridge on SQLiteOpenHelper (databases/<name>, user_version).
 * Browser: the official SQLite WASM build on the opfs-sahpool VFS in a module worker; a write
 * is durable when its promise resolves. Node tests: the same WASM build in memory.
 * Values are always bound, never spliced into the statement.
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

export interface SqliteOpenOptions {
  name: string;
  version: number;
  /** Runs inside the opening when the file is new; the version is recorded afterwards. */
  onCreate(db: SqliteDatabase, version: number): Promise<void>;
  onUpgrade(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void>;
}

export interface SqlitePort {
  /** Opening a name that is already open returns the connection already open for it. */
  open(options: SqliteOpenOptions): Promise<SqliteDatabase>;
}
