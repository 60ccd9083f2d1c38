import { act, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { FavoritesStore, FavoritesStoreContext } from '../provider/favorites_store.ts';
import { ProviderRegistry, ProviderScope } from '../provider/provider_registry.tsx';
import { settingsStore } from '../provider/settings_store.ts';
import { drain } from '../testing/test_app.tsx';
import { MyApp } from './my_app.tsx';
import { generateScheme } from './theme_generator.ts';
import { composeApp } from './bootstrap.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});

describe('the root', () => {
  /** The root, once it has read the stored settings (unless they cannot be read). */
  async function renderRoot({ read = true } = {}) {
    await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } });
    render(
      <ProviderScope registry={new ProviderRegistry()}>
        <FavoritesStoreContext.Provider value={new FavoritesStore()}>
          <MyApp initialRoute="/settings" />
        </FavoritesStoreContext.Provider>
      </ProviderScope>,
    );
    if (read) await waitFor(() => expect(settingsStore().hasRead).toBe(true));
    await act(async () => {});
  }
  const primary = () => document.documentElement.style.getPropertyValue('--md-sys-color-primary');
  const surface = () => document.documentElement.style.getPropertyValue('--md-sys-color-surface');

  it('follows a preference written while it runs, without any call from the writer', async () => {
    await renderRoot();
    expect(primary()).toBe(generateScheme(0xff2196f3, false).primary);
    await act(async () => {
      await platform.preferences.setString('themeMode', 'dark');
      await platform.preferences.setBool('isPureBlackEnabled', true);
    });
    await waitFor(() => expect(surface()).toBe('#000000'));
    expect(primary()).toBe('#a0cafd');
    await act(() => platform.preferences.setString('themeMode', 'light'));
    await waitFor(() => expect(surface()).toBe(generateScheme(0xff2196f3, false).surface));
    expect(screen.getAllByRole('navigation')).toHaveLength(1);
  });

  it('fades only a change made while it runs, not the stored choices arriving at start', async () => {
    const transitions: string[] = [];
    // happy-dom has no view transitions; a recorder stands in for the browser's.
    const doc = document as unknown as { startViewTransition?: (update: () => void) => unknown };
    doc.startViewTransition = (update) => {
      update();
      transitions.push(document.documentElement.style.getPropertyValue('--md-sys-color-surface'));
      return { finished: Promise.resolve() };
    };
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => ({ ...matchMedia(query), matches: false });
    try {
      platform.preferences.values.set('themeMode', 'dark');
      await renderRoot();
      // The stored choices have arrived, and came without a fade.
      await waitFor(() => expect(primary()).toBe('#a0cafd'));
      expect(transitions).toEqual([]);
      await act(() => platform.preferences.setString('themeMode', 'light'));
      await waitFor(() => expect(transitions).toEqual([generateScheme(0xff2196f3, false).surface]));
    } finally {
      delete doc.startViewTransition;
      window.matchMedia = matchMedia;
    }
  });

  it('retries a failed first read on its next rebuild, and does not read in a loop', async () => {
    platform.preferences.values.set('themeMode', 'dark');
    platform.preferences.failReads = true;
    let reads = 0;
    const getString = platform.preferences.getString.bind(platform.preferences);
    platform.preferences.getString = (key) => {
      if (key === 'schemeMode') reads += 1;
      return getString(key);
    };
    await renderRoot({ read: false });
    await waitFor(() => expect(reads).toBeGreaterThan(0));
    expect(primary()).toBe(generateScheme(0xff2196f3, false).primary);
    // Start-up's own rebuilds (permission answer, palette) may each retry; then it goes quiet,
    // because a failed read asks for no rebuild. A loop would never go quiet. Nothing marks
    // the last of those rebuilds, so quiet is three rounds in a row without a read.
    let quiet = 0;
    for (let round = 0; round < 50 && quiet < 3; round += 1) {
      const before = reads;
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
      quiet = reads === before ? quiet + 1 : 0;
    }
    expect(quiet).toBe(3);
    const readsAfterFailure = reads;
    expect(readsAfterFailure).toBeGreaterThan(0);

    platform.preferences.failReads = false;
    // Any rebuild will do: the system turning dark is one.
    act(() => platform.device.setDark(true));
    await waitFor(() => expect(primary()).toBe('#a0cafd'));
    act(() => platform.device.setDark(false));
    // The system's light setting changes nothing that could be waited for.
    await drain();
    // The stored dark mode wins over the system's light setting now that it has been read.
    expect(primary()).toBe('#a0cafd');
    expect(reads).toBe(readsAfterFailure + 1);
  });
});
