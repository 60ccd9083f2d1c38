/**
 * The key-value preference store. Observable: every write is reported to subscribers,
 * so the root can follow the theme preferences without polling.
 * Android: Capacitor Preferences (SharedPreferences). Browser: localStorage.
 */
export type PreferenceListener = (key: string) => void;

export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  /** A stored text that is not "true"/"false" reads as absent. */
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Returns the unsubscribe function. */
  subscribe(listener: PreferenceListener): () => void;
}
