/**
 * The database worker, which may be started before the rest of the platform has loaded: it
 * fetches and compiles SQLite (a 900 KB module) and sets up its storage, which is the longest
 * wait of a start, so the sooner it begins the less the first screen waits for the database.
 * Starting it opens no database: that stays the start-up step it is.
 */
interface Started {
  worker: Worker;
  /** Its script could not load before anyone listened: the store would wait on it forever. */
  failed: boolean;
}

let started: Started | null = null;

function newWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker now, to be handed to the store later; a second call does nothing. */
export function startDatabaseWorkerEarly(): void {
  if (started) return;
  const entry: Started = { worker: newWorker(), failed: false };
  entry.worker.addEventListener('error', () => (entry.failed = true), { once: true });
  started = entry;
}

/**
 * The worker started early if there is one (handed out once), otherwise a new one. One that
 * already failed to load is replaced, so the store hears of a failure that persists.
 */
export function takeDatabaseWorker(): Worker {
  const entry = started;
  started = null;
  if (entry && !entry.failed) return entry.worker;
  entry?.worker.terminate();
  return newWorker();
}
