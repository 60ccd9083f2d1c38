/*
 * Runs PreferencesCapacitor over an in-memory map with the plugin's get and set, so the tests can
 * see the exact text kept under a key. Values go in through the adapter and are checked in the
 * map, by reading them back, or through what subscribers hear. Each test builds its own store and
 * adapter, so no values or listeners carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferencesCapacitor } from './preferences_capacitor.ts';

/** SharedPreferences as the plugin presents it: texts only. */
function fakeStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: values.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      values.set(key, value);
      return Promise.resolve();
    }),
  };
}

describe('PreferencesCapacitor', () => {
  it('stores booleans as the texts "true" and "false" and reads them back', async () => {
    const store = fakeStore();
    const prefs = new PreferencesCapacitor(store);
    await prefs.setBool('isPureBlackEnabled', true);
    await prefs.setBool('isAmbientEffectEnabled', false);
    expect(store.values.get('isPureBlackEnabled')).toBe('true');
    expect(store.values.get('isAmbientEffectEnabled')).toBe('false');
    expect(await prefs.getBool('isPureBlackEnabled')).toBe(true);
    expect(await prefs.getBool('isAmbientEffectEnabled')).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['another text', 'yes'],
    ['a differently cased word', 'True'],
  ])('reads a boolean stored as %s as absent', async (_, stored) => {
    // With undefined the map starts empty and get answers null; "yes" and "True" are present but
    // must also give null, so a caller can tell an unreadable flag from a stored false.
    const prefs = new PreferencesCapacitor(fakeStore(stored === undefined ? {} : { flag: stored }));
    expect(await prefs.getBool('flag')).toBeNull();
  });

  it('tells subscribers the key after each completed write, and no more after unsubscribing', async () => {
    const prefs = new PreferencesCapacitor(fakeStore());
    const heard: string[] = [];
    const stop = prefs.subscribe((key) => heard.push(key));
    await prefs.setString('themeMode', 'light');
    await prefs.setBool('isPureBlackEnabled', true);
    stop();
    await prefs.setString('schemeMode', 'teal');
    expect(heard).toEqual(['themeMode', 'isPureBlackEnabled']);
  });

  it('reports nothing when the write fails', async () => {
    const store = fakeStore();
    // Only the next set call rejects, before the map is touched. The adapter awaits set before it
    // emits, so the rejection skips the emit and reaches the caller.
    store.set.mockRejectedValueOnce(new Error('storage full'));
    const prefs = new PreferencesCapacitor(store);
    const listener = vi.fn();
    prefs.subscribe(listener);
    await expect(prefs.setString('themeMode', 'dark')).rejects.toThrow('storage full');
    expect(listener).not.toHaveBeenCalled();
  });
});
