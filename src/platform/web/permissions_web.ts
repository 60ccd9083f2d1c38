/*
 * Answers whether notifications are allowed and asks the user for permission. Both methods take
 * the first answer available: the profile's fixed status, then "denied" where the browser has no
 * Notification API, then the browser's own permission.
 */
import { unavailable } from '../errors.ts';
import type { NotificationPermissionStatus } from '../messaging.ts';
import type { PermissionsPort } from '../permissions.ts';
import type { DeviceProfile } from './device_profile.ts';

/**
 * The browser's third value, "default", means the user has not decided yet and becomes "prompt".
 */
function fromBrowser(permission: NotificationPermission): NotificationPermissionStatus {
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'prompt';
}

/**
 * The Notification API. A device profile's status wins, so the Android answers (a
 * permanently denied permission above all) can be walked in a browser.
 */
export class PermissionsWeb implements PermissionsPort {
  constructor(private readonly _profile: DeviceProfile | null) {}

  notificationStatus(): Promise<NotificationPermissionStatus> {
    const fixed = this._profile?.notificationPermission;
    if (fixed) return Promise.resolve(fixed);
    if (typeof Notification === 'undefined') return Promise.resolve('denied');
    return Promise.resolve(fromBrowser(Notification.permission));
  }

  async requestNotification(): Promise<NotificationPermissionStatus> {
    const fixed = this._profile?.notificationPermission;
    // A fixed status also skips the browser's dialog, so asking again cannot change it.
    if (fixed) return fixed;
    if (typeof Notification === 'undefined') return 'denied';
    return fromBrowser(await Notification.requestPermission());
  }

  openAppSettings(): Promise<void> {
    // Rejects instead of resolving, so a caller can tell that no page was opened.
    return Promise.reject(unavailable("The app's system settings page"));
  }
}
