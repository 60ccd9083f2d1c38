/*
 * Checks how stored preference texts and the device's SDK level become theme inputs, how the
 * settings store reads and writes them, and how it measures and clears the caches. A new fake
 * platform is composed before every test, and since settingsStore() builds a new store when the
 * platform changes, no store state carries over. Tests put values straight into the fake's maps,
 * run a store action, then compare the store's fields with what the fake holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { MemoryFiles } from '../platform/testing/memory_files.ts';
import { imageCache } from '../utils/image_cache.ts';
import {
  initialThemeInputs,
  isAndroid12OrHigher,
  settingsStore,
  themeInputsOf,
  type ThemeInputs,
} from './settings_store.ts';
import { composeApp } from '../app/bootstrap.ts';

/**
 * Two cache tests reassign this while composing, so that their assertions look at the same
 * platform the store uses.
 */
let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});

describe('the theme rules', () => {
  // 31 is the first level that passes and 30 the last that fails; null, which a browser gives,
  // counts as lower.
  it.each([
    [31, true],
    [30, false],
    [34, true],
    [null, false],
  ] as const)('SDK %s is Android 12 or higher: %s', (sdk, expected) => {
    expect(isAndroid12OrHigher(sdk)).toBe(expected);
  });

  // Rows hold a name, the SDK level, the stored values and the expected inputs. The expected part
  // goes through toMatchObject, so a row checks just the fields it lists.
  it.each<[string, number | null, Record<string, string | boolean>, Partial<ThemeInputs>]>([
    [
      'nothing stored on Android 12',
      31,
      {},
      { seedColor: null, themeMode: 'system', isPureBlackEnabled: false },
    ],
    ['nothing stored on Android 11', 30, {}, { seedColor: 0xff2196f3, themeMode: 'system' }],
    [
      'nothing stored in a browser',
      null,
      {},
      { seedColor: 0xff2196f3, supportsDynamicColor: false },
    ],
    ['"purble"', 34, { schemeMode: 'purble' }, { seedColor: 0xff9c27b0 }],
    ['"purple" keeps the previous seed', 34, { schemeMode: 'purple' }, { seedColor: 0xff2196f3 }],
    ['"constructor" is no scheme', 34, { schemeMode: 'constructor' }, { seedColor: 0xff2196f3 }],
    [
      'an unknown theme mode keeps the previous one',
      34,
      { themeMode: 'sepia' },
      { themeMode: 'system' },
    ],
    [
      'dark with pure black',
      34,
      { themeMode: 'dark', isPureBlackEnabled: true },
      { themeMode: 'dark', isPureBlackEnabled: true },
    ],
  ])('%s', async (_name, sdk, stored, expected) => {
    // Set before the read, because readPreferences asks the device for its level each time. The
    // new store begins with the blue seed, so "purple" on SDK 34 ends at 0xff2196f3: the text is
    // present, which rules out the material_you default, but it is not an own key of schemeSeeds,
    // so the seed stays.
    platform.device.sdk = sdk;
    for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, value);
    const store = settingsStore();
    await store.readPreferences();
    expect(store.themeInputs).toMatchObject(expected);
  });

  it('an unlisted text keeps what an earlier read set, not the initial value', () => {
    // Green and dark both differ from the initial blue and system, so falling back to the initial
    // values would show in the result.
    const green = themeInputsOf(
      initialThemeInputs,
      { schemeMode: 'green', themeMode: 'dark', isPureBlackEnabled: false },
      34,
    );
    const next = themeInputsOf(
      green,
      { schemeMode: 'mauve', themeMode: 'dusk', isPureBlackEnabled: false },
      34,
    );
    expect(next).toMatchObject({ seedColor: 0xff4caf50, themeMode: 'dark' });
  });
});

describe('the settings store', () => {
  // An absent key reads as null, and the store tests for "not false", so null gives true and a
  // stored false gives false.
  it('reads the ambient effect as on when nothing is stored', async () => {
    const store = settingsStore();
    await store.readPreferences();
    expect(store.isAmbientEffectEnabled).toBe(true);
    platform.preferences.values.set('isAmbientEffectEnabled', false);
    // start() was not called, so this store does not follow the preferences and needs an explicit
    // second read.
    await store.readPreferences();
    expect(store.isAmbientEffectEnabled).toBe(false);
  });

  it('framing is on until "Don\'t frame", and the switch turns it back on', async () => {
    const store = settingsStore();
    await store.readPreferences();
    expect(store.isFramingEnabled).toBe(true);
    // The key holds the opposite of the field: storing true for skipped makes isFramingEnabled
    // false.
    await store.setFramingSkipped(true);
    expect(store.isFramingEnabled).toBe(false);
    expect(await store.getFramingSkippedPref()).toBe(true);
    // Reading again shows that the stored value leads to the same state the setter had applied in
    // memory.
    await store.readPreferences();
    expect(store.isFramingEnabled).toBe(false);
    await store.setFramingSkipped(false);
    expect(await store.getFramingSkippedPref()).toBe(false);
    expect(store.isFramingEnabled).toBe(true);
  });

  it('follows a write made elsewhere once started', async () => {
    const store = settingsStore();
    store.start();
    // start() returns before its first read ends. Waiting here keeps that read's notification out
    // of the count below.
    await vi.waitFor(() => expect(store.hasRead).toBe(true));
    let notified = 0;
    store.addListener(() => (notified += 1));
    // Written through the preferences rather than the store's setter, so the new mode can reach
    // the store only by its subscription.
    await platform.preferences.setString('themeMode', 'light');
    await vi.waitFor(() => expect(store.themeInputs.themeMode).toBe('light'));
    expect(notified).toBeGreaterThan(0);
  });

  it('a failed write rejects and leaves every value as it was', async () => {
    const store = settingsStore();
    await store.readPreferences();
    // Replaces the method on this test's platform alone; the next test gets a new one.
    platform.preferences.setBool = () => Promise.reject(new Error('disk full'));
    // The write is awaited before the field is assigned, so a rejection skips both the assignment
    // and the rebuild of the theme inputs.
    await expect(store.setPureBlack(true)).rejects.toThrow('disk full');
    expect(store.isPureBlackEnabled).toBe(false);
    expect(store.themeInputs.isPureBlackEnabled).toBe(false);
  });

  it('a failed read leaves the values and is retried only when asked', async () => {
    platform.preferences.values.set('themeMode', 'dark');
    platform.preferences.failReads = true;
    const store = settingsStore();
    // The failure is caught inside readPreferences, so this await resolves and hasRead is what
    // tells that nothing was read.
    await store.readPreferences();
    expect(store.hasRead).toBe(false);
    expect(store.themeInputs).toEqual(initialThemeInputs);
    platform.preferences.failReads = false;
    // Installed after the failed read, so the count covers the retry alone.
    const read = vi.spyOn(platform.preferences, 'getString');
    store.retryFailedRead();
    store.retryFailedRead();
    await vi.waitFor(() => expect(store.themeInputs.themeMode).toBe('dark'));
    // Two asks while one read runs make one read.
    expect(read.mock.calls.filter(([key]) => key === 'themeMode')).toHaveLength(1);
  });

  it('measures and clears the image cache with the directories, memory copies included', async () => {
    const files = new MemoryFiles();
    composeApp((platform = createTestPlatform({ files })));
    files.put('/data/cache/download.jpg', 524_288);
    // Loaded first so that memory holds a copy, which the srcNow check after clearing expects to
    // be gone.
    await imageCache().load('https://h/low/a.jpg');
    // Stored under the same address as the load, which fixes that entry at 1,048,576 bytes. With
    // the 524,288 bytes in the cache directory the sum is 1,572,864, or 1.50 megabytes of
    // 1,048,576.
    platform.imageStore.files.set('https://h/low/a.jpg', new Uint8Array(1_048_576));
    const store = settingsStore();
    await store.measureCache();
    expect(store.cacheSizeText).toBe('1.50');
    // clearCache measures again by itself, so the text is up to date without another measureCache
    // call.
    await store.clearCache();
    expect(store.cacheSizeText).toBe('0.00');
    expect(imageCache().srcNow('https://h/low/a.jpg')).toBeNull();
    expect(platform.imageStore.files.size).toBe(0);
  });

  it('counts the offline copies on a line of their own, and Clear Cache keeps them', async () => {
    composeApp((platform = createTestPlatform({ files: new MemoryFiles() })));
    platform.imageStore.files.set('https://h/low/a.jpg', new Uint8Array(1_048_576));
    // 2,621,440 / 1,048,576 = 2.50. Pinned entries live in a map apart from files, so the first
    // size stays at 1.00.
    platform.imageStore.pinned.set('https://h/low/fav.jpg', new Uint8Array(2_621_440));
    const store = settingsStore();
    await store.measureCache();
    expect([store.cacheSizeText, store.offlineCopiesSizeText]).toEqual(['1.00', '2.50']);
    await store.clearCache();
    expect([store.cacheSizeText, store.offlineCopiesSizeText]).toEqual(['0.00', '2.50']);
    expect([...platform.imageStore.pinned.keys()]).toEqual(['https://h/low/fav.jpg']);
  });

  it('a new platform gets a new store', () => {
    const first = settingsStore();
    composeApp(createTestPlatform());
    // Compares identity: the store is reused only while the platform is the same object.
    expect(settingsStore()).not.toBe(first);
  });
});
