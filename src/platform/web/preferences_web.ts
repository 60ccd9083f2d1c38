/*
 * Keeps preferences as text in the browser's storage and tells subscribers which key changed.
 * Changes made in this tab are announced by _write, those of other tabs by the storage event, and
 * both pass the key without its prefix.
 */
import type { PreferenceListener, PreferencesPort } from '../preferences.ts';
import { Listeners } from '../../base/listeners.ts';
import { boolFromText } from '../shared/bool_text.ts';

/** Keys live under a prefix so other scripts on the origin cannot collide with them. */
const PREFIX = 'zerlune.';

export class PreferencesWeb implements PreferencesPort {
  private readonly _listeners = new Listeners<string>();

  constructor(private readonly _storage: Storage = window.localStorage) {
    // Another tab's writes arrive as storage events; they change this tab's theme too.
    window.addEventListener('storage', (event) => {
      // A change to "zerlune.theme" is announced as "theme". The key is null when a whole storage
      // is cleared, and such an event announces nothing.
      if (event.key?.startsWith(PREFIX)) this._listeners.emit(event.key.slice(PREFIX.length));
    });
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this._storage.getItem(PREFIX + key));
  }

  getBool(key: string): Promise<boolean | null> {
    return Promise.resolve(boolFromText(this._storage.getItem(PREFIX + key)));
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value ? 'true' : 'false');
  }

  subscribe(listener: PreferenceListener): () => void {
    return this._listeners.add(listener);
  }

  private _write(key: string, value: string): Promise<void> {
    try {
      this._storage.setItem(PREFIX + key, value);
    } catch (error) {
      // setItem throws when the quota is used up, for example; the caller gets a rejected promise
      // and no listener is told.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // The browser sends no storage event to the tab that wrote, so it is announced here, after the
    // write, when listeners can already read the new value.
    this._listeners.emit(key);
    return Promise.resolve();
  }
}
