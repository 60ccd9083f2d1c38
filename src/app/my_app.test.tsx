import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformForTests } from '../platform/index.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { ProviderRegistry, ProviderScope } from '../provider/provider_registry.tsx';
import { initialThemeInputs, readThemeInputs } from './my_app.tsx';
import { generateScheme } from './theme_generator.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
  installPlatformForTests(platform);
});
afterEach(() => installPlatformForTests(null));

describe('reading the theme preferences', () => {
  it.each([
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
  ] as const)('%s', async (_name, sdk, stored, expected) => {
    platform.device.sdk = sdk;
    for (const [key, value] of Object.entries(stored) as [string, string | boolean][]) {
      platform.preferences.values.set(key, value);
    }
    const next = await readThemeInputs(initialThemeInputs);
    expect(next).toMatchObject(expected);
  });
});

describe('the root', () => {
  async function renderRoot() {
    await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } });
    const { MyApp } = await import('./my_app.tsx');
    render(
      <ProviderScope registry={new ProviderRegistry()}>
        <MyApp initialRoute="/settings" />
      </ProviderScope>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
  const primary = () => document.documentElement.style.getPropertyValue('--md-sys-color-primary');
  const surface = () => document.documentElement.style.getPropertyValue('--md-sys-color-surface');

  it('follows a preference written while it runs, without any call from the writer', async () => {
    await renderRoot();
    expect(primary()).toBe(generateScheme(0xff2196f3, false).primary);
    await act(async () => {
      await platform.preferences.setString('themeMode', 'dark');
      await platform.preferences.setBool('isPureBlackEnabled', true);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(primary()).toBe('#a0cafd');
    expect(surface()).toBe('#000000');
    await act(async () => {
      await platform.preferences.setString('themeMode', 'light');
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(surface()).toBe(generateScheme(0xff2196f3, false).surface);
    expect(screen.getAllByRole('navigation')).toHaveLength(1);
  });
});
