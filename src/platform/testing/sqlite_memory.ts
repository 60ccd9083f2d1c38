/**
 * The SQLite store of unit tests: the same SQLite WASM build and the same engine as the
 * browser's worker, on in-memory databases. The map of databases stands for the files on a
 * device; a new store given the same map is a later start of the app.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineDatabase } from '../shared/sqlite_engine.ts';
import { OpenConnections, checkDatabaseName, finishOpen } from '../shared/sqlite_open.ts';
import { recordCreateStatements } from '../shared/record_create.ts';
import type { SqlRow, SqlValue, SqliteDatabase, SqliteOpenOptions, SqlitePort } from '../sqlite.ts';

let loading: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

/** Runs the work after the caller has gone on, as a store behind a worker would. */
function later<T>(work: () => T): Promise<T> {
  return Promise.resolve().then(work);
}

class MemoryConnection implements SqliteDatabase {
  constructor(private readonly _engine: EngineDatabase) {}

  execute(sql: string, params?: SqlValue[]): Promise<void> {
    return later(() => this._engine.execute(sql, params));
  }

  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return later(() => this._engine.query(sql, params));
  }

  insert(sql: string, params: SqlValue[]): Promise<number> {
    return later(() => this._engine.insert(sql, params));
  }

  update(sql: string, params: SqlValue[]): Promise<number> {
    return later(() => this._engine.update(sql, params));
  }
}

export class SqliteMemory implements SqlitePort {
  private readonly _connections = new OpenConnections();

  constructor(readonly files: Map<string, Database> = new Map()) {}

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    let name: string;
    try {
      name = checkDatabaseName(options.name);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this._connections.get(name, () => this._open(name, options));
  }

  private async _open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const createStatements = await recordCreateStatements(options);
    const sqlite3 = await loadSqlite();
    let db = this.files.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:');
      this.files.set(name, db);
    }
    const engine = new EngineDatabase(sqlite3, db);
    const connection = new MemoryConnection(engine);
    const outcome = engine.openWithVersion(options.version, createStatements);
    await finishOpen(connection, options, outcome, (version) =>
      later(() => engine.writeVersion(version)),
    );
    return connection;
  }
}
