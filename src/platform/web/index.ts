/**
 * The browser implementation: development, end-to-end tests and the web build. Without
 * Firebase options every cloud service is the local stand-in served by the demo host.
 */
import { deployment } from '../../config/deployment.ts';
import type { Platform } from '../platform.ts';
import { WebWorkersRunner } from '../shared/web_workers.ts';
import { ClipboardWeb } from './clipboard_web.ts';
import { CloudStandIn } from './cloud_web.ts';
import { loadDeviceProfile } from './device_profile.ts';
import { DeviceWeb } from './device_web.ts';
import { DownloadsWeb } from './downloads_web.ts';
import { FilesWeb } from './files_web.ts';
import { GalleryWeb } from './gallery_web.ts';
import { HttpWeb } from './http_web.ts';
import { IntentsWeb } from './intents_web.ts';
import { ImageStoreWeb } from './image_store_web.ts';
import { InstalledAppsWeb } from './installed_apps_web.ts';
import { LinksWeb } from './links_web.ts';
import { LogWeb } from './log_web.ts';
import { installOfflineShell } from './offline_shell.ts';
import { LocalNotificationsWeb, MessagingWeb } from './messaging_web.ts';
import { PermissionsWeb } from './permissions_web.ts';
import { PreferencesWeb } from './preferences_web.ts';
import { RemoteConfigWeb } from './remote_config_web.ts';
import { SqliteWeb } from './sqlite_web.ts';
import { SystemBarsWeb } from './system_bars_web.ts';
import { TaskStateWeb } from './task_state_web.ts';
import { WallpaperWeb } from './wallpaper_web.ts';

/**
 * Whether Firebase options are set decides four things together: the device profile, the cloud
 * service, the remote config and the push stream. Adapters are built before those that take them
 * as arguments, and a rejection from either await rejects the whole platform.
 */
export async function createWebPlatform(): Promise<Platform> {
  const base = deployment.cloudBase;
  const options = deployment.firebaseOptions;
  // HttpWeb and DownloadsWeb get this same runner, just as DownloadsWeb, IntentsWeb and the
  // returned platform share one files instance.
  const workers = new WebWorkersRunner();
  const files = new FilesWeb();
  const sqlite = new SqliteWeb();
  // Loading SQLite takes a while; it overlaps the start-up steps before the database opens.
  sqlite.warmUp();
  // The development profile exists only beside the stand-in (the demo host serves it).
  const profile = options ? null : await loadDeviceProfile(`${base}/cloud/device-profile`);

  let cloud: Platform['cloud'];
  let remoteConfig: Platform['remoteConfig'];
  if (options) {
    // Importing on demand means the Firebase module is loaded from here only when options exist.
    const { FirebaseWeb, CloudFirebaseWeb, RemoteConfigFirebaseWeb } =
      await import('./firebase_web.ts');
    // Both services are built on this one instance.
    const firebase = new FirebaseWeb(options);
    cloud = new CloudFirebaseWeb(firebase);
    remoteConfig = new RemoteConfigFirebaseWeb(firebase);
  } else {
    cloud = new CloudStandIn(`${base}/cloud/analytics`);
    remoteConfig = new RemoteConfigWeb(`${base}/cloud/remote-config`);
  }

  // With Firebase options the profile is null, so the answers come from the browser's Notification
  // API. Messaging asks this same object, so both ports report the same status.
  const permissions = new PermissionsWeb(profile);
  // Push reaches a browser only through the stand-in's stream.
  const messaging = new MessagingWeb(options ? null : `${base}/cloud/messages`, permissions);
  const localNotifications = new LocalNotificationsWeb();
  // Connects the two ports: a click on a notification with payload "x" reaches the
  // onMessageOpenedApp listeners as data { payload: "x" }. It is set before the platform is
  // returned, so no caller can show a notification that has no handler.
  localNotifications.onOpen = (payload) =>
    messaging.openedFromNotification({ notification: null, data: { payload } });

  const log = new LogWeb();
  // The log has to exist first, because a failed registration is reported through this callback
  // long after this function has returned.
  installOfflineShell((line) => log.developer(line));

  return {
    name: 'web',
    preferences: new PreferencesWeb(),
    remoteConfig,
    cloud,
    http: new HttpWeb(workers),
    workers,
    files,
    device: new DeviceWeb(profile),
    sqlite,
    log,
    messaging,
    localNotifications,
    permissions,
    links: new LinksWeb(),
    systemBars: new SystemBarsWeb(),
    downloads: new DownloadsWeb(workers, files),
    gallery: new GalleryWeb(),
    wallpaper: new WallpaperWeb(),
    intents: new IntentsWeb(files),
    clipboard: new ClipboardWeb(),
    imageStore: new ImageStoreWeb(),
    installedApps: new InstalledAppsWeb(profile),
    taskState: new TaskStateWeb(),
  };
}
