/*
 * Checks the details screen and the full-screen viewer against a fake platform with an in-memory
 * SQLite database. Before each test the platform is composed into the app and a toast host is
 * rendered next to the screen, so toasts can be read from the document. The favourite tests tap
 * through tapHeart, which waits for the store's write to end, and then compare the button, the
 * toast, the notifier's signals, the table rows and the reported events. Failures come from
 * switching reads off or from composing a platform that was given no database.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ar from '../../assets/translations/ar.json';
import hi from '../../assets/translations/hi.json';
import { DatabaseHelper, WALLFAVS_INSERT } from '../database/database_helper.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { SqliteMemory } from '../platform/testing/sqlite_memory.ts';
import { drain, renderScreen } from '../testing/test_app.tsx';
import { FavoritesNotifier } from '../utils/favorites_notifier.ts';
import { routeObserver } from '../utils/route_observer.ts';
import { hideToast, ToastHost } from '../widgets/toast.tsx';
import type { WallpaperDetailsArgs } from './wallpaper_details_route.ts';
import { WallpaperDetailsView } from './wallpaper_details_view.tsx';
import { WallpaperFullscreenView } from './wallpaper_fullscreen_view.tsx';
import { composeApp } from '../app/bootstrap.ts';
import type { FavoritesStore } from '../provider/favorites_store.ts';

/**
 * The values are picked up again by the expectations: 1,572,864 / 1024 / 1024 is 1.5 and shows as
 * "1.50", the underscores show as blanks, the apostrophe has to survive the database, and only
 * four of the five colours appear.
 */
const args: WallpaperDetailsArgs = {
  wallurlhq: 'https://c/hq/Nature/city_lights_at_night.jpg',
  wallurlmid: 'https://c/mid/Nature/city_lights_at_night.jpg',
  wallurllow: 'https://c/low/Nature/city_lights_at_night.jpg',
  wallname: "city_lights_at_night's",
  wallresolution: '1080x2400',
  wallsize: 1_572_864,
  wallcategory: 'Nature',
  wallcolors: '[#000000, #FFFFFF, #ff0000, #00Ff00, #123456]',
};

let platform: TestPlatform;
beforeEach(() => {
  // The database is passed in explicitly; the failed-write test leaves it out to make its write
  // fail.
  platform = createTestPlatform({ sqlite: new SqliteMemory() });
  composeApp(platform);
  render(<ToastHost />);
});
afterEach(() => {
  // Hiding a toast updates a mounted host, hence the act. A toast left up could be taken for one
  // raised by the next test.
  act(() => hideToast());
});

const toast = () => document.querySelector('.z-toast')?.textContent ?? null;
/**
 * The accessible name stays the same whether or not the picture is a favourite; the state is in
 * aria-pressed.
 */
const heart = () => screen.getByRole('button', { name: 'Favorite' });
/**
 * Reads the table itself and not the store, so the tests see what was really written.
 */
const rows = () => new DatabaseHelper().selectData('SELECT * FROM wallfavs');

/** Taps the heart and waits until its write has ended, then lets the screen follow. */
async function tapHeart(favorites: FavoritesStore) {
  fireEvent.click(heart());
  // The pending mark is kept per table and high-quality address. The wait relies on the tap
  // setting it before the click returns; otherwise the first check would pass before the write had
  // begun.
  await vi.waitFor(() => expect(favorites.isPending('wallfavs', args.wallurlhq)).toBe(false));
  // The end of the write and the redraw are separate steps, so the screen gets a chance to catch
  // up here.
  await act(async () => {});
}

describe('WallpaperDetailsView', () => {
  it.each([
    ['ar', ar, '1.50 ميغابايت', 'المفضلة'],
    ['hi', hi, '1.50 MB', 'पसंदीदा'],
  ] as const)(
    'in %s, names the heart and the size unit in that language',
    async (lang, bundle, size, name) => {
      // The screen is mounted first and the language changed afterwards, so the test also covers a
      // switch while the screen is open.
      const { i18n } = await renderScreen(() => <WallpaperDetailsView {...args} />);
      i18n.addResourceBundle(lang, 'translation', bundle);
      // The bundle has to be registered before the change, or the texts would not be found in the
      // new language.
      await act(() => i18n.changeLanguage(lang));
      expect(document.querySelector('.z-details__card')?.textContent).toContain(size);
      // Follows the button's description by id to its element, which must carry the same word as
      // the button's name.
      const described = screen.getByRole('button', { name }).getAttribute('aria-describedby');
      expect(document.getElementById(described ?? '')?.textContent).toBe(name);
    },
  );

  it('shows the name with blanks, the size, the resolution and the first four colours', async () => {
    await renderScreen(() => <WallpaperDetailsView {...args} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe("city lights at night's");
    expect(document.body.textContent).toContain('1.50 MB');
    expect(document.body.textContent).toContain('1080x2400');
    const chips = [...document.querySelectorAll('.z-color-chip')].map((c) =>
      c.getAttribute('aria-label'),
    );
    // Six digits gain a leading FF for full opacity and are upper-cased, so #00Ff00 becomes
    // #FF00FF00. The fifth colour, #123456, is left out.
    expect(chips).toEqual(['#FF000000', '#FFFFFFFF', '#FFFF0000', '#FF00FF00']);
    expect(platform.cloud.events).toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'Wallpaper Details View' },
    });
  });

  it('a malformed colour text shows no chips and nothing breaks', async () => {
    await renderScreen(() => <WallpaperDetailsView {...args} wallcolors="[#12, oops" />);
    expect(document.querySelectorAll('.z-color-chip')).toHaveLength(0);
    // Finding the heart shows that the rest of the screen was still drawn.
    expect(heart()).toBeTruthy();
  });

  it('adding stores the whole row, says so, reports it and signals the favourites page', async () => {
    let signals = 0;
    // The notifier is one shared instance, so the subscription has to be ended at the close of the
    // test or it would go on counting in later ones.
    const stop = FavoritesNotifier.instance.subscribe(() => (signals += 1));
    const { favorites } = await renderScreen(() => <WallpaperDetailsView {...args} />);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    await tapHeart(favorites);
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(toast()).toBe('Added to favorites');
    expect(signals).toBe(1);
    const [row] = await rows();
    // Names only the columns of interest; others in the row are not compared.
    expect(row).toMatchObject({
      wallurlhq: args.wallurlhq,
      wallname: args.wallname,
      wallsize: args.wallsize,
      wallcolors: args.wallcolors,
    });
    // Filtered because the list also holds the screen view.
    expect(platform.cloud.events.filter((e) => e.name === 'wallpaperFaved')).toEqual([
      { name: 'wallpaperFaved', params: { wallpaper_name: args.wallname } },
    ]);
    stop();
  });

  it('a favourite opens with the filled heart; pressing removes every row of it', async () => {
    const db = new DatabaseHelper();
    // Two rows share the address while their other columns differ from args. The table can end up
    // empty only if the removal goes by wallurlhq and takes both.
    for (let i = 0; i < 2; i++)
      await db.insertData(WALLFAVS_INSERT, [args.wallurlhq, '', '', 'x', '', 1, '', '[]']);
    const { favorites } = await renderScreen(() => <WallpaperDetailsView {...args} />);
    // The stored state arrives after the mount. Tapping before the heart is filled could add a row
    // where the test means to remove.
    await waitFor(() => expect(heart().getAttribute('aria-pressed')).toBe('true'));
    await tapHeart(favorites);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(toast()).toBe('Removed from favorites');
    expect(await rows()).toEqual([]);
    // Only adding is reported; a removal sends no such event.
    expect(platform.cloud.events.some((e) => e.name === 'wallpaperFaved')).toBe(false);
  });

  it('a failed write keeps the heart as it was, with no toast and no signal', async () => {
    // Composed after the one from the shared setup, so the screen rendered below works with this
    // platform, which has no database passed in.
    const broken = createTestPlatform();
    composeApp(broken);
    let signals = 0;
    const stop = FavoritesNotifier.instance.subscribe(() => (signals += 1));
    const { favorites } = await renderScreen(() => <WallpaperDetailsView {...args} />);
    // This returns only because the pending mark is cleared after a failed write as well.
    await tapHeart(favorites);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(toast()).toBeNull();
    expect(signals).toBe(0);
    stop();
  });

  it.each([
    { what: 'on when never stored', stored: undefined, fail: false, glow: true },
    { what: 'off when switched off', stored: false, fail: false, glow: false },
    { what: 'on when the store cannot be read', stored: false, fail: true, glow: true },
  ])('the ambient glow is $what', async ({ stored, fail, glow }) => {
    // Compared with undefined and not tested for truth, because false is a stored value that must
    // be written.
    if (stored !== undefined) platform.preferences.values.set('isAmbientEffectEnabled', stored);
    // The third case stores false and then refuses reads: a visible glow there proves the fallback
    // and not the stored value.
    platform.preferences.failReads = fail;
    await renderScreen(() => <WallpaperDetailsView {...args} />);
    // The glow shows until the stored value says otherwise: only its going is an event.
    if (glow) await drain();
    await waitFor(() => expect(screen.queryByTestId('ambient') !== null).toBe(glow));
  });

  it('the preview opens the viewer in immersive mode; closing it brings both bars back', async () => {
    const { navigator } = await renderScreen(() => <WallpaperDetailsView {...args} />, {
      observers: [routeObserver],
    });
    fireEvent.click(screen.getByRole('button', { name: 'View full screen' }));
    // The list keeps the calls in order, so comparing all of it also catches a repeated or early
    // change.
    await waitFor(() => expect(platform.systemBars.modes).toEqual(['immersive']));
    expect(document.querySelector('main.z-fullscreen')).not.toBeNull();
    act(() => navigator.popTop());
    await waitFor(() => expect(platform.systemBars.modes).toEqual(['immersive', 'restored']));
  });
});

describe('WallpaperFullscreenView', () => {
  const view = () => (
    <WallpaperFullscreenView
      wallurlhq={args.wallurlhq}
      wallurlmid={args.wallurlmid}
      wallurllow={args.wallurllow}
    />
  );
  const shownState = () => document.querySelector('main.z-fullscreen')?.getAttribute('data-state');

  it('stays loading while the preference cannot be read', async () => {
    // Set before the render, since the viewer reads the preference when it opens.
    platform.preferences.failReads = true;
    await renderScreen(view);
    // Nothing follows the failed read, so there is no event to wait for.
    await drain();
    // The viewer waits for the preference, whereas the details screen shows its glow when the same
    // read fails. No image is put on the page until then.
    expect(shownState()).toBe('loading');
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  it.each([
    { stored: undefined, glow: true },
    { stored: true, glow: true },
    { stored: false, glow: false },
  ])('with the preference $stored the backdrop shows: $glow', async ({ stored, glow }) => {
    if (stored !== undefined) platform.preferences.values.set('isAmbientEffectEnabled', stored);
    await renderScreen(view);
    // Before this state a missing backdrop would prove nothing, as the viewer may still be
    // loading.
    await waitFor(() => expect(shownState()).toBe('shown'));
    expect(screen.queryByTestId('ambient') !== null).toBe(glow);
    // The hero tag is the high-quality address.
    expect(document.querySelector('[data-hero]')?.getAttribute('data-hero')).toBe(args.wallurlhq);
    expect(platform.cloud.events).toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'Image Fullscreen View' },
    });
  });

  it('loads the three qualities, the low one first in the stack', async () => {
    await renderScreen(view);
    // The query returns elements in document order, so the array also gives the order of the
    // layers.
    const layers = () =>
      [...document.querySelectorAll('.z-fullscreen__layer img')].map((i) => i.getAttribute('src'));
    await waitFor(() => expect(layers()).toHaveLength(3));
    // Says which addresses were fetched but not in which order; only the layers below have a fixed
    // order.
    expect(platform.imageStore.downloads).toEqual(
      expect.arrayContaining([args.wallurllow, args.wallurlmid, args.wallurlhq]),
    );
    expect(layers()).toEqual([
      `memory:${args.wallurllow}`,
      `memory:${args.wallurlmid}`,
      `memory:${args.wallurlhq}`,
    ]);
  });
});
