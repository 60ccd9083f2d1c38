/**
 * The browser build with the deployment's Firebase options: the Firebase web SDK, loaded only
 * then, so the stand-in build never downloads it.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { RemoteConfig } from 'firebase/remote-config';
import type { FirebaseOptions } from '../../config/deployment.ts';
import type { AnalyticsParams, CloudPort } from '../cloud.ts';
import type { RemoteConfigPort, RemoteConfigSettings } from '../remote_config.ts';

/**
 * The analytics and remote config ports share one app promise, and each loads its own SDK module
 * by dynamic import on first use. Promises are stored rather than their results, so calls made
 * while a module is still loading join the same start-up instead of beginning another.
 */
export class FirebaseWeb {
  private _app: Promise<FirebaseApp> | null = null;
  constructor(private readonly _options: FirebaseOptions) {}

  app(): Promise<FirebaseApp> {
    this._app ??= import('firebase/app').then(({ initializeApp }) => initializeApp(this._options));
    return this._app;
  }
}

export class CloudFirebaseWeb implements CloudPort {
  private _analytics: Promise<Analytics> | null = null;
  constructor(private readonly _firebase: FirebaseWeb) {}

  /**
   * Starts the app only; analytics is created by the first logged event.
   */
  async initialize(): Promise<void> {
    await this._firebase.app();
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this._analytics ??= Promise.all([this._firebase.app(), import('firebase/analytics')]).then(
      ([app, { getAnalytics }]) => getAnalytics(app),
    );
    // Only the Analytics instance is stored, so the function is taken from the module again; a
    // repeated import is answered from the module cache.
    const [analytics, { logEvent }] = await Promise.all([
      this._analytics,
      import('firebase/analytics'),
    ]);
    // The SDK queues the event and returns nothing, so this promise resolving does not mean the
    // event was delivered.
    logEvent(analytics, name, params);
  }
}

export class RemoteConfigFirebaseWeb implements RemoteConfigPort {
  private _client: Promise<RemoteConfig> | null = null;
  constructor(private readonly _firebase: FirebaseWeb) {}

  private _rc(): Promise<RemoteConfig> {
    this._client ??= Promise.all([this._firebase.app(), import('firebase/remote-config')]).then(
      ([app, { getRemoteConfig }]) => getRemoteConfig(app),
    );
    return this._client;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    const rc = await this._rc();
    // Applies to fetches started afterwards, so it belongs before fetchAndActivate.
    rc.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
  }

  async fetchAndActivate(): Promise<void> {
    const [rc, { fetchAndActivate }] = await Promise.all([
      this._rc(),
      import('firebase/remote-config'),
    ]);
    await fetchAndActivate(rc);
  }

  async getString(key: string): Promise<string> {
    const [rc, { getString }] = await Promise.all([this._rc(), import('firebase/remote-config')]);
    // A key with no value gives the SDK's static default, an empty string, not an error.
    return getString(rc, key);
  }
}
