/** The set of ports one platform offers; `index.ts` picks one set at start-up. */
import type { InstalledAppsPort } from './apps.ts';
import type { ClipboardPort } from './clipboard.ts';
import type { CloudPort } from './cloud.ts';
import type { DevicePort } from './device.ts';
import type { DownloadsPort } from './downloads.ts';
import type { FilesPort } from './files.ts';
import type { GalleryPort } from './gallery.ts';
import type { HttpPort } from './http.ts';
import type { IntentsPort } from './intents.ts';
import type { ImageStorePort } from './image_store.ts';
import type { LinksPort } from './links.ts';
import type { LogPort } from './log.ts';
import type { LocalNotificationsPort, MessagingPort } from './messaging.ts';
import type { PermissionsPort } from './permissions.ts';
import type { PreferencesPort } from './preferences.ts';
import type { RemoteConfigPort } from './remote_config.ts';
import type { SqlitePort } from './sqlite.ts';
import type { SystemBarsPort } from './system_bars.ts';
import type { TaskStatePort } from './task_state.ts';
import type { WallpaperPort } from './wallpaper.ts';
import type { WorkersPort } from './workers.ts';

/**
 * Each port is required, so a platform lacking a service still supplies an object for it. The set
 * is replaced as a whole through `providePlatform`, and some ports rely on one another's values.
 */
export interface Platform {
  readonly name: 'android' | 'web';
  readonly preferences: PreferencesPort;
  readonly remoteConfig: RemoteConfigPort;
  readonly cloud: CloudPort;
  readonly http: HttpPort;
  readonly workers: WorkersPort;
  /**
   * `downloads.downloadToFile` needs a path directly inside `handOverDirectory` of the temporary
   * directory this port reports.
   */
  readonly files: FilesPort;
  readonly device: DevicePort;
  readonly sqlite: SqlitePort;
  readonly log: LogPort;
  readonly messaging: MessagingPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly permissions: PermissionsPort;
  readonly links: LinksPort;
  readonly systemBars: SystemBarsPort;
  /**
   * The `LocalImage` from `downloadImage` is what `gallery.saveImage` takes; give it to `release`
   * after the save, since on Android it may still be a file in the cache.
   */
  readonly downloads: DownloadsPort;
  readonly gallery: GalleryPort;
  readonly wallpaper: WallpaperPort;
  readonly intents: IntentsPort;
  readonly clipboard: ClipboardPort;
  /**
   * A full cache size needs `sizeOutsideFiles()` added to what is measured through `files`,
   * because browser images lie outside that port's directories.
   */
  readonly imageStore: ImageStorePort;
  readonly installedApps: InstalledAppsPort;
  readonly taskState: TaskStatePort;
}
