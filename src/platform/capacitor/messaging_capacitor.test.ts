/*
 * Tests how push events become messages and who receives them, with a fake plugin whose events the
 * test fires by hand. A received notification is converted by toRemoteMessage and then goes to the
 * background handler while the app is hidden, or to the foreground listeners while it is visible.
 * With no foreground listener it is held for the next one. Taps travel on a separate event to
 * their own listeners. Subscriptions must be awaited before firing, because the fake delivers
 * solely to listeners it already has.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { Notification as PushNotification } from '@capacitor-firebase/messaging';
import { describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../messaging.ts';
import { MessagingCapacitor, toRemoteMessage } from './messaging_capacitor.ts';

type Listener = (event: { notification: PushNotification }) => void;

/** The messaging plugin's events, fired by the test. */
function fakeMessaging() {
  // Listeners are kept per event name in the order they were added, so a test can both deliver an
  // event and count the subscriptions.
  const listeners = new Map<string, Listener[]>();
  // Removing does nothing in the fake, so listenerCount counts every addListener call made and
  // would not drop after a removal.
  const handle: PluginListenerHandle = { remove: () => Promise.resolve() };
  // The explicit PermissionState type lets a test override the answer with values other than
  // 'granted'.
  const requestPermissions = vi.fn(() =>
    Promise.resolve<{ receive: PermissionState }>({ receive: 'granted' }),
  );
  const fake = {
    addListener: (event: string, listener: Listener) => {
      // A new array replaces the old one, so a listener added while an event is being fired does
      // not receive that same event.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve(handle);
    },
    requestPermissions,
  };
  return {
    // The plugin's listener overloads cannot be spelled by one fake function.
    plugin: fake as unknown as ConstructorParameters<typeof MessagingCapacitor>[0],
    requestPermissions,
    // Delivery is synchronous: every plugin listener has been called by the time fire returns,
    // although asynchronous work it started may still be pending.
    fire(event: string, notification: PushNotification) {
      for (const listener of listeners.get(event) ?? []) listener({ notification });
    },
    listenerCount(event: string) {
      return listeners.get(event)?.length ?? 0;
    },
  };
}

describe('toRemoteMessage', () => {
  // A notification part exists when there is a title or body; otherwise it is null and the data
  // stands alone. The tag moves under android. Data values end up as strings: the number
  // 1700000000000 becomes '1700000000000', while the nested object is dropped.
  it.each<[string, PushNotification, RemoteMessage]>([
    [
      'a notification with data',
      { id: 'm1', title: 'New walls', body: 'Ten more', tag: 't', data: { type: 'chat' } },
      {
        notification: { title: 'New walls', body: 'Ten more', android: { tag: 't' } },
        data: { type: 'chat' },
      },
    ],
    [
      'a title without a body',
      { id: 'm2', title: 'Only a title', data: {} },
      { notification: { title: 'Only a title', android: {} }, data: {} },
    ],
    [
      'a data-only message',
      { id: 'm3', data: { type: 'chat' } },
      { notification: null, data: { type: 'chat' } },
    ],
    [
      'launch extras of mixed types',
      { id: 'm4', data: { type: 'chat', 'google.sent_time': 1700000000000, nested: { a: 1 } } },
      { notification: null, data: { type: 'chat', 'google.sent_time': '1700000000000' } },
    ],
  ])('maps %s', (_, notification, expected) => {
    expect(toRemoteMessage(notification)).toEqual(expected);
  });
});

describe('MessagingCapacitor', () => {
  it('keeps the first background handler and gives it the messages that arrive while hidden', async () => {
    const plugin = fakeMessaging();
    let hidden = true;
    // The second argument tells whether the app is hidden. It is a function because it has to be
    // asked for each message: the flag changes below, after the subscriptions were made.
    const messaging = new MessagingCapacitor(plugin.plugin, () => hidden);
    const first = vi.fn((_message: RemoteMessage) => Promise.resolve());
    const second = vi.fn(() => Promise.resolve());
    await messaging.registerBackgroundHandler(first);
    await messaging.registerBackgroundHandler(second);
    const foreground = vi.fn();
    await messaging.onMessage(foreground);
    // Two background registrations and one foreground listener share a single plugin subscription;
    // with more, one push would be handled several times.
    expect(plugin.listenerCount('notificationReceived')).toBe(1);

    plugin.fire('notificationReceived', { id: '1', title: 'hidden', data: {} });
    // From here the same event takes the foreground route, so each side should have seen exactly
    // one of the two messages.
    hidden = false;
    plugin.fire('notificationReceived', { id: '2', title: 'shown', data: {} });

    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({
      notification: { title: 'hidden', android: {} },
      data: {},
    });
    expect(second).not.toHaveBeenCalled();
    expect(foreground).toHaveBeenCalledTimes(1);
    expect(foreground.mock.calls[0]![0]).toMatchObject({ notification: { title: 'shown' } });
  });

  it('holds foreground messages that arrive before anyone listens and hands them to the first listener', async () => {
    const plugin = fakeMessaging();
    const messaging = new MessagingCapacitor(plugin.plugin, () => false);
    // The plugin subscription must exist once this resolves, or the message fired next would reach
    // nobody and be lost. The app counts as visible, so that message is held and not given to the
    // background handler.
    await messaging.registerBackgroundHandler(() => Promise.resolve());
    // Start-up is still waiting for the permission answer here.
    plugin.fire('notificationReceived', { id: '1', title: 'early', data: {} });
    const foreground = vi.fn();
    await messaging.onMessage(foreground);
    expect(foreground).toHaveBeenCalledWith({
      notification: { title: 'early', android: {} },
      data: {},
    });
  });

  it('passes a tapped notification to the opened-app listeners', async () => {
    const plugin = fakeMessaging();
    const messaging = new MessagingCapacitor(plugin.plugin, () => false);
    const opened = vi.fn();
    await messaging.onMessageOpenedApp(opened);
    plugin.fire('notificationActionPerformed', { id: '9', data: { type: 'chat' } });
    expect(opened).toHaveBeenCalledWith({ notification: null, data: { type: 'chat' } });
    // A tap already delivered to a listener is not reported a second time as the message that
    // launched the app.
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('stops telling a listener once its remover ran, and keeps telling the others', async () => {
    const plugin = fakeMessaging();
    const messaging = new MessagingCapacitor(plugin.plugin, () => false);
    const kept = vi.fn();
    const dropped = vi.fn();
    const openedDropped = vi.fn();
    await messaging.onMessage(kept);
    const remove = await messaging.onMessage(dropped);
    // The same function twice: each subscription has its own remover.
    const removeOpened = await messaging.onMessageOpenedApp(openedDropped);
    const removeOpenedAgain = await messaging.onMessageOpenedApp(openedDropped);
    // Removal happens inside the adapter: the plugin subscriptions stay, and the removed callbacks
    // are just no longer called.
    remove();
    removeOpened();
    plugin.fire('notificationReceived', { id: '1', title: 'after', data: {} });
    plugin.fire('notificationActionPerformed', { id: '2', data: {} });
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    // Subscribed twice and removed once, the function runs once. Storing callbacks by identity
    // would break this, because the two subscriptions would collapse into one.
    expect(openedDropped).toHaveBeenCalledTimes(1);
    removeOpenedAgain();
    plugin.fire('notificationActionPerformed', { id: '3', data: {} });
    expect(openedDropped).toHaveBeenCalledTimes(1);
    // One plugin listener per event for the whole process.
    expect(plugin.listenerCount('notificationReceived')).toBe(1);
    expect(plugin.listenerCount('notificationActionPerformed')).toBe(1);
  });

  it('holds messages again once the last foreground listener is removed', async () => {
    const plugin = fakeMessaging();
    const messaging = new MessagingCapacitor(plugin.plugin, () => false);
    const first = vi.fn();
    // The listener is added and its remover called at once, which leaves the plugin subscription
    // in place with no foreground listener behind it.
    (await messaging.onMessage(first))();
    plugin.fire('notificationReceived', { id: '1', title: 'held', data: {} });
    const next = vi.fn();
    await messaging.onMessage(next);
    // The held message goes to whoever subscribes next, not to the listener that was there
    // earlier.
    expect(first).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledWith({ notification: { title: 'held', android: {} }, data: {} });
  });

  // Both prompt states mean that the user has not decided yet, so they are reported as one status.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reports the plugin answer %s as %s', async (receive, status) => {
    const plugin = fakeMessaging();
    // This replaces the fake's default 'granted' for one call.
    plugin.requestPermissions.mockResolvedValueOnce({ receive });
    expect(await new MessagingCapacitor(plugin.plugin, () => false).requestPermission()).toBe(
      status,
    );
  });
});
