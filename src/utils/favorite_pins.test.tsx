/*
 * Checks that the images of stored favourites stay pinned in the platform's image store in step
 * with the favourites tables. Tests write rows through the real database helper over an in-memory
 * SQLite, run a pass by calling reconcile or by raising the change signal, then read the outcome
 * from the fake platform's pinned map, download list and developer log. Passes are asynchronous,
 * so each test awaits idle, the reconcile promise or a short delay before it looks.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DatabaseHelper,
  LOCKSCREENFAVS_INSERT,
  resetDatabaseForTests,
  WALLFAVS_DELETE,
  WALLFAVS_INSERT,
  WIDGETFAVS_INSERT,
} from '../database/database_helper.ts';
import { installPlatformForTests } from '../platform/index.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { SqliteMemory } from '../platform/testing/sqlite_memory.ts';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import { FavoritePins, pinnedAddresses } from './favorite_pins.ts';
import { FavoritesNotifier } from './favorites_notifier.ts';
import { imageCache, resetImageCacheForTests } from './image_cache.ts';

let platform: TestPlatform;
// Several tests insert the same wallpaper "a", so each gets an empty database, image store and
// cache; a leftover pin or cached file would change the exact lists and download counts below.
beforeEach(() => {
  platform = createTestPlatform({ sqlite: new SqliteMemory() });
  installPlatformForTests(platform);
  resetDatabaseForTests();
  resetImageCacheForTests();
});
afterEach(() => installPlatformForTests(null));

/**
 * A new helper for each call still sees the earlier rows, and so does the one FavoritePins uses by
 * default.
 */
const db = () => new DatabaseHelper();
/**
 * The three addresses differ only in their quality folder, so an expected pin shows which size was
 * taken. The hq address also serves as the key for deleting the row.
 */
const addWall = (name: string) =>
  db().insertData(WALLFAVS_INSERT, [
    `https://c/hq/${name}.jpg`,
    `https://c/mid/${name}.jpg`,
    `https://c/low/${name}.jpg`,
    name,
    '1x1',
    1,
    'C',
    '[]',
  ]);
/**
 * Sorted, so the expectations do not depend on the order in which images were pinned.
 */
const pinned = () => [...platform.imageStore.pinned.keys()].sort();

describe('pinnedAddresses', () => {
  // Two identical rows give "l" and "m" once, "h" is left out, and the null widget address adds
  // nothing, not even a bare ".png".
  it('names the grid and mid images of wallpapers and the previews of presets, each once', () => {
    expect(
      pinnedAddresses({
        wallfavs: [
          { wallurlhq: 'h', wallurlmid: 'm', wallurllow: 'l' },
          { wallurlhq: 'h', wallurlmid: 'm', wallurllow: 'l' },
        ],
        widgetfavs: [{ widgeturl: 'https://c/w/a.kwgt' }, { widgeturl: null }],
        lockscreenfavs: [{ lockscreenurl: 'https://c/d/b.klwp' }],
      }),
    ).toEqual(['l', 'm', 'https://c/w/a.png', 'https://c/d/b.png']);
  });
});

describe('FavoritePins', () => {
  it('pins what the tables name at start and follows every change signal, unpinning removals', async () => {
    await addWall('a');
    await db().insertData(WIDGETFAVS_INSERT, ['https://c/w/clock.kwgt', 'Clock', 'X']);
    const pins = new FavoritePins();
    // Start returns the function that ends the listening, not a promise, so the first pass is
    // awaited through idle.
    const stop = pins.start(FavoritesNotifier.instance, 0);
    await pins.idle();
    expect(pinned()).toEqual([
      'https://c/low/a.jpg',
      'https://c/mid/a.jpg',
      'https://c/w/clock.png',
    ]);
    // The high-quality file is never pinned.
    expect(platform.imageStore.downloads).not.toContain('https://c/hq/a.jpg');

    await db().insertData(LOCKSCREENFAVS_INSERT, ['https://c/d/hills.klwp', 'Hills']);
    await db().deleteData(WALLFAVS_DELETE, 'https://c/hq/a.jpg');
    // One insert and one delete precede two signals in a row; the pass must add the hills preview
    // and drop both images of "a", while the clock preview stays.
    FavoritesNotifier.instance.notifyFavoritesChanged();
    FavoritesNotifier.instance.notifyFavoritesChanged();
    await pins.idle();
    expect(pinned()).toEqual(['https://c/d/hills.png', 'https://c/w/clock.png']);
    stop();
    // Stopped: a later signal changes nothing.
    await addWall('b');
    FavoritesNotifier.instance.notifyFavoritesChanged();
    // A pin that must not appear can only be ruled out after giving a wrongly started pass time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pinned()).not.toContain('https://c/low/b.jpg');
  });

  // The load accounts for the single download of the low image; a second entry would mean the pass
  // fetched again what the cache held.
  it('copies a file the cache already holds instead of downloading it again', async () => {
    await imageCache().load('https://c/low/a.jpg');
    await addWall('a');
    await new FavoritePins().reconcile();
    expect(platform.imageStore.downloads.filter((u) => u === 'https://c/low/a.jpg')).toHaveLength(
      1,
    );
  });

  // The first pass may have read the tables before "b" was stored, so a later one has to follow.
  // The second and third calls get the very same promise, which keeps three requests to two
  // passes.
  it('a burst of signals ends with the last state and costs at most two passes', async () => {
    const pins = new FavoritePins();
    const runs: Promise<void>[] = [];
    await addWall('a');
    runs.push(pins.reconcile());
    await addWall('b');
    runs.push(pins.reconcile(), pins.reconcile());
    await Promise.all(runs);
    expect(pinned()).toContain('https://c/low/b.jpg');
    expect(runs[1]).toBe(runs[2]);
  });

  // Reconcile resolves even when downloads fail, so the same instance can simply be run again; the
  // two pins then are the low and mid images.
  it('offline, what cannot be pinned is logged and pinned by a later pass', async () => {
    await addWall('a');
    platform.imageStore.offline = true;
    const pins = new FavoritePins();
    await pins.reconcile();
    expect(pinned()).toEqual([]);
    expect(platform.log.developerLines).toContain('Failed to pin image: https://c/low/a.jpg');
    platform.imageStore.offline = false;
    await pins.reconcile();
    expect(pinned()).toHaveLength(2);
  });

  it('a failed read unpins nothing', async () => {
    await addWall('a');
    const pins = new FavoritePins();
    await pins.reconcile();
    // A failed read must not be taken for empty tables: that would unpin both images of "a". The
    // stub offers only selectData, hence the cast.
    const broken = new FavoritePins({
      selectData: () => Promise.reject(new Error('disk I/O error')),
    } as unknown as DatabaseHelper);
    await broken.reconcile();
    expect(pinned()).toHaveLength(2);
    expect(platform.log.developerLines).toContain(
      'Error reading favourites for pinning: disk I/O error',
    );
  });

  it('after Clear Cache and with the network gone, a favourite tile still shows its image', async () => {
    await addWall('a');
    await new FavoritePins().reconcile();
    // The cache is emptied before the network goes, so the tile can get its image only from the
    // pinned copy.
    await imageCache().clear();
    platform.imageStore.offline = true;
    render(
      <WallpaperCard
        wallurlhq="https://c/hq/a.jpg"
        wallurlmid="https://c/mid/a.jpg"
        wallurllow="https://c/low/a.jpg"
        fitCover
        lowQualityOnly
      />,
    );
    // The image arrives asynchronously; waiting inside act lets React apply the resulting state
    // before the page is examined.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(document.querySelector('img')?.getAttribute('src')).toBe('memory:https://c/low/a.jpg');
    expect(document.querySelector('[data-testid="image-error"]')).toBeNull();
    // A wallpaper that is no favourite has gone with the cache.
    await expect(imageCache().load('https://c/low/other.jpg')).rejects.toThrow(/offline/);
  });
});
