import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceListener, PreferencesPort } from '../preferences.ts';
import { Listeners } from '../../base/listeners.ts';
import { boolFromText } from '../shared/bool_text.ts';

/** SharedPreferences through Capacitor. Booleans are stored as the texts "true" and "false". */
export class PreferencesCapacitor implements PreferencesPort {
  private readonly _listeners = new Listeners<string>();

  constructor(private readonly _plugin: Pick<PreferencesPlugin, 'get' | 'set'> = Preferences) {}

  async getString(key: string): Promise<string | null> {
    return (await this._plugin.get({ key })).value;
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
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

  private async _write(key: string, value: string): Promise<void> {
    await this._plugin.set({ key, value });
    // Only a completed write is reported; a failed one leaves the subscribers' view as it was.
    this._listeners.emit(key);
  }
}
