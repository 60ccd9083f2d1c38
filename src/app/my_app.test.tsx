import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { FavoritesStore, FavoritesStoreContext } from '../provider/favorites_store.ts';
import { ProviderRegistry, ProviderScope } from '../provider/provider_registry.tsx';
import { MyApp } from './my_app.tsx';
import { generateScheme } from './theme_generator.ts';
import { composeApp } from './bootstrap.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});

describe('the root', () => {
  async function renderRoot() {
    await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } });
    render(
      <ProviderScope registry={new ProviderRegistry()}>
        <FavoritesStoreContext.Provider value={new FavoritesStore()}>
          <MyApp initialRoute="/settings" />
        </FavoritesStoreContext.Provider>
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
      expect(primary()).toBe('#a0cafd');
      expect(transitions).toEqual([]);
      await act(async () => {
        await platform.preferences.setString('themeMode', 'light');
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(transitions).toEqual([generateScheme(0xff2196f3, false).surface]);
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
    await renderRoot();
    expect(primary()).toBe(generateScheme(0xff2196f3, false).primary);
    // Start-up's own rebuilds (permission answer, palette) may each retry; then it goes quiet,
    // because a failed read asks for no rebuild. A loop would never go quiet.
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
    await act(async () => {
      platform.device.setDark(true);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(primary()).toBe('#a0cafd');
    await act(async () => {
      platform.device.setDark(false);
      await new Promise((r) => setTimeout(r, 20));
    });
    // The stored dark mode wins over the system's light setting now that it has been read.
    expect(primary()).toBe('#a0cafd');
    expect(reads).toBe(readsAfterFailure + 1);
  });
});
