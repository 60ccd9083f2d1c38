/*
 * Checks which locale a start picks, then drives real switches against a fake platform. Each
 * switching test composes the app on a new platform and uses its own i18next instances, so loaded
 * translations don't carry over between tests; the document element is shared.
 */
import i18next from 'i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { chooseStartLocale, initLocalisation, setLocale } from './i18n.ts';
import { composeApp } from '../app/bootstrap.ts';

describe('the start locale', () => {
  // Only the part before "-" or "_" counts, so hi_IN gives hi. An unsupported saved "de" is
  // ignored and the device decides.
  it.each([
    [null, 'en-US', 'en'],
    [null, 'ar-EG', 'ar'],
    [null, 'hi_IN', 'hi'],
    [null, 'fr-FR', 'en'],
    ['hi', 'ar-EG', 'hi'],
    ['ar', 'en-GB', 'ar'],
    ['de', 'ar', 'ar'],
  ])('saved %s on a device in %s starts in %s', (saved, device, expected) => {
    expect(chooseStartLocale(saved, device)).toBe(expected);
  });
});

describe('switching', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = createTestPlatform();
    composeApp(platform);
  });

  it('Arabic lays the document out right to left and is kept for the next start', async () => {
    platform.device.language = 'en';
    const instance = await initLocalisation(i18next.createInstance());
    expect(document.documentElement.dir).toBe('ltr');
    await setLocale('ar', instance);
    expect(document.documentElement.dir).toBe('rtl');
    expect(instance.t('settings.title')).toBe('الإعدادات');
    expect(platform.preferences.values.get('locale')).toBe('ar');
    // The device still reports "en" and this instance is new, so "ar" can only come from the saved
    // preference.
    const next = await initLocalisation(i18next.createInstance());
    expect(next.language).toBe('ar');
  });

  it('of two overlapping switches, the one asked for last wins', async () => {
    const instance = await initLocalisation(i18next.createInstance());
    // Hindi is already loaded, Arabic is not: Arabic's switch finishes loading after Hindi's.
    await setLocale('hi', instance);
    // Leaves Hindi again, so the final "hi" must come from the overlapping pair.
    await setLocale('en', instance);
    // Both calls take their number before either awaits: Arabic n, Hindi n+1. Once loaded, Arabic
    // finds its number outdated and returns before changing language, document or preference.
    await Promise.all([setLocale('ar', instance), setLocale('hi', instance)]);
    expect(instance.language).toBe('hi');
    expect(platform.preferences.values.get('locale')).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
  });
});
