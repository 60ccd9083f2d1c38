/**
 * The browser's SQLite store: every statement goes to the database worker and its promise
 * settles with the worker's answer, which comes only after the write is in storage.
 */
import { PlatformError, errorText } from '../errors.ts';
import { recordCreateStatements } from '../shared/record_create.ts';
import { rowsFromColumns } from '../shared/sql_columns.ts';
import {
  DamageRecovery,
  DamagedDatabaseError,
  OpenConnections,
  checkDatabaseName,
  finishOpen,
} from '../shared/sqlite_open.ts';
import type { SqlRow, SqlValue, SqliteDatabase, SqliteOpenOptions, SqlitePort } from '../sqlite.ts';
import type { SqliteRequestBody, SqliteResponse, SqliteResults } from './sqlite_messages.ts';
import { takeDatabaseWorker } from './sqlite_worker_start.ts';

interface Waiting {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

class WebConnection implements SqliteDatabase {
  constructor(
    private readonly _store: SqliteWeb,
    private readonly _name: string,
  ) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    await this._store.request(this._name, { op: 'execute', name: this._name, sql, params });
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const columns = await this._store.request(this._name, {
      op: 'query',
      name: this._name,
      sql,
      params,
    });
    return rowsFromColumns(columns);
  }

  insert(sql: string, params: SqlValue[]): Promise<number> {
    return this._store.request(this._name, { op: 'insert', name: this._name, sql, params });
  }

  update(sql: string, params: SqlValue[]): Promise<number> {
    return this._store.request(this._name, { op: 'update', name: this._name, sql, params });
  }
}

export class SqliteWeb implements SqlitePort {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _waiting = new Map<number, Waiting>();
  private readonly _connections = new OpenConnections();
  /** How each handed-out connection was opened, and which are open in the current worker. */
  private readonly _opened = new Map<string, SqliteOpenOptions>();
  private readonly _live = new Set<string>();
  private readonly _recovery = new DamageRecovery(
    this._connections,
    (name) => this._open(name, this._opened.get(name)!),
    (name, keptAt) => this._opened.get(name)?.onDamaged?.({ name, keptAt }),
  );

  constructor(private readonly _createWorker: () => Worker = takeDatabaseWorker) {}

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    let name: string;
    try {
      name = checkDatabaseName(options.name);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this._connections.get(name, () => this._open(name, options));
  }

  /**
   * Starts the worker and loads SQLite ahead of the first open, while start-up does its other
   * steps; a failure here is reported by that open.
   */
  warmUp(): void {
    this.send({ op: 'prepare' }).catch(() => undefined);
  }

  /**
   * A statement on an open connection. A connection handed out before its worker failed is
   * opened again in the new worker first, so favourites keep working without a reload; one
   * that met a damaged file runs again on the new file made in its place.
   */
  request<B extends SqliteRequestBody>(name: string, body: B): Promise<SqliteResults[B['op']]> {
    return this._recovery.run(name, async () => {
      const options = this._opened.get(name);
      if (options && !this._live.has(name))
        await this._connections.get(name, () => this._open(name, options));
      return this.send(body);
    });
  }

  /** Sends one request to the worker; the answer with the same id settles it. */
  send<B extends SqliteRequestBody>(body: B): Promise<SqliteResults[B['op']]> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this._ensureWorker();
      } catch (error) {
        reject(
          new PlatformError(
            'unavailable',
            `The database worker could not start: ${errorText(error)}`,
          ),
        );
        return;
      }
      const id = this._nextId++;
      this._waiting.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...body, id });
      } catch (error) {
        this._waiting.delete(id);
        reject(
          new PlatformError('io', `The database request could not be sent: ${errorText(error)}`),
        );
      }
    });
  }

  private async _open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    this._recovery.opened(name);
    this._live.delete(name);
    const createStatements = await recordCreateStatements(options);
    const { movedAside, ...outcome } = await this.send({
      op: 'open',
      name,
      version: options.version,
      createStatements,
    });
    const connection = new WebConnection(this, name);
    this._live.add(name);
    this._opened.set(name, options);
    if (movedAside !== undefined) this._recovery.damaged(name, movedAside);
    await finishOpen(connection, options, outcome, async (version) => {
      await this.send({ op: 'writeVersion', name, version });
    });
    return connection;
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this._createWorker();
    worker.onmessage = (event: MessageEvent<SqliteResponse>) => {
      const answer = event.data;
      const waiting = this._waiting.get(answer.id);
      if (!waiting) return;
      this._waiting.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else if (answer.damagedKeptAt !== undefined)
        waiting.reject(new DamagedDatabaseError(answer.error, answer.damagedKeptAt));
      else
        waiting.reject(
          answer.code ? new PlatformError(answer.code, answer.error) : new Error(answer.error),
        );
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(
        worker,
        `The database worker could not start: ${event.message || 'it could not load'}`,
      );
    };
    worker.onmessageerror = () =>
      this._fail(worker, 'The database worker sent an answer that could not be read');
    this._worker = worker;
    return worker;
  }

  /** A broken worker fails everything still waiting; the next request starts a new one. */
  private _fail(worker: Worker, message: string): void {
    worker.terminate();
    if (this._worker === worker) this._worker = null;
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const entry of waiting) entry.reject(new PlatformError('unavailable', message));
    this._connections.clear();
    this._live.clear();
  }
}
