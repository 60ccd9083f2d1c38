/**
 * Firebase Cloud Messaging and Android's local notifications.
 * Android: the messaging and local-notification plugins. Browser: the local cloud stand-in's
 * Server-Sent Events stream (`/cloud/messages`) and the Notification API.
 */
export interface RemoteNotification {
  title?: string;
  body?: string;
  android?: Record<string, unknown>;
}

export interface RemoteMessage {
  notification: RemoteNotification | null;
  data: Record<string, string>;
}

export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

export type MessageHandler = (message: RemoteMessage) => Promise<void>;

export interface MessagingPort {
  /** The first handler registered in a process is kept. */
  registerBackgroundHandler(handler: MessageHandler): Promise<void>;
  /** Asks for alert, badge and sound; resolves with the answer (a refusal is not an error). */
  requestPermission(): Promise<NotificationPermissionStatus>;
  /** Messages that arrive while the app is in the foreground. Resolves with the remover. */
  onMessage(listener: (message: RemoteMessage) => void): Promise<() => void>;
  /** Messages whose notification the user opened. Resolves with the remover. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Promise<() => void>;
  getInitialMessage(): Promise<RemoteMessage | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  /** The channel it is posted on, named in full so a platform can create it when missing. */
  channel: NotificationChannel;
  smallIcon: string;
  payload: string;
}

export interface LocalNotificationsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(defaultIcon: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
