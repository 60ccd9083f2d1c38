/**
 * Firebase core and Analytics. `initialize` runs once at start-up before any other cloud
 * service. Android: the Firebase plugins. Browser: the Firebase web SDK when the deployment
 * gives options, otherwise the local cloud stand-in (`POST /cloud/analytics`).
 */
export type AnalyticsParams = Record<string, string | number>;

export interface CloudPort {
  initialize(): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}
