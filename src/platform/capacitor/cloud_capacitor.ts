import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { FirebaseApp, type FirebaseAppPlugin } from '@capacitor-firebase/app';
import type { AnalyticsParams, CloudPort } from '../cloud.ts';
import { errorText, PlatformError } from '../errors.ts';

/**
 * Firebase on the device. The native SDK starts itself from google-services.json, so
 * initialising only confirms that the default app exists: a build without the file fails
 * here, at start-up, rather than at the first event.
 */
export class CloudCapacitor implements CloudPort {
  constructor(
    private readonly _app: Pick<FirebaseAppPlugin, 'getName'> = FirebaseApp,
    private readonly _analytics: Pick<FirebaseAnalyticsPlugin, 'logEvent'> = FirebaseAnalytics,
  ) {}

  async initialize(): Promise<void> {
    try {
      await this._app.getName();
    } catch (error) {
      throw new PlatformError(
        'unavailable',
        `Firebase is not configured in this build (google-services.json): ${errorText(error)}`,
      );
    }
  }

  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // A screen view is the event "screen_view" with "screen_name", as the caller sends it.
    return this._analytics.logEvent({ name, params });
  }
}
