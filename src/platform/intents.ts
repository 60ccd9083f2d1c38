/**
 * Android intents. Android: the app's bridge builds the intent and starts its activity,
 * resolving once it has started (no result is waited for). Browser: there are no intents; a
 * VIEW of one of the app's own files resolves once the file's download has started, every
 * other call fails with `unavailable`.
 */
export interface IntentOptions {
  /** e.g. "android.intent.action.ATTACH_DATA". */
  action: string;
  /** The data address: a content address of the app's file provider, or a web address. */
  data?: string;
  /** MIME type of the data, e.g. "image/*". */
  type?: string;
  /** Target package; any app that accepts the intent when absent. */
  package?: string;
  /** Intent flags, e.g. 1 to grant read permission on the data address. */
  flags?: number;
}

export interface IntentsPort {
  /** Fails with the system's text when no activity takes the intent or it may not be sent. */
  startActivity(options: IntentOptions): Promise<void>;
}
