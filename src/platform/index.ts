/**
 * The platform peg: one set of port implementations, chosen once at start-up. Screens and
 * services ask `platform()` and never test which platform they run on.
 */
import { isNativePlatform } from './capacitor/detect.ts';
import type { Platform } from './platform.ts';
import { startDatabaseWorkerEarly } from './web/sqlite_worker_start.ts';

export type { Platform };

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('The platform layer is not ready yet');
  return current;
}

/**
 * Starts, ahead of everything else, what the platform takes longest to get ready: in a
 * browser, the database worker loading SQLite and its storage (a device opens its database
 * natively). Opens nothing; called once, as the entry's first act.
 */
export function startPlatformEarly(): void {
  if (!isNativePlatform()) startDatabaseWorkerEarly();
}

/** Chooses and prepares the implementation for the platform the app runs on. */
export async function initPlatform(): Promise<Platform> {
  let chosen: Platform;
  if (isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/index.ts');
    chosen = await createCapacitorPlatform();
  } else {
    const { createWebPlatform } = await import('./web/index.ts');
    chosen = await createWebPlatform();
  }
  return chosen;
}

/** The shell the app runs in, for the page's styles only (screens never branch on it). */
export function shellKind(): 'device' | 'browser' {
  return isNativePlatform() ? 'device' : 'browser';
}

/**
 * Puts the implementations in place for everyone who asks `platform()`. Only the composition
 * root calls it, with what `initPlatform` chose or, in a test, with fakes; what is kept per
 * platform (the database connection, the image cache, ...) then starts afresh with it.
 */
export function providePlatform(next: Platform): void {
  current = next;
}
