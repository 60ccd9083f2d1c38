/**
 * The device implementation: Capacitor plugins and the app's own native bridges
 * (ZerluneDatabase, ZerluneDevice, ZerluneHttp, ZerluneWallpaper,
 * ZerluneGallery, ZerluneIntent). Workers are the same module workers as in the browser.
 */
import type { Platform } from '../platform.ts';
import { WebWorkersRunner } from '../shared/web_workers.ts';
import { ClipboardCapacitor } from './clipboard_capacitor.ts';
import { CloudCapacitor } from './cloud_capacitor.ts';
import { DeviceCapacitor } from './device_capacitor.ts';
import {
  GalleryCapacitor,
  IntentsCapacitor,
  WallpaperCapacitor,
} from './device_services_capacitor.ts';
import { DownloadsCapacitor } from './downloads_capacitor.ts';
import { FilesCapacitor } from './files_capacitor.ts';
import { HttpCapacitor } from './http_capacitor.ts';
import { ImageStoreCapacitor } from './image_store_capacitor.ts';
import { InstalledAppsCapacitor } from './installed_apps_capacitor.ts';
import { LinksCapacitor } from './links_capacitor.ts';
import { LocalNotificationsCapacitor } from './local_notifications_capacitor.ts';
import { LogCapacitor } from './log_capacitor.ts';
import { MessagingCapacitor } from './messaging_capacitor.ts';
import { PermissionsCapacitor } from './permissions_capacitor.ts';
import { PreferencesCapacitor } from './preferences_capacitor.ts';
import { RemoteConfigCapacitor } from './remote_config_capacitor.ts';
import { SqliteCapacitor } from './sqlite_capacitor.ts';
import { SystemBarsCapacitor } from './system_bars_capacitor.ts';
import { TaskStateCapacitor } from './task_state_capacitor.ts';

/**
 * Each call constructs a new set of adapters without arguments, so adapters whose constructors
 * have defaults, such as the launcher, share and notification ones, bind to the real plugins.
 * Nothing is cached here, and some adapters carry state: the icon that initialize() gives to
 * LocalNotificationsCapacitor lives in that one instance. A second call would therefore return a
 * platform that falls back to the built-in glyph until it is initialized too, so one result should
 * be kept and shared.
 */
export function createCapacitorPlatform(): Promise<Platform> {
  // No step here waits; the promise is already resolved when it is returned. The function is not
  // async, so an exception from one of these constructors leaves it synchronously and does not
  // become a rejected promise. A caller relying on .catch() alone would miss it.
  return Promise.resolve({
    name: 'android',
    preferences: new PreferencesCapacitor(),
    remoteConfig: new RemoteConfigCapacitor(),
    cloud: new CloudCapacitor(),
    http: new HttpCapacitor(),
    workers: new WebWorkersRunner(),
    files: new FilesCapacitor(),
    device: new DeviceCapacitor(),
    sqlite: new SqliteCapacitor(),
    log: new LogCapacitor(),
    messaging: new MessagingCapacitor(),
    localNotifications: new LocalNotificationsCapacitor(),
    permissions: new PermissionsCapacitor(),
    links: new LinksCapacitor(),
    systemBars: new SystemBarsCapacitor(),
    downloads: new DownloadsCapacitor(),
    gallery: new GalleryCapacitor(),
    wallpaper: new WallpaperCapacitor(),
    intents: new IntentsCapacitor(),
    clipboard: new ClipboardCapacitor(),
    imageStore: new ImageStoreCapacitor(),
    installedApps: new InstalledAppsCapacitor(),
    taskState: new TaskStateCapacitor(),
  });
}
