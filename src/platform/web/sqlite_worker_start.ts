/**
 * The database worker, which may be started before the rest of the platform has loaded: it
 * fetches and compiles SQLite (a 900 KB module) and sets up its storage, which is the longest
 * wait of a start, so the sooner it begins the less the first screen waits for the database.
 * Starting it opens no database: that stays the start-up step it is.
 */
let started: Worker | null = null;

function newWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker now, to be handed to the store later; a second call does nothing. */
export function startDatabaseWorkerEarly(): void {
  started ??= newWorker();
}

/** The worker started early if there is one (handed out once), otherwise a new one. */
export function takeDatabaseWorker(): Worker {
  const worker = started ?? newWorker();
  started = null;
  return worker;
}
