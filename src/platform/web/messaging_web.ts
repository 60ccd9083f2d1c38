/**
 * Push in the browser build: the stand-in's Server-Sent Events stream. A message that arrives
 * while the page is hidden goes to the background handler, as on a device whose app is not
 * in the foreground; a visible page hands it to the foreground listeners.
 */
import type {
  LocalNotification,
  LocalNotificationsPort,
  MessageHandler,
  MessagingPort,
  NotificationChannel,
  NotificationPermissionStatus,
  RemoteMessage,
} from '../messaging.ts';
import appIcon from '../../../assets/images/icon.png';
import { PlatformError } from '../errors.ts';
import { consoleSink } from '../shared/console_sink.ts';
import { messageData } from '../shared/message_data.ts';
import type { PermissionsWeb } from './permissions_web.ts';

/**
 * One message of the stream, or null when it is not a JSON object. Members of the wrong
 * type are left out, never a reason to drop the whole message.
 */
export function readMessage(text: string): RemoteMessage | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const { notification: part, data: rawData } = value as {
      notification?: unknown;
      data?: unknown;
    };
    const data = messageData(rawData);
    let notification: RemoteMessage['notification'] = null;
    if (part && typeof part === 'object' && !Array.isArray(part)) {
      const n = part as Record<string, unknown>;
      notification = {
        ...(typeof n.title === 'string' ? { title: n.title } : {}),
        ...(typeof n.body === 'string' ? { body: n.body } : {}),
        ...(n.android && typeof n.android === 'object' && !Array.isArray(n.android)
          ? { android: n.android as Record<string, unknown> }
          : {}),
      };
    }
    return { notification, data };
  } catch {
    return null;
  }
}

export class MessagingWeb implements MessagingPort {
  private _background: MessageHandler | null = null;
  private readonly _foreground = new Set<(message: RemoteMessage) => void>();
  private readonly _opened = new Set<(message: RemoteMessage) => void>();
  private _source: EventSource | null = null;

  constructor(
    private readonly _streamUrl: string | null,
    private readonly _permissions: PermissionsWeb,
  ) {}

  registerBackgroundHandler(handler: MessageHandler): Promise<void> {
    this._background ??= handler;
    this._connect();
    return Promise.resolve();
  }

  requestPermission(): Promise<NotificationPermissionStatus> {
    return this._permissions.requestNotification();
  }

  onMessage(listener: (message: RemoteMessage) => void): Promise<() => void> {
    const entry = (message: RemoteMessage) => listener(message);
    this._foreground.add(entry);
    this._connect();
    return Promise.resolve(() => this._foreground.delete(entry));
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Promise<() => void> {
    const entry = (message: RemoteMessage) => listener(message);
    this._opened.add(entry);
    return Promise.resolve(() => this._opened.delete(entry));
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(null);
  }

  /** Called by the local notifications when the user opens one. */
  openedFromNotification(message: RemoteMessage): void {
    for (const listener of [...this._opened]) listener(message);
  }

  private _connect(): void {
    if (this._source || !this._streamUrl || typeof EventSource === 'undefined') return;
    this._source = new EventSource(this._streamUrl);
    this._source.onmessage = (event: MessageEvent<string>) => {
      const message = readMessage(event.data);
      if (!message) return;
      if (document.visibilityState === 'hidden' && this._background) {
        this._background(message).catch((error: unknown) => consoleSink.debug(String(error)));
      } else {
        for (const listener of [...this._foreground]) listener(message);
      }
    };
  }
}

export class LocalNotificationsWeb implements LocalNotificationsPort {
  private readonly _channels = new Map<string, NotificationChannel>();
  private _icon = appIcon;
  onOpen: ((payload: string) => void) | null = null;

  createChannel(channel: NotificationChannel): Promise<void> {
    if (!this._channels.has(channel.id)) this._channels.set(channel.id, channel);
    return Promise.resolve();
  }

  initialize(_defaultIcon: string): Promise<void> {
    // Android resource names mean nothing to a browser; the app icon stands in.
    this._icon = appIcon;
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return Promise.reject(new PlatformError('permission', 'Notifications are not allowed'));
    }
    const shown = new Notification(notification.title ?? '', {
      ...(notification.body !== undefined ? { body: notification.body } : {}),
      tag: String(notification.id),
      icon: this._icon,
      data: notification.payload,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onOpen?.(notification.payload);
    };
    return Promise.resolve();
  }
}
