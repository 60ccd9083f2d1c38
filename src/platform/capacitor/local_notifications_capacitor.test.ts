/*
 * Checks what the notification adapter sends to the plugin, using a fake that records channel
 * creation and scheduling. Showing a notification first reads the permission, then creates the
 * channel, then schedules, so the tests inspect the recorded arguments and confirm that a missing
 * permission stops the sequence. Icon names are tested separately through drawableName.
 */
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { drawableName, LocalNotificationsCapacitor } from './local_notifications_capacitor.ts';

/**
 * The permission answer is the one thing that varies between tests; the other two calls succeed.
 */
function fakePlugin(display: PermissionState = 'granted') {
  return {
    createChannel: vi.fn(() => Promise.resolve()),
    schedule: vi.fn((_options: { notifications: LocalNotificationSchema[] }) =>
      Promise.resolve({ notifications: [] }),
    ),
    checkPermissions: vi.fn(() => Promise.resolve({ display })),
  };
}

/**
 * Importance 4 is already a whole number within 0 to 5, so the adapter's rounding and clamping
 * leave it unchanged.
 */
const channel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
};

describe('LocalNotificationsCapacitor', () => {
  it('creates a high-importance channel with vibration, the default sound, no lights and the system lock-screen visibility', async () => {
    const plugin = fakePlugin();
    await new LocalNotificationsCapacitor(plugin).createChannel(channel);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      // NotificationManager.VISIBILITY_NO_OVERRIDE; left out, the plugin would force public.
      visibility: -1000,
      vibration: true,
      lights: false,
    });
  });

  // The id 2147483653 is beyond the signed 32-bit range, and | 0 wraps it to -2147483643. The body
  // is left out on purpose, to show that a missing text adds no key.
  it('posts the payload as extra on the channel, with the status-bar glyph for the launcher icon', async () => {
    const plugin = fakePlugin();
    await new LocalNotificationsCapacitor(plugin).show({
      id: 2 ** 31 + 5,
      title: 'Only a title',
      channel,
      smallIcon: '@mipmap/ic_launcher',
      payload: '{type: chat}',
    });
    // The channel exists before the notification is posted to it.
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'high_importance_channel' }),
    );
    // The first argument of the first schedule call holds the list, and its single entry is the
    // notification.
    const [shown] = plugin.schedule.mock.calls[0]![0].notifications;
    expect(shown).toEqual({
      id: (2 ** 31 + 5) | 0,
      channelId: 'high_importance_channel',
      smallIcon: 'ic_stat_zerlune',
      extra: '{type: chat}',
      title: 'Only a title',
      autoCancel: true,
      ongoing: false,
      silent: false,
      foreground: true,
      // Posted at once: asking for an exact alarm would open the exact-alarm settings page.
      isExactNotification: false,
    });
    // toEqual treats a key holding undefined as absent, so these separate checks are what prove
    // that the keys are not there.
    expect(shown).not.toHaveProperty('schedule');
    // No body key at all: the notification shows no body line.
    expect(shown).not.toHaveProperty('body');
    // Java ints: an id past 2^31 wraps instead of failing on the native side.
    expect(shown!.id).toBe((2 ** 31 + 5) | 0);
  });

  // Everything except 'granted' is refused, including the two states in which a prompt would still
  // be possible.
  it.each<PermissionState>(['prompt', 'prompt-with-rationale', 'denied'])(
    'posts nothing, and so never prompts, while the permission is %s',
    async (display) => {
      const plugin = fakePlugin(display);
      const posting = new LocalNotificationsCapacitor(plugin).show({
        id: 1,
        title: 'T',
        channel,
        smallIcon: '@mipmap/ic_launcher',
        payload: '{}',
      });
      await expect(posting).rejects.toMatchObject({ code: 'permission' });
      expect(plugin.schedule).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['@mipmap/ic_launcher', 'ic_stat_zerlune'],
    ['@drawable/ic_stat_other', 'ic_stat_other'],
    ['ic_stat_other', 'ic_stat_other'],
    ['@mipmap/ic_launcher_round', 'ic_launcher_round'],
  ])('names the drawable for %s as %s', (icon, name) => {
    expect(drawableName(icon)).toBe(name);
  });
});
