/**
 * Database files in memory for tests of damaged files: real SQLite WASM over bytes a test
 * can spoil, and the browser's database worker run in the same process over them.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  NameTakenError,
  type DamageAwareDatabases,
  type DatabaseFiles,
} from '../shared/sqlite_damage.ts';
import type { SqliteRequest, SqliteResponse } from '../web/sqlite_messages.ts';
import { failureResponse, serialHandler } from '../web/sqlite_requests.ts';

let loading: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

/** Files as bytes; an open database lives in memory and is read back with SQLite's export. */
export class MemoryDatabaseFiles implements DatabaseFiles {
  readonly stored = new Map<string, Uint8Array>();
  readonly kept = new Map<string, Uint8Array>();
  private readonly _open = new Map<string, Database>();
  /** Set to make keeping fail, as a full disk would. */
  failKeeping: Error | null = null;

  constructor(private readonly _sqlite3: Sqlite3Static) {}

  openDatabase(name: string): Database {
    const sqlite3 = this._sqlite3;
    const db = new sqlite3.oo1.DB(':memory:');
    const bytes = this.stored.get(name);
    if (bytes) {
      const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
      const flags =
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      db.checkRc(
        sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags),
      );
    }
    this._open.set(name, db);
    return db;
  }

  readFile(name: string): Uint8Array | null {
    const db = this._open.get(name);
    if (db?.isOpen()) return this._sqlite3.capi.sqlite3_js_db_export(db);
    return this.stored.get(name) ?? null;
  }

  keep(keptName: string, bytes: Uint8Array): Promise<string> {
    if (this.failKeeping) return Promise.reject(this.failKeeping);
    if (this.kept.has(keptName)) return Promise.reject(new NameTakenError(keptName));
    this.kept.set(keptName, bytes.slice());
    return Promise.resolve(`/kept/${keptName}`);
  }

  remove(name: string): void {
    this._open.get(name)?.close();
    this._open.delete(name);
    this.stored.delete(name);
  }
}

/** Page size of the files `databaseFile` makes; page 2 is the first table's root. */
export const PAGE_SIZE = 4096;

/** The bytes of a database made by `createStatements` at `version`, then filled by `fill`. */
export function databaseFile(
  sqlite3: Sqlite3Static,
  createStatements: readonly string[],
  version: number,
  fill: (db: Database) => void,
): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
    for (const sql of createStatements) db.exec(sql);
    db.exec(`PRAGMA user_version = ${version}`);
    fill(db);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** A copy of `bytes` with `length` bytes from `offset` overwritten by a repeating pattern. */
export function overwritten(bytes: Uint8Array, offset: number, length: number): Uint8Array {
  const copy = bytes.slice();
  for (let i = 0; i < length; i++) copy[offset + i] = (0xa5 + i * 31) & 0xff;
  return copy;
}

/**
 * The browser's database worker, run in this process over `databases`: the page-side store
 * talks to the same request handler the real worker runs, on real SQLite.
 */
export class InProcessDatabaseWorker {
  onmessage: ((event: MessageEvent<SqliteResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private readonly _handle: (request: SqliteRequest) => Promise<unknown>;

  constructor(databases: DamageAwareDatabases) {
    this._handle = serialHandler(() => Promise.resolve(databases));
  }

  postMessage(request: SqliteRequest): void {
    this._handle(request).then(
      (result) => this._answer({ id: request.id, ok: true, result } as SqliteResponse),
      (error: unknown) => this._answer(failureResponse(request.id, error)),
    );
  }

  terminate(): void {}

  private _answer(answer: SqliteResponse): void {
    // Across a real worker boundary the answer is a structured clone.
    this.onmessage?.({ data: structuredClone(answer) } as MessageEvent<SqliteResponse>);
  }
}
