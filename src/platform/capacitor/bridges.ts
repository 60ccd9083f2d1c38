/**
 * The app's own native plugins (android/app/src/main/java/com/tarvenholm/zerlune/).
 * Method and field names here are the contract with the Java side.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { IntentOptions } from '../intents.ts';
import type { NotificationPermissionStatus } from '../messaging.ts';

/** A bound value as it crosses the bridge: blobs travel tagged, as base64. */
export type BridgeSqlValue = string | number | null | { base64: string };

/** A query's rows as the Java side sends them: one list of values per column. */
export interface BridgeColumns {
  names: string[];
  columns: BridgeSqlValue[][];
  rowCount: number;
}

export interface DatabaseOpenResult {
  /** The file was new and the create statements ran. */
  created: boolean;
  /** The version found in an existing file; 0 for a new one. */
  oldVersion: number;
  /**
   * Set once, on the first open after a damaged file was moved aside (at this open or by a
   * statement that rejected with code "SQLITE_CORRUPT"): the absolute path it is kept under.
   */
  movedAside?: string;
}

export interface ZerluneDatabasePlugin {
  open(options: {
    name: string;
    version: number;
    createStatements: string[];
  }): Promise<DatabaseOpenResult>;
  execute(options: { name: string; sql: string; params: BridgeSqlValue[] }): Promise<void>;
  query(options: { name: string; sql: string; params: BridgeSqlValue[] }): Promise<BridgeColumns>;
  insert(options: { name: string; sql: string; params: BridgeSqlValue[] }): Promise<{ id: number }>;
  update(options: {
    name: string;
    sql: string;
    params: BridgeSqlValue[];
  }): Promise<{ changes: number }>;
}

export interface ZerluneDevicePlugin {
  /** Both colours on Android 12+, neither before. Colours are signed 32-bit ARGB. */
  getDynamicColors(): Promise<{ lightPrimary?: number; darkPrimary?: number }>;
  getSdkLevel(): Promise<{ sdk: number }>;
  notificationPermission(): Promise<{ status: NotificationPermissionStatus }>;
  requestNotificationPermission(): Promise<{ status: NotificationPermissionStatus }>;
  openAppSettings(): Promise<void>;
  /** The app's external files directory on every mounted volume, primary first. */
  getExternalFilesDirs(): Promise<{ paths: string[] }>;
  /** The calls below take only paths inside those directories; others are refused. */
  statExternal(options: { path: string }): Promise<{ kind: ExternalKind | null; size: number }>;
  listExternal(options: {
    path: string;
  }): Promise<{ entries: { name: string; kind: ExternalKind }[] }>;
  /** A file, or a directory with everything in it; links are removed, never followed. */
  deleteExternal(options: { path: string }): Promise<void>;
  /** Sticky immersive (both bars hidden, a swipe shows them briefly); false shows both bars. */
  setImmersive(options: { enabled: boolean }): Promise<void>;
  /** Keeps the open route for the life of the task (an activity recreation); null forgets it. */
  setTaskRoute(options: { route: string | null }): Promise<void>;
  /** The route kept in this task; absent after a cold start. */
  getTaskRoute(): Promise<{ route?: string }>;
}

export type ExternalKind = 'file' | 'directory' | 'other';

export interface ZerluneHttpPlugin {
  /**
   * GET into a file in the cache: the status, and for 2xx the file's absolute path. Rejects
   * only when no answer came (connection, address, disk, a body shorter than its length, a
   * redirect from https to http). Only a 200 body is kept. With `path` (a file directly in the
   * hand-over folder, `<cache>/handover`) the body replaces that file; otherwise it gets a
   * file of its own. With `id`, "downloadProgress" events carry that id while the body arrives.
   * With `idleTimeoutMillis` (default 30 s), a connection or a read that waits longer fails
   * the call. The headers go only to the address's own origin: a redirect elsewhere is
   * followed without them. Conditional headers (If-None-Match, If-Modified-Since) go along
   * like any other; a 304 answers `unchanged: true`, writes nothing and leaves `path` as it was.
   * `headers` holds the answer's caching headers by lower-case name, those present only.
   */
  download(options: {
    url: string;
    headers: Record<string, string>;
    path?: string;
    id?: string;
    idleTimeoutMillis?: number;
  }): Promise<BodyAnswer>;
  /** Removes a file that `download` wrote into its own folder; any other path is refused. */
  discard(options: { path: string }): Promise<void>;
  /**
   * Stops the running download with this id: its connection closes, its partial file goes and
   * its call rejects with the code "cancelled". `cancelled` is false when none ran (it ended).
   */
  cancel(options: { id: string }): Promise<{ cancelled: boolean }>;
  addListener(
    eventName: 'downloadProgress',
    listener: (event: DownloadProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface BodyAnswer {
  status: number;
  path?: string;
  /** 'etag', 'last-modified', 'cache-control', 'expires', 'date': those the host sent. */
  headers?: Record<string, string>;
  unchanged?: boolean;
}

/** The rejection of a download stopped by `cancel`. */
export const isCancelledCall = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'cancelled';

export interface DownloadProgressEvent {
  id: string;
  received: number;
  /** -1 when the server announced no length. */
  total: number;
}

/**
 * The bridges below read only image files inside the app's cache directory or the pinned
 * favourites' folder (`<files>/pinned_images`); others are refused.
 */
export interface ZerluneWallpaperPlugin {
  /**
   * `which`: 1 home, 2 lock, 3 both (WallpaperManager's FLAG_SYSTEM and FLAG_LOCK); `crop`:
   * the visible-crop hint in the image's pixels. Answers whether each asked screen's wallpaper
   * id changed (absent: not asked).
   */
  setFromFile(options: {
    path: string;
    which: number;
    crop?: { left: number; top: number; right: number; bottom: number };
  }): Promise<{ home?: boolean; lock?: boolean } | void>;
}

export interface ZerluneGalleryPlugin {
  /** A new picture in Pictures/Zerlune named `name`; answers its content address. */
  saveImage(options: { path: string; name: string; quality: number }): Promise<{ uri: string }>;
}

export interface ZerluneIntentPlugin {
  /** Resolves once the activity has started; rejects with the system's text otherwise. */
  startActivity(options: IntentOptions): Promise<void>;
}

export const ZerluneDatabase = registerPlugin<ZerluneDatabasePlugin>('ZerluneDatabase');
export const ZerluneDevice = registerPlugin<ZerluneDevicePlugin>('ZerluneDevice');
export const ZerluneHttp = registerPlugin<ZerluneHttpPlugin>('ZerluneHttp');
export const ZerluneWallpaper = registerPlugin<ZerluneWallpaperPlugin>('ZerluneWallpaper');
export const ZerluneGallery = registerPlugin<ZerluneGalleryPlugin>('ZerluneGallery');
export const ZerluneIntent = registerPlugin<ZerluneIntentPlugin>('ZerluneIntent');
