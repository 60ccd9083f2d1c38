import {
  FirebaseRemoteConfig,
  type FirebaseRemoteConfigPlugin,
} from '@capacitor-firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigSettings } from '../remote_config.ts';

type RemoteConfigCalls = Pick<
  FirebaseRemoteConfigPlugin,
  'setSettings' | 'fetchAndActivate' | 'getString'
>;

/** The native Firebase Remote Config client; it keeps the fetch interval itself. */
export class RemoteConfigCapacitor implements RemoteConfigPort {
  constructor(private readonly _plugin: RemoteConfigCalls = FirebaseRemoteConfig) {}

  setSettings(settings: RemoteConfigSettings): Promise<void> {
    // The native client counts in whole seconds; a time-out never rounds down to none.
    return this._plugin.setSettings({
      fetchTimeoutInSeconds: Math.max(1, Math.ceil(settings.fetchTimeoutMillis / 1000)),
      minimumFetchIntervalInSeconds: Math.max(
        0,
        Math.round(settings.minimumFetchIntervalMillis / 1000),
      ),
    });
  }

  fetchAndActivate(): Promise<void> {
    return this._plugin.fetchAndActivate();
  }

  async getString(key: string): Promise<string> {
    // An undefined parameter comes back as the static default, "".
    return (await this._plugin.getString({ key })).value ?? '';
  }
}
