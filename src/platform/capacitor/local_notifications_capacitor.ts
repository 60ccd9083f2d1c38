import {
  type Importance,
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  type Visibility,
} from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from '../messaging.ts';
import { PlatformError } from '../errors.ts';

type LocalNotificationCalls = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'checkPermissions'
>;

/**
 * NotificationManager.VISIBILITY_NO_OVERRIDE: the channel leaves lock-screen visibility to the
 * system and the user's settings. The plugin would otherwise make the channel public, which
 * shows message texts on a locked screen.
 */
const SYSTEM_DEFAULT_VISIBILITY = -1000 as Visibility;

/**
 * The plugin looks small icons up among drawables only, and the status bar draws them as a
 * white mask; the launcher icon would be a blank disc there. Our launcher mark therefore has
 * a monochrome twin, drawn by tools/icon/render_icon.js from the same shape.
 */
const STATUS_BAR_GLYPH = 'ic_stat_zerlune';

/** "@mipmap/ic_launcher" → the glyph; "@drawable/x" or "x" → "x". */
export function drawableName(icon: string): string {
  const match = /^@(mipmap|drawable)\/(.+)$/.exec(icon);
  if (!match) return icon;
  const [, kind, name] = match;
  return kind === 'mipmap' && name === 'ic_launcher' ? STATUS_BAR_GLYPH : name!;
}

export class LocalNotificationsCapacitor implements LocalNotificationsPort {
  private _defaultIcon = STATUS_BAR_GLYPH;

  constructor(private readonly _plugin: LocalNotificationCalls = LocalNotifications) {}

  createChannel(channel: NotificationChannel): Promise<void> {
    // Android keeps an existing channel's settings; only its texts would change.
    // No sound file: the channel plays the default notification sound.
    return this._plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: Math.min(5, Math.max(0, Math.round(channel.importance))) as Importance,
      visibility: SYSTEM_DEFAULT_VISIBILITY,
      vibration: true,
      lights: false,
    });
  }

  initialize(defaultIcon: string): Promise<void> {
    this._defaultIcon = drawableName(defaultIcon);
    return Promise.resolve();
  }

  async show(notification: LocalNotification): Promise<void> {
    // The plugin asks for the permission itself when it lacks it; a push message arriving is
    // no moment for a system prompt, so without the permission nothing is posted.
    const { display } = await this._plugin.checkPermissions();
    if (display !== 'granted') {
      throw new PlatformError('permission', 'Notifications are not allowed');
    }
    // Android drops a notification posted to a channel that does not exist, and the foreground
    // path never runs the setup that creates it; creating an existing channel changes nothing.
    await this.createChannel(notification.channel);
    const shown: Partial<LocalNotificationSchema> & { id: number } = {
      // The plugin stores ids as Java ints.
      id: notification.id | 0,
      channelId: notification.channel.id,
      smallIcon: drawableName(notification.smallIcon || this._defaultIcon),
      extra: notification.payload,
      autoCancel: true,
      ongoing: false,
      silent: false,
      // High priority: a heads-up notification, and what Android 7 and older go by.
      foreground: true,
      // Shown now, not at a time: an exact alarm is pointless, and asking for one sends the
      // user to the exact-alarm settings page on every install that has not allowed them.
      isExactNotification: false,
    };
    if (notification.title !== undefined) shown.title = notification.title;
    if (notification.body !== undefined) shown.body = notification.body;
    // Title and body are optional natively; the schema's types only say what iOS needs.
    await this._plugin.schedule({ notifications: [shown as LocalNotificationSchema] });
  }
}
