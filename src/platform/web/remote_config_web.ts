/**
 * The browser's Remote Config client for the local cloud stand-in. Like the Firebase client it
 * keeps the activated values with their fetch time, so reads within the minimum fetch interval
 * send nothing, and one fetch in flight serves every caller that asks meanwhile.
 */
import { PlatformError } from '../errors.ts';
import type { RemoteConfigPort, RemoteConfigSettings } from '../remote_config.ts';

/**
 * One entry holds the whole Activated record as JSON. Renaming it makes earlier saved values
 * invisible, so the next start fetches again.
 */
const STORE_KEY = 'zerlune.cloud.remoteConfig';

/**
 * The time and the values are stored and replaced together, so an age check always refers to the
 * values being served. The time is in milliseconds of the injected clock.
 */
interface Activated {
  fetchedAt: number;
  parameters: Record<string, string>;
}

/**
 * Checks both the server's reply and the saved copy, as the two carry the same "parameters" field.
 * Its errors reach the caller after a fetch, but _load turns them into "nothing saved".
 */
function readParameters(body: unknown): Record<string, string> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new PlatformError('bad-response', 'The remote configuration is not a JSON object');
  }
  const raw = (body as { parameters?: unknown }).parameters;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new PlatformError('bad-response', 'The remote configuration has no "parameters" object');
  }
  // Without a prototype, a parameter named "__proto__" becomes a plain entry instead of changing
  // the object's prototype.
  const parameters: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    // Firebase parameters are strings; anything else is taken in its JSON text form.
    parameters[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return parameters;
}

export class RemoteConfigWeb implements RemoteConfigPort {
  private _settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 3600_000,
  };
  private _active: Activated | null = null;
  private _inFlight: Promise<void> | null = null;

  constructor(
    private readonly _endpoint: string,
    private readonly _storage: Storage = window.localStorage,
    private readonly _now: () => number = Date.now,
  ) {
    // Loading is synchronous, so getString can serve the last saved values before any fetch, even
    // when they are older than the interval.
    this._active = this._load();
  }

  setSettings(settings: RemoteConfigSettings): Promise<void> {
    // Copied, so later changes to the caller's object have no effect. A fetch already running
    // keeps the time-out it started with.
    this._settings = { ...settings };
    return Promise.resolve();
  }

  fetchAndActivate(): Promise<void> {
    const active = this._active;
    // With an interval of 0 and no time elapsed, 0 < 0 is false, so a fetch still goes out.
    if (active && this._now() - active.fetchedAt < this._settings.minimumFetchIntervalMillis) {
      return Promise.resolve();
    }
    // The assignment happens before control returns to the caller, so a second call finds the
    // promise already set. Clearing it in finally covers failure too: everyone sharing the fetch
    // gets the rejection, and the next call tries anew.
    this._inFlight ??= this._fetch().finally(() => {
      this._inFlight = null;
    });
    return this._inFlight;
  }

  getString(key: string): Promise<string> {
    const parameters = this._active?.parameters;
    return Promise.resolve(parameters && Object.hasOwn(parameters, key) ? parameters[key]! : '');
  }

  private async _fetch(): Promise<void> {
    const timeout = this._settings.fetchTimeoutMillis;
    let response: Response;
    try {
      response = await fetch(this._endpoint, {
        cache: 'no-store',
        signal: AbortSignal.timeout(timeout),
      });
    } catch (error) {
      // AbortSignal.timeout aborts with a DOMException of this name, which separates a slow server
      // from an unreachable one.
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        throw new PlatformError(
          'timeout',
          `The remote configuration did not answer within ${timeout} ms`,
        );
      }
      throw new PlatformError(
        'network',
        `The remote configuration could not be fetched: ${String(error)}`,
      );
    }
    // fetch resolves for error statuses as well, so a 404 has to be turned into a failure here.
    if (!response.ok) {
      throw new PlatformError(
        'bad-response',
        `The remote configuration answered with status ${response.status}`,
      );
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new PlatformError('bad-response', 'The remote configuration is not valid JSON');
    }
    // readParameters may throw, and it runs before anything is assigned, so a malformed reply
    // leaves the earlier values and their fetch time in force. The interval counts from when the
    // body was read, not from when the request was sent.
    const activated: Activated = { fetchedAt: this._now(), parameters: readParameters(body) };
    this._active = activated;
    try {
      this._storage.setItem(STORE_KEY, JSON.stringify(activated));
    } catch {
      // A full store only costs a fetch at the next start.
    }
  }

  private _load(): Activated | null {
    // Whatever is wrong with the saved entry, from refused storage to broken JSON, counts as no
    // entry: the constructor does not fail, and the next fetchAndActivate goes to the server.
    try {
      const raw = this._storage.getItem(STORE_KEY);
      if (!raw) return null;
      const value = JSON.parse(raw) as { fetchedAt?: unknown; parameters?: unknown };
      if (typeof value.fetchedAt !== 'number') return null;
      return { fetchedAt: value.fetchedAt, parameters: readParameters(value) };
    } catch {
      return null;
    }
  }
}
