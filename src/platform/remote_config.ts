/**
 * Firebase Remote Config. Android and a browser with Firebase options: the Firebase client.
 * Browser without options: the local cloud stand-in at `/cloud/remote-config`, which keeps
 * the activated values with their fetch time so the minimum fetch interval holds across reloads.
 */
export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigPort {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (unless the activated values are younger than the minimum interval) and activates. */
  fetchAndActivate(): Promise<void>;
  /** An undefined parameter reads as "". */
  getString(key: string): Promise<string>;
}
