/**
 * Push messages shown as notifications. Start-up waits for `initialize`, so the first screen
 * appears only once the permission question has been answered, whatever the answer.
 * Posting never asks for the permission itself: without it a message is simply not shown.
 */
import type {
  LocalNotificationsPort,
  MessagingPort,
  RemoteMessage,
} from '../platform/messaging.ts';
import { errorText } from '../platform/errors.ts';
import { platform } from '../platform/index.ts';
import { log } from './log.ts';

export const notificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
} as const;

const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** The data map in its text form: {key: value, key2: value2}. */
export function payloadText(data: Record<string, string>): string {
  return (
    '{' +
    Object.entries(data)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ') +
    '}'
  );
}

let _sequence = 0;
/** A fresh id per shown message, so one never replaces another. */
function nextNotificationId(): number {
  _sequence = (_sequence + 1) & 0xffff;
  return ((Date.now() & 0x7fff) << 16) | _sequence;
}

export class NotificationService {
  /** One per platform: a run composes one. */
  private static readonly _instances = new WeakMap<MessagingPort, NotificationService>();
  private _isLocalNotificationsInitialized = false;
  private _settingUp: Promise<void> | null = null;

  private constructor(
    private readonly _messaging: MessagingPort,
    private readonly _localNotifications: LocalNotificationsPort,
  ) {}

  private static _(): NotificationService {
    const { messaging, localNotifications } = platform();
    return new NotificationService(messaging, localNotifications);
  }

  static get instance(): NotificationService {
    const { messaging } = platform();
    let service = NotificationService._instances.get(messaging);
    if (!service) {
      service = NotificationService._();
      NotificationService._instances.set(messaging, service);
    }
    return service;
  }

  async initialize(): Promise<void> {
    await this._messaging.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
    // The messaging library posts background messages itself, on this channel: it has to
    // exist before the first one arrives, not only once a message reached our own code.
    try {
      await this.setupLocalNotifications();
    } catch (error) {
      log.developer(`Error creating the notification channel: ${errorText(error)}`);
    }
    await this._requestPermission();
    await this._setupMessageHandlers();
  }

  private async _requestPermission(): Promise<void> {
    // A refusal is an answer, not an error.
    await this._messaging.requestPermission();
  }

  private async _setupMessageHandlers(): Promise<void> {
    // For the life of the process: the service never stops listening.
    await this._messaging.onMessage((message) => {
      this.showNotification(message).catch(() => undefined);
    });
    await this._messaging.onMessageOpenedApp((message) => this._handleBackgroundMessage(message));
    const initial = await this._messaging.getInitialMessage();
    if (initial) this._handleBackgroundMessage(initial);
  }

  /** Opening a notification only brings the app to the front. */
  private _handleBackgroundMessage(_message: RemoteMessage): void {}

  /** At most once per process, also when two messages arrive together. */
  setupLocalNotifications(): Promise<void> {
    if (this._isLocalNotificationsInitialized) return Promise.resolve();
    this._settingUp ??= (async () => {
      try {
        await this._localNotifications.createChannel({ ...notificationChannel });
        await this._localNotifications.initialize(LAUNCHER_ICON);
        this._isLocalNotificationsInitialized = true;
      } finally {
        this._settingUp = null;
      }
    })();
    return this._settingUp;
  }

  async showNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification?.android) return;
    await this._localNotifications.show({
      id: nextNotificationId(),
      ...(notification.title !== undefined ? { title: notification.title } : {}),
      ...(notification.body !== undefined ? { body: notification.body } : {}),
      channel: { ...notificationChannel },
      smallIcon: LAUNCHER_ICON,
      payload: payloadText(message.data),
    });
  }
}

/** The background message handler; registered by start-up and again by `initialize`. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  const service = NotificationService.instance;
  await service.setupLocalNotifications();
  await service.showNotification(message);
}
