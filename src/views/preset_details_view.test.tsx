/*
 * Renders the widget and depth-wall details screens on a fake platform with an in-memory database
 * and checks what a press leaves behind: rows, toasts, change signals, analytics events, opened
 * links and system bar modes. The platform is rebuilt before each test and a toast host is
 * rendered apart from the screen, so toasts are looked up in the whole document. Saving a
 * favourite is asynchronous, so those tests wait for the toast first and read the table and the
 * counters after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ar from '../../assets/translations/ar.json';
import { DatabaseHelper } from '../database/database_helper.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { SqliteMemory } from '../platform/testing/sqlite_memory.ts';
import { renderScreen } from '../testing/test_app.tsx';
import { FavoritesNotifier } from '../utils/favorites_notifier.ts';
import { routeObserver } from '../utils/route_observer.ts';
import { hideToast, ToastHost } from '../widgets/toast.tsx';
import { DepthWallDetailsView } from './depthwall_details_view.tsx';
import { WidgetDetailsView } from './widget_details_view.tsx';
import { composeApp } from '../app/bootstrap.ts';

/**
 * The name keeps its underscore so that the stored value, "Neon_Clock", can be told from the shown
 * one, "Neon Clock".
 */
const widget = {
  widgeturl: 'https://c/widgets/Minimal/Neon_Clock.kwgt',
  widgetname: 'Neon_Clock',
  widgetcategory: 'Minimal',
  previewUrl: 'https://c/widgets/Minimal/Neon_Clock.png',
};
const depthWall = {
  lockscreenurl: 'https://c/depthwalls/Rain_City.klwp',
  lockscreenname: 'Rain_City',
  previewUrl: 'https://c/depthwalls/Rain_City.png',
};

let platform: TestPlatform;
// A new database each time keeps a favourite saved by one test from filling the heart in the next.
// composeApp comes before any rendering, and `rows` depends on it too, because DatabaseHelper is
// created without being handed a platform.
beforeEach(() => {
  platform = createTestPlatform({ sqlite: new SqliteMemory() });
  composeApp(platform);
  render(<ToastHost />);
});
// hideToast is not tied to one host, so a toast left showing could be read by the next test. act
// lets the mounted host re-render before the test ends.
afterEach(() => {
  act(() => hideToast());
});

/**
 * Gives null while no toast is in the document, so a wait on it simply goes on instead of
 * throwing.
 */
const toast = () => document.querySelector('.z-toast')?.textContent ?? null;
const rows = (table: string) => new DatabaseHelper().selectData(`SELECT * FROM ${table}`);

describe('WidgetDetailsView', () => {
  it('shows the name with blanks, the preview beside the preset and the literal tooltip', async () => {
    await renderScreen(() => <WidgetDetailsView {...widget} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Neon Clock');
    expect(
      document.querySelector('.z-details__header [data-hero]')?.getAttribute('data-hero'),
    ).toBe('https://c/widgets/Minimal/Neon_Clock.png');
    expect(screen.getByRole('button', { name: 'Favorite' })).toBeTruthy();
    for (const tag of ['app-bar', 'bottom-nav-bar', 'fab'])
      expect(document.querySelector(`[data-hero="${tag}"]`)).not.toBeNull();
    expect(platform.cloud.events).toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'Widget Details View' },
    });
  });

  it('two presses insert then delete the row, with two toasts, two signals and one "widgetFaved"', async () => {
    let signals = 0;
    // Counts every notification, so a surplus one fails the test as surely as a lacking one. The
    // notifier is a shared instance that outlives the test, hence the `stop()` at the end.
    const stop = FavoritesNotifier.instance.subscribe(() => (signals += 1));
    await renderScreen(() => <WidgetDetailsView {...widget} />);
    const heart = screen.getByRole('button', { name: 'Favorite' });
    fireEvent.click(heart);
    // The second press has to wait for this toast: a press made while the first write is still
    // running is ignored, as the next test shows.
    await vi.waitFor(() => expect(toast()).toBe('Added to favorites'));
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    // toMatchObject lets the row carry further columns but still demands exactly one row. The name
    // is stored with its underscore, not as displayed.
    expect(await rows('widgetfavs')).toMatchObject([
      { widgeturl: widget.widgeturl, widgetname: 'Neon_Clock', widgetcategory: 'Minimal' },
    ]);
    fireEvent.click(heart);
    await vi.waitFor(() => expect(toast()).toBe('Removed from favorites'));
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    expect(await rows('widgetfavs')).toEqual([]);
    expect(signals).toBe(2);
    // Two presses leave one event, because removing a favourite sends none. The filter is needed
    // since the list also holds the screen view.
    expect(platform.cloud.events.filter((e) => e.name === 'widgetFaved')).toEqual([
      { name: 'widgetFaved', params: { widget_name: 'Neon_Clock' } },
    ]);
    stop();
  });

  it('a second press while the first write is in flight is ignored: one row, one toast, filled heart', async () => {
    let signals = 0;
    const stop = FavoritesNotifier.instance.subscribe(() => (signals += 1));
    await renderScreen(() => <WidgetDetailsView {...widget} />);
    const heart = screen.getByRole('button', { name: 'Favorite' });
    fireEvent.click(heart);
    // Nothing is awaited between the two clicks, so this one arrives before the first write can
    // finish. The single row, signal and event below show that it neither deletes the row nor adds
    // a second one.
    fireEvent.click(heart);
    await vi.waitFor(() => expect(toast()).toBe('Added to favorites'));
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(await rows('widgetfavs')).toHaveLength(1);
    expect(signals).toBe(1);
    expect(platform.cloud.events.filter((e) => e.name === 'widgetFaved')).toHaveLength(1);
    stop();
  });

  it('the header shows the preview the tile passed, even for an upper-case extension', async () => {
    // The header must use `previewUrl` as passed. An address worked out by swapping a lower-case
    // ".kwgt" for ".png" would leave "Clock.KWGT" unchanged and point the image at the preset
    // itself.
    await renderScreen(() => (
      <WidgetDetailsView
        widgeturl="https://c/widgets/Clock.KWGT"
        previewUrl="https://c/widgets/Clock.png"
        widgetname="Clock"
        widgetcategory=""
      />
    ));
    expect(
      document.querySelector('.z-details__header [data-hero]')?.getAttribute('data-hero'),
    ).toBe('https://c/widgets/Clock.png');
  });

  it('with KWGT missing, applying opens only the dialog; its links open in a tab and leave it open', async () => {
    await renderScreen(() => <WidgetDetailsView {...widget} />);
    fireEvent.click(screen.getByText('Apply Widget'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('This widget needs the KWGT app');
    fireEvent.click(screen.getByText('Get KWGT from Play Store'));
    fireEvent.click(screen.getByText('Telegram Support Group'));
    // Compares the whole list, so the two links must open in the order pressed and nothing else
    // may open with them.
    await waitFor(() =>
      expect(platform.links.tabs).toEqual([
        'https://play.google.com/store/apps/details?id=org.kustom.widget',
        'https://t.me/zerlune_chat',
      ]),
    );
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Nothing was applied, so there must be neither a started intent nor a `widgetSet` event;
    // opening the store link does not count as applying.
    expect(platform.intents.started).toEqual([]);
    expect(platform.cloud.events.some((e) => e.name === 'widgetSet')).toBe(false);
    // The key goes to the focused element, as in a browser, and bubbles up from there; the body
    // stands in when nothing has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the app-not-found dialog', () => {
  it.each([
    ['widget', () => <WidgetDetailsView {...widget} />, 'Apply Widget', 'KWGT is not installed'],
    [
      'depth wall',
      () => <DepthWallDetailsView {...depthWall} />,
      'Apply Depth Wallpaper',
      'KLWP is not installed',
    ],
  ] as const)(
    'of a %s is named by its title and Cancel closes it',
    async (_kind, view, apply, title) => {
      await renderScreen(view);
      fireEvent.click(screen.getByText(apply));
      // Searching by name passes only if the title is the dialog's accessible name; the same text
      // merely standing inside the dialog would not be enough.
      expect(await screen.findByRole('dialog', { name: title })).toBeTruthy();
      fireEvent.click(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(platform.links.tabs).toEqual([]);
    },
  );

  it('names the store in Arabic as the store does', async () => {
    const { i18n } = await renderScreen(() => <WidgetDetailsView {...widget} />);
    // The Arabic texts are added before the switch, so the mounted screen re-renders straight into
    // them. The expected strings come from the same JSON, so rewording a translation does not
    // break these lookups.
    i18n.addResourceBundle('ar', 'translation', ar);
    await act(() => i18n.changeLanguage('ar'));
    fireEvent.click(screen.getByText(ar.widgetDetails.applyWidget));
    const dialog = await screen.findByRole('dialog', { name: ar.widgetDetails.kwgtMissingTitle });
    expect(dialog.textContent).toContain('من متجر Play');
    expect(dialog.textContent).not.toContain('Play Store');
    expect(screen.getByRole('button', { name: ar.favorites.favorite })).toBeTruthy();
  });
});

describe('DepthWallDetailsView', () => {
  it('draws the glow at once and drops it when the preference says it is off', async () => {
    platform.preferences.values.set('isAmbientEffectEnabled', false);
    // The `!` is sound because a Promise runs its executor at once, so `release` is assigned
    // before the next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // bind keeps the original method working on its own object once the property is replaced. The
    // replacement delays only the ambient key; other preferences are read without waiting.
    const getBool = platform.preferences.getBool.bind(platform.preferences);
    platform.preferences.getBool = async (key) => {
      if (key === 'isAmbientEffectEnabled') await held;
      return getBool(key);
    };
    await renderScreen(() => <DepthWallDetailsView {...depthWall} />);
    // The preference is still unread here, so this proves the glow is on by default; it may go
    // only after `release()` lets the stored `false` through.
    expect(document.querySelector('[data-testid="ambient"]')).not.toBeNull();
    release();
    await waitFor(() => expect(document.querySelector('[data-testid="ambient"]')).toBeNull());
  });

  it('stores the name unchanged and no category; the tooltip is localised', async () => {
    const { i18n } = await renderScreen(() => <DepthWallDetailsView {...depthWall} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Rain City');
    fireEvent.click(screen.getByRole('button', { name: 'Favorite' }));
    await vi.waitFor(() => expect(toast()).toBe('Added to favorites'));
    // A depth wall has no category, and the column must hold null rather than an empty string.
    expect(await rows('lockscreenfavs')).toMatchObject([
      {
        lockscreenurl: depthWall.lockscreenurl,
        lockscreenname: 'Rain_City',
        lockscreencategory: null,
      },
    ]);
    expect(platform.cloud.events.filter((e) => e.name === 'depthWallFaved')).toHaveLength(1);
    i18n.addResourceBundle('ar', 'translation', ar);
    await act(() => i18n.changeLanguage('ar'));
    expect(screen.getByRole('button', { name: ar.favorites.favorite })).toBeTruthy();
    expect(document.querySelector('[data-hero="fab"]')).toBeNull();
  });

  it('the preview opens full screen in immersive mode; closing it brings the bars back', async () => {
    const { navigator } = await renderScreen(() => <DepthWallDetailsView {...depthWall} />, {
      observers: [routeObserver],
    });
    fireEvent.click(screen.getByRole('button', { name: /full screen/i }));
    await waitFor(() => expect(platform.systemBars.modes).toEqual(['immersive']));
    expect(
      document.querySelector('.z-depth-fullscreen [data-hero]')?.getAttribute('data-hero'),
    ).toBe('https://c/depthwalls/Rain_City.png');
    expect(platform.cloud.events).toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'Depth Wall Fullscreen View' },
    });
    act(() => navigator.popTop());
    // `modes` is a growing log, not the current mode, so the exact list proves one change on
    // opening and one on closing.
    await waitFor(() => expect(platform.systemBars.modes).toEqual(['immersive', 'restored']));
  });
});
