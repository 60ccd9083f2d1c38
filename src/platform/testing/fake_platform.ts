/**
 * Test doubles at the port boundary, and a way to assemble a platform from them. Real parts
 * (HTTP over loopback, SQLite in memory, the inline worker runner) go in through `overrides`.
 */
import type { InstalledAppsPort } from '../apps.ts';
import type { ClipboardPort } from '../clipboard.ts';
import type { AnalyticsParams, CloudPort } from '../cloud.ts';
import type { DevicePort, DynamicPalette } from '../device.ts';
import type { DownloadsPort, LocalImage } from '../downloads.ts';
import { PlatformError, unavailable } from '../errors.ts';
import type { FilesPort } from '../files.ts';
import type { GalleryPort, GallerySaveOptions, GallerySaveResult } from '../gallery.ts';
import type { IntentOptions, IntentsPort } from '../intents.ts';
import { HttpStatusError, type HttpPort } from '../http.ts';
import {
  runPinSteps,
  type CachedImageFile,
  type ImageLoadOptions,
  type ImageStorePort,
  type KeepPinnedOptions,
} from '../image_store.ts';
import type { Platform } from '../index.ts';
import type { LinksPort, ShareResult } from '../links.ts';
import type { LogPort } from '../log.ts';
import type {
  LocalNotification,
  LocalNotificationsPort,
  MessageHandler,
  MessagingPort,
  NotificationChannel,
  NotificationPermissionStatus,
  RemoteMessage,
} from '../messaging.ts';
import type { PermissionsPort } from '../permissions.ts';
import type { PreferenceListener, PreferencesPort } from '../preferences.ts';
import type { RemoteConfigPort, RemoteConfigSettings } from '../remote_config.ts';
import { deferred } from './deferred.ts';
import { InlineWorkersRunner } from '../shared/web_workers.ts';
import type { SqlitePort } from '../sqlite.ts';
import type { NavigationBarStyle, SystemBarsPort } from '../system_bars.ts';
import type { TaskStatePort } from '../task_state.ts';
import {
  allSet,
  type WallpaperCrop,
  type WallpaperPort,
  type WallpaperSetResult,
  type WallpaperTarget,
} from '../wallpaper.ts';

export class MemoryPreferences implements PreferencesPort {
  /**
   * Strings and booleans share one map, so a key holds one value of one type. Tests may fill it
   * directly, which tells no listener.
   */
  readonly values = new Map<string, string | boolean>();
  private readonly _listeners = new Set<PreferenceListener>();
  /**
   * Makes both getters reject; writes still succeed and still notify.
   */
  failReads = false;

  getString(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('preference store unavailable'));
    const v = this.values.get(key);
    // A value of the other type reads as null, the same as a missing key. An empty string is a
    // value and comes back as it is.
    return Promise.resolve(typeof v === 'string' ? v : null);
  }
  getBool(key: string): Promise<boolean | null> {
    if (this.failReads) return Promise.reject(new Error('preference store unavailable'));
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'boolean' ? v : null);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    // The value is stored first, so a listener that reads the key at once gets the new one.
    // Setting an equal value notifies as well.
    this._emit(key);
    return Promise.resolve();
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this._emit(key);
    return Promise.resolve();
  }
  subscribe(listener: PreferenceListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  private _emit(key: string): void {
    // Iterates over a copy, so the round is fixed when it begins: a listener added during it waits
    // for the next change, and one removed during it is still called.
    for (const l of [...this._listeners]) l(key);
  }
}

/** Remote Config with fixed parameters; counts fetches and can be made to fail. */
export class FakeRemoteConfig implements RemoteConfigPort {
  parameters: Record<string, string>;
  settings: RemoteConfigSettings | null = null;
  fetchCount = 0;
  failWith: Error | null = null;

  constructor(parameters: Record<string, string> = {}) {
    // Copied so that later changes to `parameters` leave the caller's object alone.
    this.parameters = { ...parameters };
  }
  setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }
  fetchAndActivate(): Promise<void> {
    // Counted before the outcome is chosen, so failed fetches are included. A successful fetch
    // leaves `parameters` as they were; tests change them directly.
    this.fetchCount += 1;
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
  getString(key: string): Promise<string> {
    // The own-property test keeps a key such as `toString` from finding an inherited member. A key
    // that is not set gives an empty string.
    return Promise.resolve(Object.hasOwn(this.parameters, key) ? this.parameters[key]! : '');
  }
}

export class RecordingCloud implements CloudPort {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  initialized = 0;
  initialize(): Promise<void> {
    this.initialized += 1;
    return Promise.resolve();
  }
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // Leaves the `params` key out altogether when none were given, so a strict comparison with `{
    // name }` holds.
    this.events.push(params ? { name, params } : { name });
    return Promise.resolve();
  }
}

export class RecordingLog implements LogPort {
  readonly developerLines: string[] = [];
  readonly debugLines: string[] = [];
  developer(line: string): void {
    this.developerLines.push(line);
  }
  debug(line: string): void {
    this.debugLines.push(line);
  }
}

export class FakeDevice implements DevicePort {
  sdk: number | null = null;
  palette: DynamicPalette | null = null;
  language = 'en';
  dark = false;
  private readonly _listeners = new Set<(dark: boolean) => void>();
  getSdkLevel(): Promise<number | null> {
    return Promise.resolve(this.sdk);
  }
  getDynamicPalette(): Promise<DynamicPalette | null> {
    return Promise.resolve(this.palette);
  }
  getLanguageCode(): Promise<string> {
    return Promise.resolve(this.language);
  }
  prefersDark(): boolean {
    return this.dark;
  }
  /**
   * The listener hears later calls of `setDark` only; the current value must be read through
   * `prefersDark`.
   */
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  setDark(dark: boolean): void {
    // Updated before the listeners run, so `prefersDark` already agrees with the value they
    // receive.
    this.dark = dark;
    for (const l of [...this._listeners]) l(dark);
  }
}

function removeFrom<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  // The guard matters because `splice(-1, 1)` would drop the last item. An item that is no longer
  // listed is left at that, and a listener added twice loses one entry per removal.
  if (at >= 0) list.splice(at, 1);
}

export class FakeMessaging implements MessagingPort {
  background: MessageHandler | null = null;
  /**
   * Nothing here delivers messages: a test calls the listeners in `foreground` and `opened`, or
   * `background`, itself.
   */
  readonly foreground: ((m: RemoteMessage) => void)[] = [];
  readonly opened: ((m: RemoteMessage) => void)[] = [];
  initial: RemoteMessage | null = null;
  /** Resolve to answer the permission request; tests can hold it open. */
  permission: () => Promise<NotificationPermissionStatus> = () => Promise.resolve('granted');
  permissionRequests = 0;
  registerBackgroundHandler(handler: MessageHandler): Promise<void> {
    // The first handler stays; later registrations resolve but are ignored.
    this.background ??= handler;
    return Promise.resolve();
  }
  requestPermission(): Promise<NotificationPermissionStatus> {
    // Counted before `permission` runs, so a test that holds the answer open can already see the
    // request.
    this.permissionRequests += 1;
    return this.permission();
  }
  onMessage(listener: (m: RemoteMessage) => void): Promise<() => void> {
    this.foreground.push(listener);
    return Promise.resolve(() => removeFrom(this.foreground, listener));
  }
  onMessageOpenedApp(listener: (m: RemoteMessage) => void): Promise<() => void> {
    this.opened.push(listener);
    return Promise.resolve(() => removeFrom(this.opened, listener));
  }
  getInitialMessage(): Promise<RemoteMessage | null> {
    // Reading does not use the message up: repeated calls give the same one until a test changes
    // `initial`.
    return Promise.resolve(this.initial);
  }
}

export class RecordingLocalNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  /**
   * One entry per call, holding the icon it was given, so a repeated initialization shows as a
   * second entry.
   */
  initializations: string[] = [];
  readonly shown: LocalNotification[] = [];
  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }
  initialize(defaultIcon: string): Promise<void> {
    this.initializations.push(defaultIcon);
    return Promise.resolve();
  }
  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }
}

export class FakePermissions implements PermissionsPort {
  status: NotificationPermissionStatus = 'granted';
  /**
   * What the next request will answer, kept apart from `status` so a test can begin as denied and
   * be granted on asking.
   */
  requestAnswer: NotificationPermissionStatus = 'granted';
  settingsOpened = 0;
  notificationStatus(): Promise<NotificationPermissionStatus> {
    return Promise.resolve(this.status);
  }
  requestNotification(): Promise<NotificationPermissionStatus> {
    // Stores the answer, so `notificationStatus` agrees with it from then on.
    this.status = this.requestAnswer;
    return Promise.resolve(this.requestAnswer);
  }
  openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}

export class RecordingLinks implements LinksPort {
  readonly opened: string[] = [];
  /** Addresses opened in an in-app browser tab. */
  readonly tabs: string[] = [];
  readonly shared: { text: string; title: string }[] = [];
  shareResult: ShareResult = 'shared';
  openUrl(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  openInAppTab(url: string): Promise<void> {
    this.tabs.push(url);
    return Promise.resolve();
  }
  share(options: { text: string; title: string }): Promise<ShareResult> {
    // Recorded whatever `shareResult` says, so an entry means that sharing was asked for, not that
    // it was completed.
    this.shared.push(options);
    return Promise.resolve(this.shareResult);
  }
}

export class RecordingSystemBars implements SystemBarsPort {
  readonly styles: NavigationBarStyle[] = [];
  /** "immersive" and "restored", in call order. */
  readonly modes: ('immersive' | 'restored')[] = [];
  setNavigationBar(style: NavigationBarStyle): Promise<void> {
    this.styles.push(style);
    return Promise.resolve();
  }
  enterImmersive(): Promise<void> {
    this.modes.push('immersive');
    return Promise.resolve();
  }
  restoreBars(): Promise<void> {
    this.modes.push('restored');
    return Promise.resolve();
  }
}

/** Each recorder answers through `answer`, which a test may replace to fail or hold a call. */
export class RecordingGallery implements GalleryPort {
  readonly saved: { image: LocalImage; options: GallerySaveOptions }[] = [];
  answer: (options: GallerySaveOptions) => Promise<GallerySaveResult> = (options) =>
    Promise.resolve({ location: `content://media/external/images/media/1`, name: options.name });
  saveImage(image: LocalImage, options: GallerySaveOptions): Promise<GallerySaveResult> {
    // Recorded before `answer` runs, so a save that fails or is still held is listed too.
    this.saved.push({ image, options });
    return this.answer(options);
  }
}

export class RecordingWallpaper implements WallpaperPort {
  readonly calls: { path: string; target: WallpaperTarget; crop?: WallpaperCrop }[] = [];
  answer: (target: WallpaperTarget) => Promise<WallpaperSetResult> = (target) =>
    Promise.resolve(allSet(target));
  setFromFile(
    path: string,
    target: WallpaperTarget,
    crop?: WallpaperCrop,
  ): Promise<WallpaperSetResult> {
    // The `crop` key is left out when no crop was passed, so a strict comparison with `{ path,
    // target }` holds.
    this.calls.push(crop ? { path, target, crop } : { path, target });
    return this.answer(target);
  }
}

export class RecordingIntents implements IntentsPort {
  readonly started: IntentOptions[] = [];
  answer: () => Promise<void> = () => Promise.resolve();
  startActivity(options: IntentOptions): Promise<void> {
    // Recorded first, so a start that `answer` rejects still appears in `started`.
    this.started.push(options);
    return this.answer();
  }
}

export class RecordingClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  failWith: Error | null = null;
  answer: () => Promise<void> = () => Promise.resolve();
  writeText(text: string): Promise<void> {
    // Fails before anything is recorded. A rejection from `answer` comes after recording, so the
    // two ways to fail leave `texts` different.
    if (this.failWith) return Promise.reject(this.failWith);
    this.texts.push(text);
    return this.answer();
  }
}

/**
 * Image files in memory. Every address is served (a small body) unless it is listed in
 * `statuses` or the store is `offline`; `hold` keeps downloads of an address waiting until
 * released. `pinned` is the part that `clear` keeps.
 */
export class MemoryImageStore implements ImageStorePort {
  readonly files = new Map<string, Uint8Array>();
  readonly pinned = new Map<string, Uint8Array>();
  /**
   * Makes downloads and revalidations fail; files already stored are still served by `getFile`.
   */
  offline = false;
  /**
   * One entry per attempt, including those that fail or are cancelled, so its length shows how
   * often the network would have been used.
   */
  readonly downloads: string[] = [];
  readonly removed: string[] = [];
  readonly statuses = new Map<string, number>();
  readonly held = new Map<string, ReturnType<typeof deferred<void>>>();
  /**
   * Counts calls of `release`, repeated ones included; `liveFiles` tells which files are still
   * out.
   */
  released = 0;
  /** Files handed out and not yet released: what their addresses still hold (blob URLs). */
  readonly liveFiles = new Set<CachedImageFile>();
  /** Reads of stored files that wait until their gate opens. */
  readonly heldReads = new Map<string, ReturnType<typeof deferred<void>>>();
  /** Addresses whose stored file is past its age. */
  readonly stale = new Set<string>();
  /** What the host answers a revalidation with; absent means unchanged. */
  readonly replacements = new Map<string, Uint8Array>();
  readonly revalidated: string[] = [];
  /** Downloads whose caller aborted them. */
  readonly aborted: string[] = [];

  /**
   * The gate stays registered after it opens, so later downloads of the address pass straight
   * through it. Calling `hold` again puts a new gate in its place.
   */
  hold(url: string): ReturnType<typeof deferred<void>> {
    const gate = deferred<void>();
    this.held.set(url, gate);
    return gate;
  }

  /** Holds the next reads of the stored file of `url` until the returned gate opens. */
  holdRead(url: string): ReturnType<typeof deferred<void>> {
    const gate = deferred<void>();
    this.heldReads.set(url, gate);
    return gate;
  }

  /**
   * Serves the pinned copy first, then the stored one, and downloads only when there is neither. A
   * downloaded body goes into `files`, so the next call finds it there.
   */
  async getFile(url: string, options: ImageLoadOptions = {}): Promise<CachedImageFile> {
    const read = this.heldReads.get(url);
    // Waits only if there is a stored file to read; otherwise the call goes on to the download,
    // which has its own gate in `held`.
    if (read && (this.pinned.has(url) || this.files.has(url))) await read.promise;
    // Looked up afresh because the file may have been removed or cleared while the read was held.
    // It is then treated like any missing file.
    if (!this.pinned.has(url) && !this.files.has(url)) {
      // Thrown before `_download`, so a stored-only miss leaves no entry in `downloads`.
      if (options.storedOnly) throw new PlatformError('not-found', `No stored image for ${url}`);
      // Assigned only once the download has succeeded, so a failure stores nothing and a later
      // call tries again.
      this.files.set(url, await this._download(url, options.signal));
    }
    const bytes = this.pinned.get(url) ?? this.files.get(url)!;
    // A pinned copy is never reported stale, even if its address is listed in `stale`.
    return this._file(url, bytes, !this.pinned.has(url) && this.stale.has(url));
  }
  /**
   * Asks the pretend host whether a stored file changed: null means unchanged, a file means new
   * bytes. When offline it rejects and the stale mark stays.
   */
  revalidate(url: string): Promise<CachedImageFile | null> {
    this.revalidated.push(url);
    if (this.offline)
      return Promise.reject(new PlatformError('network', `Connection to ${url} failed: offline`));
    // Either answer from the host makes the stored file current again.
    this.stale.delete(url);
    const next = this.replacements.get(url);
    if (!next) return Promise.resolve(null);
    // Each replacement is served once; the next revalidation reports no change unless a test adds
    // another.
    this.replacements.delete(url);
    this.files.set(url, next);
    // The suffix gives the new bytes a different `src` from the old file's. The number counts
    // revalidations of all addresses, so a second call overall yields `#2`.
    return Promise.resolve(this._file(url, next, false, `#${this.revalidated.length}`));
  }
  /**
   * Wraps bytes as a handed-out file. Each call makes a separate object, so two loads of one
   * address are two entries in `liveFiles` and need two releases.
   */
  private _file(url: string, bytes: Uint8Array, stale: boolean, suffix = ''): CachedImageFile {
    const file: CachedImageFile = {
      src: `memory:${url}${suffix}`,
      path: null,
      stale,
      read: () => Promise.resolve(bytes),
      release: () => {
        // A second release of the same file raises the count again but finds nothing left to
        // delete from `liveFiles`.
        this.released += 1;
        this.liveFiles.delete(file);
      },
    };
    this.liveFiles.add(file);
    return file;
  }
  removeFile(url: string): Promise<void> {
    this.removed.push(url);
    // Touches `files` only; a pinned copy of the address stays and is still served.
    this.files.delete(url);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }
  /**
   * Makes the pinned set match `urls`: drops what is no longer wanted, then adds what is missing.
   * Resolves with the addresses that could not be fetched instead of rejecting for them.
   */
  async keepPinned(urls: readonly string[], options: KeepPinnedOptions = {}): Promise<string[]> {
    // The set removes repeats, so `['a', 'a', 'b']` leads to at most two steps.
    const wanted = new Set(urls);
    for (const url of [...this.pinned.keys()]) if (!wanted.has(url)) this.pinned.delete(url);
    const failed: string[] = [];
    await runPinSteps(
      [...wanted].filter((url) => !this.pinned.has(url)),
      async (url) => {
        try {
          // Bytes already in `files` are reused without a download. They stay there as well, so
          // the address is then held in both maps.
          this.pinned.set(url, this.files.get(url) ?? (await this._download(url)));
        } catch {
          // Swallowing the error lets the other addresses go on. The failed one stays unpinned, so
          // the next call with it tries again.
          failed.push(url);
        }
      },
      options.schedule,
    );
    return failed;
  }
  /**
   * Records the attempt, waits at the gate if there is one, and only then looks at `offline` and
   * `statuses`. A test can therefore change the outcome while the download is held.
   */
  private async _download(url: string, signal?: AbortSignal): Promise<Uint8Array> {
    this.downloads.push(url);
    const gate = this.held.get(url);
    if (gate) {
      // Whichever comes first settles the wait: the gate opening or the caller's abort. Without a
      // gate the signal is not looked at.
      await new Promise<void>((resolve, reject) => {
        const onAbort = () => {
          this.aborted.push(url);
          reject(new PlatformError('cancelled', `${url} was cancelled`));
        };
        // A signal that was aborted earlier fires no further event, so that case is handled by
        // hand.
        if (signal?.aborted) onAbort();
        signal?.addEventListener('abort', onAbort, { once: true });
        void gate.promise.then(resolve);
      });
    }
    if (this.offline) throw new PlatformError('network', `Connection to ${url} failed: offline`);
    const status = this.statuses.get(url);
    // Any listed status fails the download, whatever its number; an address that should succeed
    // must not be in the map.
    if (status !== undefined) throw new HttpStatusError(status, url);
    // The body is the address itself in UTF-8, so contents and sizes can be predicted: `a/b` gives
    // three bytes.
    return new TextEncoder().encode(url);
  }
  pinnedSize(): Promise<number> {
    let total = 0;
    // Adds up byte lengths, so pinned bodies of 3 and 2 bytes give 5, and an empty map gives 0.
    for (const bytes of this.pinned.values()) total += bytes.length;
    return Promise.resolve(total);
  }
  /** Like the browser's store: everything it holds lies outside the files port. */
  sizeOutsideFiles(): Promise<number> {
    let total = 0;
    for (const bytes of this.files.values()) total += bytes.length;
    return Promise.resolve(total);
  }
}

/** The packages in `installed` are installed; `answer` may be replaced to fail or hold. */
export class FakeInstalledApps implements InstalledAppsPort {
  readonly installed = new Set<string>();
  readonly asked: string[] = [];
  answer: (packageName: string) => Promise<boolean | null> = (name) =>
    Promise.resolve(this.installed.has(name));
  isInstalled(packageName: string): Promise<boolean | null> {
    // Recorded before `answer`, so a query that is held or fails still shows.
    this.asked.push(packageName);
    return this.answer(packageName);
  }
}

/**
 * Returns a function, so the rejection is created only when the refused method is called and not
 * when it is looked up.
 */
const refuse = (what: string) => () => Promise.reject(unavailable(what));

/** The task's state in memory; `writes` records every set, in order. */
export class MemoryTaskState implements TaskStatePort {
  /**
   * Setting this directly gives a starting route without adding to `writes`.
   */
  route: string | null = null;
  readonly writes: (string | null)[] = [];
  getRoute(): Promise<string | null> {
    return Promise.resolve(this.route);
  }
  setRoute(route: string | null): Promise<void> {
    this.route = route;
    // Nulls and repeated routes are recorded as well, so clearing the route can be checked.
    this.writes.push(route);
    return Promise.resolve();
  }
}

/** A port every call of which fails: for parts a test does not expect to be used. */
function absent<T extends object>(what: string): T {
  // Reading any property gives a function that rejects with the port and property name. The port
  // can thus be passed around freely, and a call to it names what was used.
  return new Proxy({} as T, { get: (_t, prop) => refuse(`${what}.${String(prop)}`) });
}

/**
 * Narrows these ports to their doubles, so tests reach recorded calls and switches without casts.
 * The ports not listed keep their plain `Platform` types.
 */
export interface TestPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly remoteConfig: FakeRemoteConfig;
  readonly cloud: RecordingCloud;
  readonly log: RecordingLog;
  readonly device: FakeDevice;
  readonly messaging: FakeMessaging;
  readonly localNotifications: RecordingLocalNotifications;
  readonly permissions: FakePermissions;
  readonly links: RecordingLinks;
  readonly systemBars: RecordingSystemBars;
  readonly gallery: RecordingGallery;
  readonly wallpaper: RecordingWallpaper;
  readonly intents: RecordingIntents;
  readonly clipboard: RecordingClipboard;
  readonly imageStore: MemoryImageStore;
  readonly installedApps: FakeInstalledApps;
  readonly taskState: MemoryTaskState;
}

/**
 * Builds new doubles on every call, so tests share no state unless they pass the same override
 * twice. Without overrides, `http`, `files`, `sqlite` and `downloads` reject when called, while
 * `remoteConfig` falls back to an empty fake.
 */
export function createTestPlatform(
  overrides: Partial<{
    http: HttpPort;
    sqlite: SqlitePort;
    files: FilesPort;
    remoteConfig: FakeRemoteConfig;
    downloads: DownloadsPort;
  }> = {},
): TestPlatform {
  return {
    name: 'web',
    preferences: new MemoryPreferences(),
    remoteConfig: overrides.remoteConfig ?? new FakeRemoteConfig(),
    cloud: new RecordingCloud(),
    http: overrides.http ?? absent<HttpPort>('http'),
    workers: new InlineWorkersRunner(),
    files: overrides.files ?? absent<FilesPort>('files'),
    device: new FakeDevice(),
    sqlite: overrides.sqlite ?? absent<SqlitePort>('sqlite'),
    log: new RecordingLog(),
    messaging: new FakeMessaging(),
    localNotifications: new RecordingLocalNotifications(),
    permissions: new FakePermissions(),
    links: new RecordingLinks(),
    systemBars: new RecordingSystemBars(),
    downloads: overrides.downloads ?? absent<DownloadsPort>('downloads'),
    gallery: new RecordingGallery(),
    wallpaper: new RecordingWallpaper(),
    intents: new RecordingIntents(),
    clipboard: new RecordingClipboard(),
    imageStore: new MemoryImageStore(),
    installedApps: new FakeInstalledApps(),
    taskState: new MemoryTaskState(),
  };
}
