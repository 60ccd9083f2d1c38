/*
 * Runs the favourite pins over an in-memory database and a fake image store, and compares the
 * pinned addresses with what the favourite tables name. Rows arrive either straight through the
 * database helper or by toggling the store, and a pass is awaited through `reconcile()` or, when
 * the store's signals start it, through `idle()` and polling. Each test gets a fresh platform,
 * which also carries the download list, the offline switch and the developer log that the checks
 * read.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, WALLFAVS_INSERT } from '../database/database_helper.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { SqliteMemory } from '../platform/testing/sqlite_memory.ts';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import { imageCache } from '../utils/image_cache.ts';
import { FavoritePins, pinnedAddresses } from './favorite_pins.ts';
import { FavoritesStore } from './favorites_store.ts';
import { composeApp } from '../app/bootstrap.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform({ sqlite: new SqliteMemory() });
  composeApp(platform);
});

const db = () => new DatabaseHelper();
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
const wallItem = (name: string) => ({
  wallurlhq: `https://c/hq/${name}.jpg`,
  wallurlmid: `https://c/mid/${name}.jpg`,
  wallurllow: `https://c/low/${name}.jpg`,
  wallname: name,
  wallresolution: '1x1',
  wallsize: 1,
  wallcategory: 'C',
  wallcolors: '[]',
});
const pinsOver = (store = new FavoritesStore()) => new FavoritePins(store);
/**
 * Sorted because two pins may download at once, so the order in which they land is no part of the
 * result.
 */
const pinned = () => [...platform.imageStore.pinned.keys()].sort();

describe('pinnedAddresses', () => {
  it('names the grid and mid images of wallpapers and the previews of presets, each once', () => {
    // The two equal wallpaper rows give `l` and `m` once, and `h` is never read. The widget row
    // without an address adds nothing, and the presets' file endings become `.png`. The order is
    // that of first insertion: wallpapers, widgets, lock screens.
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
  it('pins what the tables name at start and follows every change of the store, unpinning removals', async () => {
    await addWall('a');
    const store = new FavoritesStore();
    await store.toggle('widgetfavs', {
      widgeturl: 'https://c/w/clock.kwgt',
      widgetname: 'Clock',
      widgetcategory: 'X',
    });
    const pins = pinsOver(store);
    // A delay of 0 still goes through a timer, so no pass has begun when `start` returns. `idle()`
    // first waits for the timer to fire and then for the pass it started.
    const stop = pins.start(0);
    await pins.idle();
    expect(pinned()).toEqual([
      'https://c/low/a.jpg',
      'https://c/mid/a.jpg',
      'https://c/w/clock.png',
    ]);
    // The high-quality file is never pinned.
    expect(platform.imageStore.downloads).not.toContain('https://c/hq/a.jpg');

    await store.toggle('lockscreenfavs', {
      lockscreenurl: 'https://c/d/hills.klwp',
      lockscreenname: 'Hills',
    });
    await store.toggle('wallfavs', wallItem('a'));
    // Adding the lock screen preset and removing wallpaper `a` must leave the two previews, with
    // both `a.jpg` images gone. Polled because a toggle only schedules a pass and does not wait
    // for it.
    await vi.waitFor(() =>
      expect(pinned()).toEqual(['https://c/d/hills.png', 'https://c/w/clock.png']),
    );
    stop();
    // Stopped: a later change does not reach the pins.
    await store.toggle('wallfavs', wallItem('b'));
    // Waits until the store itself holds `b`, so that the check below comes after the change and
    // would see a pin wrongly made for it.
    await vi.waitFor(() => expect(store.isFaved('wallfavs', wallItem('b').wallurlhq)).toBe(true));
    await pins.idle();
    expect(pinned()).not.toContain('https://c/low/b.jpg');
  });

  it('copies a file the cache already holds instead of downloading it again', async () => {
    // This load is the one download allowed for the low image. The pass that follows must take the
    // file from the cache, so the count stays at 1; the mid image is fetched separately and
    // filtered out.
    await imageCache().load('https://c/low/a.jpg');
    await addWall('a');
    await pinsOver().reconcile();
    expect(platform.imageStore.downloads.filter((u) => u === 'https://c/low/a.jpg')).toHaveLength(
      1,
    );
  });

  it('a burst of changes ends with the last state and costs at most two passes', async () => {
    const store = new FavoritesStore();
    const pins = pinsOver(store);
    const runs: Promise<void>[] = [];
    await store.toggle('wallfavs', wallItem('a'));
    runs.push(pins.reconcile());
    await store.toggle('wallfavs', wallItem('b'));
    runs.push(pins.reconcile(), pins.reconcile());
    await Promise.all(runs);
    expect(pinned()).toContain('https://c/low/b.jpg');
    // Both calls were made with no await between them, so the third found a pass running and got
    // that pass's own promise back. The first promise is not compared, since its pass may have
    // ended during the second toggle.
    expect(runs[1]).toBe(runs[2]);
  });

  it('offline, what cannot be pinned is logged and pinned by a later pass', async () => {
    await addWall('a');
    platform.imageStore.offline = true;
    const pins = pinsOver();
    // Resolves even though each download fails: the cache returns the failed addresses and the
    // pass logs them one by one.
    await pins.reconcile();
    expect(pinned()).toEqual([]);
    expect(platform.log.developerLines).toContain('Failed to pin image: https://c/low/a.jpg');
    platform.imageStore.offline = false;
    await pins.reconcile();
    expect(pinned()).toHaveLength(2);
  });

  it('a failed read unpins nothing', async () => {
    await addWall('a');
    const pins = pinsOver();
    await pins.reconcile();
    // This second instance works on the same image store, where two images are already pinned. Its
    // pass ends at the failed read, before the cache is told what to keep; an empty list passed on
    // instead would unpin both.
    const broken = pinsOver(
      new FavoritesStore({
        selectData: () => Promise.reject(new Error('disk I/O error')),
      } as unknown as DatabaseHelper),
    );
    await broken.reconcile();
    expect(pinned()).toHaveLength(2);
    expect(platform.log.developerLines).toContain(
      'Error reading favourites for pinning: disk I/O error',
    );
  });

  it('after Clear Cache and with the network gone, a favourite tile still shows its image', async () => {
    await addWall('a');
    await pinsOver().reconcile();
    await imageCache().clear();
    // With the cache cleared and the network off, the pinned part is the only place left that can
    // supply the tile's image.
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
    await waitFor(() =>
      expect(document.querySelector('img')?.getAttribute('src')).toBe('memory:https://c/low/a.jpg'),
    );
    expect(document.querySelector('[data-testid="image-error"]')).toBeNull();
    // A wallpaper that is no favourite has gone with the cache.
    await expect(imageCache().load('https://c/low/other.jpg')).rejects.toThrow(/offline/);
  });
});
