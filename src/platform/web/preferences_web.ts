import type { PreferenceListener, PreferencesPort } from '../preferences.ts';

/** Keys live under a prefix so other scripts on the origin cannot collide with them. */
const PREFIX = 'zerlune.';

export class PreferencesWeb implements PreferencesPort {
  private readonly _listeners = new Set<PreferenceListener>();

  constructor(private readonly _storage: Storage = window.localStorage) {
    // Another tab's writes arrive as storage events; they change this tab's theme too.
    window.addEventListener('storage', (event) => {
      if (event.key?.startsWith(PREFIX)) this._emit(event.key.slice(PREFIX.length));
    });
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this._storage.getItem(PREFIX + key));
  }

  getBool(key: string): Promise<boolean | null> {
    const raw = this._storage.getItem(PREFIX + key);
    return Promise.resolve(raw === 'true' ? true : raw === 'false' ? false : null);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value ? 'true' : 'false');
  }

  subscribe(listener: PreferenceListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _write(key: string, value: string): Promise<void> {
    try {
      this._storage.setItem(PREFIX + key, value);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this._emit(key);
    return Promise.resolve();
  }

  private _emit(key: string): void {
    for (const listener of [...this._listeners]) listener(key);
  }
}
