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
  /** Kept while the task lives (across a recreated activity), gone on a cold start. */
  setTaskRoute(options: { route: string | null }): Promise<void>;
  getTaskRoute(): Promise<{ route?: string }>;
}

export type ExternalKind = 'file' | 'directory' | 'other';

export interface ZerluneHttpPlugin {
  /**
   * GET into a file in the cache: the status, and for 2xx the file's absolute path. Rejects
   * only when no answer came (connection, address, disk). With `path` (a file directly in the
   * cache directory) the body replaces that file; otherwise it gets a file of its own. With
   * `id`, "downloadProgress" events carry that id while the body arrives.
   */
  download(options: {
    url: string;
    headers: Record<string, string>;
    path?: string;
    id?: string;
  }): Promise<{ status: number; path?: string }>;
  /** Removes a file that `download` wrote into its own folder; any other path is refused. */
  discard(options: { path: string }): Promise<void>;
  addListener(
    eventName: 'downloadProgress',
    listener: (event: DownloadProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface DownloadProgressEvent {
  id: string;
  received: number;
  /** -1 when the server announced no length. */
  total: number;
}

/** The bridges below read only files inside the app's cache directory; others are refused. */
export interface ZerluneWallpaperPlugin {
  /** `which`: 1 home, 2 lock, 3 both (WallpaperManager's FLAG_SYSTEM and FLAG_LOCK). */
  setFromFile(options: { path: string; which: number }): Promise<void>;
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
