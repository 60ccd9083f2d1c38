/// <reference lib="webworker" />
/**
 * The browser's database: SQLite WASM on the opfs-sahpool VFS, for the page's whole life.
 * The pool writes through synchronous access handles and flushes them on every commit, so an
 * answer sent after a statement has returned means the write is in storage.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorText, type PlatformErrorCode } from '../errors.ts';
import { byteBuffers, type SqlColumns } from '../shared/sql_columns.ts';
import { EngineDatabase } from '../shared/sqlite_engine.ts';
import {
  OTHER_TAB_MESSAGE,
  TAB_LOCK_NAME,
  type SqliteRequest,
  type SqliteResponse,
  type SqliteResults,
  type SqliteOp,
} from './sqlite_messages.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

class StoreError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface Store {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let lockHeld = false;
let starting: Promise<Store> | null = null;
const databases = new Map<string, EngineDatabase>();

/**
 * How long to wait for the lock before taking it as held by another tab. After a reload the
 * page before may still hold it for a moment, until its worker has ended; another tab holds
 * it for as long as it is open.
 */
const LOCK_WAIT_MS = 5000;

async function holdTabLock(): Promise<void> {
  if (lockHeld || !('locks' in navigator)) return;
  await new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(TAB_LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // Never settles: the lock goes only when this worker ends with its page.
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        if (timedOut) reject(new StoreError('unavailable', OTHER_TAB_MESSAGE));
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
  lockHeld = true;
}

let loaded: Promise<Sqlite3Static> | null = null;

/** Loaded once: a start that failed on the lock keeps the module for the next try. */
function loadSqlite(): Promise<Sqlite3Static> {
  if (!loaded) {
    const attempt = sqlite3InitModule().catch((error: unknown) => {
      throw new StoreError('unavailable', `SQLite could not load: ${errorText(error)}`);
    });
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = null;
    });
  }
  return loaded;
}

async function start(): Promise<Store> {
  // Loading touches no storage, so it overlaps any wait for the lock.
  const loading = loadSqlite();
  loading.catch(() => undefined);
  await holdTabLock();
  const sqlite3 = await loading;
  try {
    // The default deletes the pool, and with it every favourite, when start-up fails. The
    // package's types lack the retry option its code reads, hence the separate object.
    const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    const pool = await sqlite3.installOpfsSAHPoolVfs(options);
    return { sqlite3, pool };
  } catch (error) {
    throw new StoreError(
      'unavailable',
      `The database storage is not available in this browser: ${errorText(error)}`,
    );
  }
}

function ready(): Promise<Store> {
  if (!starting) {
    const attempt = start();
    starting = attempt;
    // Only a successful start is kept; a failed one is tried again on the next request.
    attempt.catch(() => {
      if (starting === attempt) starting = null;
    });
  }
  return starting;
}

function openDatabase(store: Store, name: string, version: number, createStatements: string[]) {
  const known = databases.get(name);
  if (known) return known.openWithVersion(version, createStatements);
  // The pool keeps its own names; they must be absolute.
  const db = new store.pool.OpfsSAHPoolDb(`/${name}`);
  const engine = new EngineDatabase(store.sqlite3, db);
  try {
    const outcome = engine.openWithVersion(version, createStatements);
    databases.set(name, engine);
    return outcome;
  } catch (error) {
    db.close();
    throw error;
  }
}

function database(name: string): EngineDatabase {
  const engine = databases.get(name);
  if (!engine) throw new StoreError('not-found', `The database ${name} is not open`);
  return engine;
}

async function handle(request: SqliteRequest): Promise<SqliteResults[SqliteOp]> {
  const store = await ready();
  switch (request.op) {
    case 'prepare':
      return null;
    case 'open':
      return openDatabase(store, request.name, request.version, request.createStatements);
    case 'writeVersion':
      database(request.name).writeVersion(request.version);
      return null;
    case 'execute':
      database(request.name).execute(request.sql, request.params);
      return null;
    case 'query':
      return database(request.name).queryColumns(request.sql, request.params);
    case 'insert':
      return database(request.name).insert(request.sql, request.params);
    case 'update':
      return database(request.name).update(request.sql, request.params);
  }
}

// Requests are answered in arrival order: each waits on the same start-up, then runs synchronously.
scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) =>
      scope.postMessage(
        { id: request.id, ok: true, result } satisfies SqliteResponse,
        // Blobs are moved, not copied; the worker keeps no reference to them.
        request.op === 'query' ? byteBuffers(result as SqlColumns) : [],
      ),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        error: errorText(error),
        code: error instanceof StoreError ? error.code : null,
      } satisfies SqliteResponse),
  );
};
