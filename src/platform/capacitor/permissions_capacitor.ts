import type { NotificationPermissionStatus } from '../messaging.ts';
import type { PermissionsPort } from '../permissions.ts';
import { ZerluneDevice, type ZerluneDevicePlugin } from './bridges.ts';

type PermissionCalls = Pick<
  ZerluneDevicePlugin,
  'notificationPermission' | 'requestNotificationPermission' | 'openAppSettings'
>;

/**
 * The notification permission through the app's bridge, which knows "never ask again":
 * refused after a request while the system no longer offers a rationale. Before Android 13
 * there is no prompt, so notifications switched off count as permanently denied.
 */
export class PermissionsCapacitor implements PermissionsPort {
  constructor(private readonly _bridge: PermissionCalls = ZerluneDevice) {}

  async notificationStatus(): Promise<NotificationPermissionStatus> {
    return (await this._bridge.notificationPermission()).status;
  }

  async requestNotification(): Promise<NotificationPermissionStatus> {
    return (await this._bridge.requestNotificationPermission()).status;
  }

  openAppSettings(): Promise<void> {
    return this._bridge.openAppSettings();
  }
}
