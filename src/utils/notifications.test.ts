/*
 * Exercises the notification service against a fake platform that records what it is asked to do:
 * channels created, listeners attached, permission requests, posted notifications and log lines.
 * Each test composes the app over a fresh fake, drives the service through start-up, a direct call
 * or the background handler, then reads those records. Start-up tests hold the permission answer
 * back to see what has already happened by then. The remaining tests fix which messages are shown,
 * with what content, and how often the setup runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { deferred } from '../platform/testing/deferred.ts';
import {
  NotificationService,
  _firebaseMessagingBackgroundHandler,
  payloadText,
} from './notifications.ts';
import { composeApp } from '../app/bootstrap.ts';

let platform: TestPlatform;
// The service belongs to the composed app, so the platform must be composed before a test reads
// `NotificationService.instance`. A new fake also starts every record empty, which the exact
// counts below depend on.
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});

/**
 * Without these details a message is not shown, so every test that expects a post includes them.
 */
const android = { channelId: 'high_importance_channel' };

describe('initialize', () => {
  it('registers the background handler and settles only once permission is answered', async () => {
    const answer = deferred<'denied'>();
    platform.messaging.permission = () => answer.promise;
    let settled = false;
    const done = NotificationService.instance.initialize().then(() => (settled = true));
    // Parked on the question: nothing after it can have run.
    await vi.waitFor(() => expect(platform.messaging.permissionRequests).toBe(1));
    expect(platform.messaging.background).toBe(_firebaseMessagingBackgroundHandler);
    expect(settled).toBe(false);
    answer.resolve('denied');
    await done;
    // The answer was a refusal, yet both listeners are attached, once each: denied permission does
    // not cut start-up short.
    expect(platform.messaging.foreground).toHaveLength(1);
    expect(platform.messaging.opened).toHaveLength(1);
  });

  it('creates the channel before asking, so background posts find it whatever the answer', async () => {
    const answer = deferred<'denied'>();
    platform.messaging.permission = () => answer.promise;
    const done = NotificationService.instance.initialize();
    await vi.waitFor(() => expect(platform.messaging.permissionRequests).toBe(1));
    expect(platform.localNotifications.channels.map((c) => c.id)).toEqual([
      'high_importance_channel',
    ]);
    expect(platform.messaging.permissionRequests).toBe(1);
    answer.resolve('denied');
    await done;
    // The background handler in this process finds the setup done.
    await _firebaseMessagingBackgroundHandler({ notification: { android }, data: {} });
    // Still one of each after the handler ran: it shares the setup that `initialize` did. A
    // handler doing its own would make both counts 2.
    expect(platform.localNotifications.channels).toHaveLength(1);
    expect(platform.localNotifications.initializations).toHaveLength(1);
  });

  it('a channel that cannot be created is logged and start-up goes on', async () => {
    platform.localNotifications.createChannel = () =>
      Promise.reject(new Error('notification service down'));
    await NotificationService.instance.initialize();
    // The whole log is compared, so the failure must give exactly one line: the fixed prefix, then
    // the error's message.
    expect(platform.log.developerLines).toEqual([
      'Error creating the notification channel: notification service down',
    ]);
    expect(platform.messaging.foreground).toHaveLength(1);
  });

  it('is one service per composed app: a new platform gets its own, over its own messaging', async () => {
    await NotificationService.instance.initialize();
    const first = NotificationService.instance;
    const next = createTestPlatform();
    composeApp(next);
    expect(NotificationService.instance).not.toBe(first);
    await NotificationService.instance.initialize();
    expect(next.messaging.foreground).toHaveLength(1);
    // Still 1, not 2: the second `initialize` attached its listener to the new platform and left
    // the earlier one alone.
    expect(platform.messaging.foreground).toHaveLength(1);
  });
});

describe('showing a message', () => {
  it.each([
    ['data only', { notification: null, data: { type: 'chat' } }],
    ['a notification without Android details', { notification: { title: 'Hi' }, data: {} }],
  ])('%s shows nothing', async (_kind, message) => {
    await NotificationService.instance.showNotification(message);
    expect(platform.localNotifications.shown).toEqual([]);
  });

  it('posts the title without a body, on the channel, with the data as payload text', async () => {
    await NotificationService.instance.showNotification({
      notification: { title: 'New walls', android },
      data: { type: 'chat' },
    });
    const [shown] = platform.localNotifications.shown;
    expect(shown).toMatchObject({
      title: 'New walls',
      channel: expect.objectContaining({ id: 'high_importance_channel' }) as unknown,
      smallIcon: '@mipmap/ic_launcher',
      payload: '{type: chat}',
    });
    // `toMatchObject` ignores extra properties, so the missing body needs its own check.
    expect(shown).not.toHaveProperty('body');
  });

  it('posts a 10 KB body whole, on the high-importance channel', async () => {
    // 10 × 1024 = 10,240 one-byte characters; comparing the full string below catches any
    // shortening.
    const body = 'x'.repeat(10 * 1024);
    await NotificationService.instance.showNotification({
      notification: { title: 'Long', body, android },
      data: { type: 'chat', note: 'a: b, c' },
    });
    const [shown] = platform.localNotifications.shown;
    expect(shown!.body).toBe(body);
    expect(shown!.channel).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
    });
    // Written as received: separators inside a value are not escaped.
    expect(shown!.payload).toBe('{type: chat, note: a: b, c}');
  });

  // The same object is posted twice, so an id computed from the content alone would repeat.
  // Android replaces a notification when another is posted under its id, and the first message
  // would be lost.
  it('gives every message its own id', async () => {
    const message = { notification: { title: 'Same', android }, data: {} };
    await NotificationService.instance.showNotification(message);
    await NotificationService.instance.showNotification(message);
    const [a, b] = platform.localNotifications.shown;
    expect(a!.id).not.toBe(b!.id);
  });

  it('foreground messages go straight to the screen', async () => {
    await NotificationService.instance.initialize();
    platform.messaging.foreground[0]!({
      notification: { title: 'Now', body: 'B', android },
      data: {},
    });
    // The listener is called without awaiting it, so the post is polled for.
    await vi.waitFor(() =>
      expect(platform.localNotifications.shown.map((n) => n.body)).toEqual(['B']),
    );
  });

  it('the background handler creates the channel and initialises once for two messages', async () => {
    // `initialize` is not called here, so the handler has to do the setup itself. Both calls start
    // before either has finished; a check that only noticed completed setup would let each create
    // the channel.
    const message = { notification: { title: 'T', android }, data: { a: '1', b: '2' } };
    // Two at once, then one more.
    await Promise.all([
      _firebaseMessagingBackgroundHandler(message),
      _firebaseMessagingBackgroundHandler(message),
    ]);
    expect(platform.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 4,
      },
    ]);
    expect(platform.localNotifications.initializations).toEqual(['@mipmap/ic_launcher']);
    expect(platform.localNotifications.shown).toHaveLength(2);
  });
});

// Entries keep the order of the map's keys, joined by a comma and a space; an empty map leaves
// just the braces.
it('writes the data map as {key: value, key2: value2}', () => {
  expect(payloadText({})).toBe('{}');
  expect(payloadText({ type: 'chat', id: '7' })).toBe('{type: chat, id: 7}');
});
