/**
 * The notification permission and the app's page in the system settings.
 * Android: the local-notifications plugin's permission calls and an app-settings intent.
 * Browser: the Notification API (a permanently denied answer only through the device profile);
 * the settings page cannot be opened and fails with `unavailable`.
 */
import type { NotificationPermissionStatus } from './messaging.ts';

export interface PermissionsPort {
  notificationStatus(): Promise<NotificationPermissionStatus>;
  requestNotification(): Promise<NotificationPermissionStatus>;
  openAppSettings(): Promise<void>;
}
