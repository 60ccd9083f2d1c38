/// <reference lib="webworker" />
/**
 * The browser's database: SQLite WASM on the opfs-sahpool VFS, for the page's whole life.
 * The pool writes through synchronous access handles and flushes them on every commit, so an
 * answer sent after a statement has returned means the write is in storage.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PlatformError, errorText } from '../errors.ts';
import { byteBuffers, type SqlColumns } from '../shared/sql_columns.ts';
import {
  DamageAwareDatabases,
  NameTakenError,
  type DatabaseFiles,
} from '../shared/sqlite_damage.ts';
import {
  DAMAGED_DIRECTORY,
  OTHER_TAB_MESSAGE,
  TAB_LOCK_NAME,
  type SqliteRequest,
  type SqliteResponse,
} from './sqlite_messages.ts';
import { failureResponse, serialHandler } from './sqlite_requests.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let lockHeld = false;
let starting: Promise<DamageAwareDatabases> | null = null;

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
        if (timedOut) reject(new PlatformError('unavailable', OTHER_TAB_MESSAGE));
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
      throw new PlatformError('unavailable', `SQLite could not load: ${errorText(error)}`);
    });
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = null;
    });
  }
  return loaded;
}

/**
 * The pool's files. Damaged bytes are kept outside the pool, as plain files of the origin's
 * private storage: the pool cannot rename, its import refuses a file whose header is gone,
 * and each file kept inside would take one of its few slots.
 */
function poolFiles(pool: SAHPoolUtil): DatabaseFiles {
  // The pool keeps its own names; they must be absolute.
  const inPool = (name: string) => `/${name}`;
  return {
    openDatabase: (name) => new pool.OpfsSAHPoolDb(inPool(name)),
    readFile: (name) =>
      pool.getFileNames().includes(inPool(name)) ? pool.exportFile(inPool(name)) : null,
    async keep(keptName, bytes) {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(DAMAGED_DIRECTORY, { create: true });
      const taken = await folder.getFileHandle(keptName).then(
        () => true,
        () => false,
      );
      if (taken) throw new NameTakenError(keptName);
      const file = await folder.getFileHandle(keptName, { create: true });
      const handle = await file.createSyncAccessHandle();
      try {
        handle.truncate(0);
        if (handle.write(bytes, { at: 0 }) !== bytes.byteLength)
          throw new Error(`${keptName} could not be written whole`);
        handle.flush();
      } finally {
        handle.close();
      }
      return `/${DAMAGED_DIRECTORY}/${keptName}`;
    },
    remove: (name) => {
      pool.unlink(inPool(name));
    },
  };
}

async function start(): Promise<DamageAwareDatabases> {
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
    return new DamageAwareDatabases(sqlite3, poolFiles(pool));
  } catch (error) {
    throw new PlatformError(
      'unavailable',
      `The database storage is not available in this browser: ${errorText(error)}`,
    );
  }
}

function ready(): Promise<DamageAwareDatabases> {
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

const handle = serialHandler(ready);

// Whoever starts this worker wants the database: SQLite loads at once, not on the first
// request. A failed start is tried again by that request.
ready().catch(() => undefined);

scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) =>
      scope.postMessage(
        { id: request.id, ok: true, result } satisfies SqliteResponse,
        // Blobs are moved, not copied; the worker keeps no reference to them.
        request.op === 'query' ? byteBuffers(result as SqlColumns) : [],
      ),
    (error: unknown) => scope.postMessage(failureResponse(request.id, error)),
  );
};
