/**
 * Firebase Cloud Messaging on the device. The plugin reports every message that reaches the
 * running app as "notificationReceived"; one that arrives while the app is hidden goes to
 * the background handler, as the messaging service's own background worker would receive it.
 * While the app is in the background, notification messages are posted by the messaging
 * library itself (manifest: default channel and icon) and never reach JavaScript.
 *
 * The plugin has no call for the message that launched the app: it replays the launching tap
 * as a retained "notificationActionPerformed", so that message reaches the opened-app
 * listener, and `getInitialMessage` answers null.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { consoleSink } from '../shared/console_sink.ts';
import { messageData } from '../shared/message_data.ts';
import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification as PushNotification,
} from '@capacitor-firebase/messaging';
import type {
  MessageHandler,
  MessagingPort,
  NotificationPermissionStatus,
  RemoteMessage,
  RemoteNotification,
} from '../messaging.ts';

type MessagingCalls = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'addListener'>;

/** Messages kept while nobody listens in the foreground yet (start-up asks for permission first). */
const PENDING_LIMIT = 20;

/**
 * The plugin flattens a message; a notification part exists when any of its fields came
 * along. On Android every notification part carries Android details, here the ones the
 * plugin passes on.
 */
export function toRemoteMessage(notification: PushNotification): RemoteMessage {
  const android: Record<string, unknown> = {};
  for (const key of ['clickAction', 'tag', 'link'] as const) {
    const value = notification[key];
    if (typeof value === 'string') android[key] = value;
  }
  const hasPart =
    typeof notification.title === 'string' ||
    typeof notification.body === 'string' ||
    Object.keys(android).length > 0;
  let part: RemoteNotification | null = null;
  if (hasPart) {
    part = { android };
    if (typeof notification.title === 'string') part.title = notification.title;
    if (typeof notification.body === 'string') part.body = notification.body;
  }
  return { notification: part, data: messageData(notification.data) };
}

function statusOf(state: string): NotificationPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export class MessagingCapacitor implements MessagingPort {
  private _background: MessageHandler | null = null;
  private readonly _foreground = new Set<(message: RemoteMessage) => void>();
  private readonly _opened = new Set<(message: RemoteMessage) => void>();
  private readonly _pending: RemoteMessage[] = [];
  private _received: Promise<PluginListenerHandle> | null = null;
  private _actions: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly _plugin: MessagingCalls = FirebaseMessaging,
    private readonly _isHidden: () => boolean = () => document.visibilityState === 'hidden',
  ) {}

  async registerBackgroundHandler(handler: MessageHandler): Promise<void> {
    this._background ??= handler;
    await this._listenForMessages();
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    return statusOf((await this._plugin.requestPermissions()).receive);
  }

  async onMessage(listener: (message: RemoteMessage) => void): Promise<() => void> {
    // A function added twice gets its own entry, so each remover takes away one of them.
    const entry = (message: RemoteMessage) => listener(message);
    this._foreground.add(entry);
    for (const message of this._pending.splice(0)) entry(message);
    await this._listenForMessages();
    return () => this._foreground.delete(entry);
  }

  async onMessageOpenedApp(listener: (message: RemoteMessage) => void): Promise<() => void> {
    const entry = (message: RemoteMessage) => listener(message);
    this._opened.add(entry);
    // The plugin listener stays for the process: it is what replays the launching tap.
    this._actions ??= this._plugin.addListener('notificationActionPerformed', (event) => {
      const message = toRemoteMessage(event.notification);
      for (const opened of [...this._opened]) opened(message);
    });
    await this._actions;
    return () => this._opened.delete(entry);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(null);
  }

  private async _listenForMessages(): Promise<void> {
    this._received ??= this._plugin.addListener('notificationReceived', (event) =>
      this._deliver(toRemoteMessage(event.notification)),
    );
    await this._received;
  }

  private _deliver(message: RemoteMessage): void {
    if (this._isHidden() && this._background) {
      // The handler's own failures are its business; nothing here may stop the next message.
      this._background(message).catch((error: unknown) => consoleSink.debug(String(error)));
      return;
    }
    if (this._foreground.size === 0) {
      if (this._pending.length < PENDING_LIMIT) this._pending.push(message);
      return;
    }
    for (const listener of [...this._foreground]) listener(message);
  }
}
