/*
 * Drives the whole favourites page over a fake platform and an in-memory SQLite, from stored rows
 * to the arguments a tapped tile hands to its details screen. Each test usually inserts rows
 * through `db()` first, then renders, so that the page's first read finds them; rows written later
 * reach the page only through the favourites store, a pull or a return to it. Stub details screens
 * stand in for the real ones and log what they were given in `opened`, which the assertions read
 * from its end. `composeApp` must run before any `db()` call, because the helper is created
 * without being told which platform to use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseHelper,
  LOCKSCREENFAVS_DELETE,
  LOCKSCREENFAVS_INSERT,
  WALLFAVS_DELETE,
  WALLFAVS_INSERT,
  WIDGETFAVS_DELETE,
  WIDGETFAVS_INSERT,
  type WallFavorite,
} from '../database/database_helper.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { SqliteMemory } from '../platform/testing/sqlite_memory.ts';
import type { SqlRow, SqliteDatabase, SqliteOpenOptions, SqlitePort } from '../platform/sqlite.ts';
import { renderScreen, transitionsEnded } from '../testing/test_app.tsx';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { routeObserver } from '../utils/route_observer.ts';
import { DepthWallDetailsRoute, type DepthWallDetailsArgs } from './depthwall_details_route.ts';
import { EMPTY_FACE, FavoritesView } from './favorites_view.tsx';
import { WallpaperDetailsRoute } from './wallpaper_details_route.ts';
import { WidgetDetailsRoute, type WidgetDetailsArgs } from './widget_details_route.ts';
import { composeApp } from '../app/bootstrap.ts';

/** Real SQLite whose whole-table reads can be held after reading, to overlap two reloads. */
class GatedSqlite implements SqlitePort {
  readonly inner = new SqliteMemory();
  gate: Promise<void> | null = null;
  async open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const db = await this.inner.open(options);
    return {
      execute: (sql, params) => db.execute(sql, params),
      insert: (sql, params) => db.insert(sql, params),
      update: (sql, params) => db.update(sql, params),
      query: async (sql, params) => {
        // Captured before the query starts, so a read waits on the gate that stood when it was
        // asked for, even if the field changes meanwhile. The wait comes after the rows are
        // fetched: a held read delivers what the table held before the wait, not after it.
        const gate = this.gate;
        const rows = await db.query(sql, params);
        if (gate) await gate;
        return rows;
      },
    };
  }
}

/**
 * The underscores tell the stored name from the shown one: tiles read "city lights o'clock" while
 * the details get the raw value. The apostrophe and the mixed-case colours must come back
 * unchanged.
 */
const wall: WallFavorite = {
  wallurlhq: 'https://c/hq/Nature/city_lights.jpg',
  wallurlmid: 'https://c/mid/Nature/city_lights.jpg',
  wallurllow: 'https://c/low/Nature/city_lights.jpg',
  wallname: "city_lights_o'clock",
  wallresolution: '1080x2400',
  wallsize: 1_572_864,
  wallcategory: 'Nature',
  wallcolors: '[#000000, #FFFFFF, #ff0000, #00Ff00]',
};

const db = () => new DatabaseHelper();
const addWall = (w: Partial<WallFavorite> = {}) => {
  const row = { ...wall, ...w };
  // The values are bound by position, so this order has to follow the placeholders of the insert
  // statement.
  return db().insertData(WALLFAVS_INSERT, [
    row.wallurlhq,
    row.wallurlmid,
    row.wallurllow,
    row.wallname,
    row.wallresolution,
    row.wallsize,
    row.wallcategory,
    row.wallcolors,
  ]);
};

let sqlite: GatedSqlite;
let platform: TestPlatform;
/**
 * Gains an entry on each render of a stub, not once per opening, so its length only tells that
 * something was rendered. Tests look at the last entry.
 */
const opened: { kind: string; args: unknown }[] = [];

beforeEach(() => {
  sqlite = new GatedSqlite();
  platform = createTestPlatform({ sqlite });
  composeApp(platform);
  // Emptied in place: the stubs and the tests share this one constant array.
  opened.length = 0;
  // A phone-sized scroll box, so the virtualised grid builds its first rows.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterEach(() => {
  // Also takes the `selectData` spies off the helper's prototype, where a test leaves them; they
  // would otherwise go on counting reads in the next test.
  vi.restoreAllMocks();
});

/**
 * Grows across all tests, so no two pulls share a pointer id and a handler can't take one for the
 * continuation of another.
 */
let pointer = 1;
/** A finger pulling down well past the threshold. */
function pull(element: Element): void {
  const pointerId = pointer++;
  const common = { pointerId, pointerType: 'touch', isPrimary: true };
  fireEvent.pointerDown(element, { ...common, clientY: 100, button: 0 });
  // The moves land at 160, 220, 280 and 340, a pull of 240 pixels in all; the release repeats 340,
  // so it adds no movement of its own.
  for (let step = 1; step <= 4; step++)
    fireEvent.pointerMove(element, { ...common, clientY: 100 + 60 * step });
  fireEvent.pointerUp(element, { ...common, clientY: 340 });
}

/**
 * Records while rendering, so a screen built out of sight shows up in `opened` before any tap. The
 * label carries the kind, which lets a test name the screen it finds in a layer.
 */
function Details({ kind, args }: { kind: string; args: unknown }): ReactNode {
  opened.push({ kind, args });
  return <main aria-label={`${kind} details`}>details</main>;
}

/** The page once its first reads have ended (`read: false` when they are meant to fail). */
async function renderFavorites({ read = true } = {}) {
  // Each kind has a provider of its own, so the recorded kind also proves which details route a
  // tile went through. The route observer is handed to the navigator for the tests that cover the
  // page and come back to it.
  const rendered = await renderScreen(
    () => (
      <WallpaperDetailsRoute.Provider value={(args) => <Details kind="wall" args={args} />}>
        <WidgetDetailsRoute.Provider value={(args) => <Details kind="widget" args={args} />}>
          <DepthWallDetailsRoute.Provider value={(args) => <Details kind="depth" args={args} />}>
            <FavoritesView />
          </DepthWallDetailsRoute.Provider>
        </WidgetDetailsRoute.Provider>
      </WallpaperDetailsRoute.Provider>
    ),
    { observers: [routeObserver] },
  );
  if (read) {
    await waitFor(() => expect(rendered.favorites.hasRead).toBe(true));
    // An empty async act lets React render what the finished read changed before the caller looks
    // at the tiles.
    await act(async () => {});
  }
  return rendered;
}

/** Taps the tile and waits for the details screen it pushes. */
async function open(tile: HTMLElement) {
  // Entries of earlier screens stay in the list, so the wait is for growth past this count. It
  // asks for more rather than exactly one more, since a re-render adds entries too.
  const before = opened.length;
  act(() => tile.click());
  await waitFor(() => expect(opened.length).toBeGreaterThan(before));
}

const panel = (table: string) => document.querySelector<HTMLElement>(`[data-table="${table}"]`)!;
/**
 * Queried by class inside the panel, because role queries skip hidden elements and some tests read
 * a tab that isn't chosen.
 */
const tileNames = (table: string) =>
  [...panel(table).querySelectorAll('.z-wall-tile__button')].map((b) =>
    b.getAttribute('aria-label'),
  );
/**
 * A tile's hero tag is the address of the preview it shows, so the tags tell which image was
 * picked without waiting for it to load.
 */
const shownImages = (table: string) =>
  [...panel(table).querySelectorAll('[data-hero]')].map((c) => c.getAttribute('data-hero'));

describe('FavoritesView', () => {
  it('with no favourites every tab shows the face and the text, and the first tab is chosen', async () => {
    await renderFavorites();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Wallpapers', 'Widgets', 'Depth Walls']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    for (const table of ['wallfavs', 'widgetfavs', 'lockscreenfavs']) {
      expect(panel(table).dataset.state).toBe('empty');
      // Compares the panel's entire text, so anything shown besides the face and the sentence
      // fails too.
      expect(panel(table).textContent).toBe(EMPTY_FACE + "You haven't added any favorites yet");
    }
    expect(panel('widgetfavs').hidden).toBe(true);
    expect(platform.cloud.events).toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'Favorites View' },
    });
  });

  it('lists the rows oldest first and a tap opens the details with the stored values', async () => {
    await addWall();
    await addWall({ wallurlhq: 'https://c/hq/b.jpg', wallname: 'second_one', wallsize: 7 });
    await renderFavorites();
    expect(tileNames('wallfavs')).toEqual(["city lights o'clock", 'second one']);
    // Tiles show the low-quality image only.
    expect(platform.imageStore.downloads).toContain(wall.wallurllow);
    expect(platform.imageStore.downloads).not.toContain(wall.wallurlmid);

    await open(screen.getByRole('button', { name: "city lights o'clock" }));
    expect(opened.at(-1)).toEqual({ kind: 'wall', args: wall });
    expect(typeof (opened.at(-1)!.args as WallFavorite).wallsize).toBe('number');
  });

  it('widget and depth-wall tiles show the preview beside the file, only its last extension replaced', async () => {
    // The address holds ".kwgt" three times, the last in capitals. Only that last one may change:
    // ".../clock.kwgt/Clock.KWGT" is previewed as ".../clock.kwgt/Clock.png", while the details
    // still receive the stored address.
    await db().insertData(WIDGETFAVS_INSERT, [
      'https://c/w.kwgt/clock.kwgt/Clock.KWGT',
      'Clock',
      'Minimal',
    ]);
    await db().insertData(LOCKSCREENFAVS_INSERT, ['https://c/d/hills.klwp', 'Hills']);
    const { navigator } = await renderFavorites();

    fireEvent.click(screen.getByRole('tab', { name: 'Widgets' }));
    expect(panel('widgetfavs').hidden).toBe(false);
    expect(shownImages('widgetfavs')).toEqual(['https://c/w.kwgt/clock.kwgt/Clock.png']);
    expect(panel('widgetfavs').querySelector('img')?.dataset.fit).toBe('contain');
    await open(screen.getByRole('button', { name: 'Clock' }));
    expect(opened.at(-1)).toEqual({
      kind: 'widget',
      args: {
        widgeturl: 'https://c/w.kwgt/clock.kwgt/Clock.KWGT',
        previewUrl: 'https://c/w.kwgt/clock.kwgt/Clock.png',
        widgetname: 'Clock',
        widgetcategory: 'Minimal',
      } satisfies WidgetDetailsArgs,
    });

    // The details screen has to finish leaving first, so that the next tab and tile are used with
    // the favourites page on top again.
    act(() => navigator.pop());
    await transitionsEnded(navigator);
    fireEvent.click(screen.getByRole('tab', { name: 'Depth Walls' }));
    expect(shownImages('lockscreenfavs')).toEqual(['https://c/d/hills.png']);
    expect(panel('lockscreenfavs').querySelector('img')?.dataset.fit).toBe('cover');
    await open(screen.getByRole('button', { name: 'Hills' }));
    expect(opened.at(-1)).toEqual({
      kind: 'depth',
      args: {
        lockscreenurl: 'https://c/d/hills.klwp',
        previewUrl: 'https://c/d/hills.png',
        lockscreenname: 'Hills',
      } satisfies DepthWallDetailsArgs,
    });
  });

  it('a change made through the store shows in every list without a manual refresh', async () => {
    const { favorites } = await renderFavorites();
    await act(() => favorites.toggle('wallfavs', wall));
    await act(() =>
      favorites.toggle('widgetfavs', {
        widgeturl: 'https://c/w/a.kwgt',
        widgetname: 'A',
        widgetcategory: 'X',
      }),
    );
    await vi.waitFor(() => expect(tileNames('wallfavs')).toHaveLength(1));
    await vi.waitFor(() => expect(tileNames('widgetfavs')).toEqual(['A']));
    // Toggling the same item a second time removes it, and the tab has to fall back to its empty
    // view.
    await act(() => favorites.toggle('wallfavs', wall));
    await vi.waitFor(() => expect(panel('wallfavs').dataset.state).toBe('empty'));
  });

  it('a favourite added on a pushed page is there on return, which costs no read; a tab switch reads nothing', async () => {
    const { navigator, favorites } = await renderFavorites();
    // Installed after the first reads have ended, so they aren't counted. The spy still calls
    // through to the database.
    const reads = vi.spyOn(DatabaseHelper.prototype, 'selectData');
    fireEvent.click(screen.getByRole('tab', { name: 'Widgets' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Wallpapers' }));
    act(() => navigator.push(new CustomPageRoute(() => <main>details</main>)));
    await act(() => favorites.toggle('wallfavs', wall));
    act(() => navigator.pop());
    await vi.waitFor(() => expect(tileNames('wallfavs')).toHaveLength(1));
    // The one read is the store's, after its own write.
    expect(reads.mock.calls).toEqual([['SELECT * FROM wallfavs']]);
  });

  it('a failing read leaves the tab on its empty view; the next return to the page reads again', async () => {
    await addWall();
    // Set on the prototype, so it also catches the helper the store uses. The row was inserted
    // before, and is there to be found once reads work again.
    const query = vi
      .spyOn(DatabaseHelper.prototype, 'selectData')
      .mockRejectedValue(new Error('disk I/O error'));
    const { navigator } = await renderFavorites({ read: false });
    await waitFor(() => expect(query).toHaveBeenCalledTimes(3));
    // The panel is also empty before the reads fail, so the check means something only once all
    // three have settled. `allSettled` waits for the rejections without throwing them into the
    // test.
    await Promise.allSettled(query.mock.results.map((r) => r.value as Promise<unknown>));
    await act(async () => {});
    expect(panel('wallfavs').dataset.state).toBe('empty');
    // Reads must work again before the page is returned to, as the return is what triggers the new
    // one.
    query.mockRestore();
    act(() => navigator.push(new CustomPageRoute(() => <main>about</main>)));
    act(() => navigator.pop());
    await vi.waitFor(() => expect(tileNames('wallfavs')).toHaveLength(1));
  });

  it('a pull on a tab reloads that tab only; an empty tab cannot be pulled', async () => {
    await addWall();
    await renderFavorites();
    const reads = vi.spyOn(DatabaseHelper.prototype, 'selectData');
    // Both rows are written behind the store's back, so only a fresh read can reveal them. The
    // widget row is the control: had the pull read every table, that tab would no longer be empty.
    await addWall({ wallurlhq: 'https://c/hq/b.jpg', wallname: 'second' });
    await db().insertData(WIDGETFAVS_INSERT, ['https://c/w/a.kwgt', 'A', 'X']);
    reads.mockClear();
    pull(panel('wallfavs').querySelector('.z-fav-scroll')!);
    await waitFor(() => expect(tileNames('wallfavs')).toHaveLength(2));
    expect(reads.mock.calls).toEqual([['SELECT * FROM wallfavs']]);
    // The widgets tab was not read again: still empty.
    expect(panel('widgetfavs').dataset.state).toBe('empty');

    fireEvent.click(screen.getByRole('tab', { name: 'Depth Walls' }));
    reads.mockClear();
    pull(panel('lockscreenfavs').querySelector('.z-fav-scroll')!);
    // A pull that reads does so as it is let go: a later pull's read comes after.
    fireEvent.click(screen.getByRole('tab', { name: 'Wallpapers' }));
    pull(panel('wallfavs').querySelector('.z-fav-scroll')!);
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // Exactly one call, for the wallpapers: a read started by the earlier pull on the empty tab
    // would be listed here as well.
    expect(reads.mock.calls).toEqual([['SELECT * FROM wallfavs']]);
  });

  // Each case gives the tab, the tile's accessible name, the kind of details, and the argument
  // that must hold the given address.
  it.each([
    ['Wallpapers', "city lights o'clock", 'wall', 'wallurlhq', wall.wallurlhq],
    ['Widgets', 'Clock', 'widget', 'widgeturl', 'https://c/w.kwgt/clock.kwgt/Clock.KWGT'],
    ['Depth Walls', 'Hills', 'depth', 'lockscreenurl', 'https://c/d/hills.klwp'],
  ])(
    'a finger resting on a %s tile builds its details, which the tap then shows; a scroll drops them',
    async (tab, name, kind, key, address) => {
      await addWall();
      await db().insertData(WIDGETFAVS_INSERT, [
        'https://c/w.kwgt/clock.kwgt/Clock.KWGT',
        'Clock',
        'Minimal',
      ]);
      await db().insertData(LOCKSCREENFAVS_INSERT, ['https://c/d/hills.klwp', 'Hills']);
      const { navigator } = await renderFavorites();
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      const card = () =>
        screen.getByRole('button', { name }).querySelector<HTMLElement>('.z-wallcard')!;
      const finger = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' };
      const prepared = () => document.querySelector<HTMLElement>('.z-route[data-phase="prepared"]');

      // A press that turns into a scroll leaves nothing.
      fireEvent.pointerDown(card(), { ...finger, clientX: 50, clientY: 50 });
      // Preparation starts in an animation frame after the touch, never within the event itself,
      // hence the wait.
      await waitFor(() => expect(prepared()).not.toBeNull());
      // The finger has moved 40 pixels, past the slop of 10, so the press ends inside this event
      // and the layer is gone without waiting.
      fireEvent.pointerMove(card(), { ...finger, clientX: 50, clientY: 90 });
      expect(prepared()).toBeNull();
      expect(navigator.depth).toBe(0);

      fireEvent.pointerDown(card(), { ...finger, pointerId: 2, clientX: 50, clientY: 50 });
      await waitFor(() => expect(prepared()).not.toBeNull());
      // Kept to compare by identity after the tap: the very same element must become the top
      // route, which a rebuilt screen would fail.
      const layer = prepared()!;
      expect(layer.querySelector('main')).toHaveAccessibleName(`${kind} details`);
      expect(opened.at(-1)).toMatchObject({ kind, args: { [key]: address } });
      fireEvent.pointerUp(card(), { ...finger, pointerId: 2, clientX: 50, clientY: 50 });
      // `fireEvent.pointerUp` produces no click, so it is sent by hand. It has to come within
      // `CLICK_WAIT_MS` of the release, or the prepared screen is dropped.
      act(() => screen.getByRole('button', { name }).click());
      expect(navigator.depth).toBe(1);
      expect(document.querySelector('.z-route[data-top]')).toBe(layer);
      expect(opened.at(-1)).toMatchObject({ kind, args: { [key]: address } });
    },
  );

  it('arrow keys move between the tabs and only the chosen tab is in the tab order', async () => {
    await renderFavorites();
    const tabs = screen.getAllByRole('tab');
    tabs[0]!.focus();
    fireEvent.keyDown(tabs[0]!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tabs[1]);
    // Only one tab is reachable with the Tab key, and it moves along with the selection.
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    fireEvent.keyDown(tabs[1]!, { key: 'End' });
    expect(tabs[2]!.getAttribute('aria-selected')).toBe('true');
    // From the last tab the selection wraps round to the first.
    fireEvent.keyDown(tabs[2]!, { key: 'ArrowRight' });
    expect(tabs[0]!.getAttribute('aria-selected')).toBe('true');
  });
});

describe('rows a writer never makes', () => {
  it('odd values still build a tile that opens, and its address removes its row', async () => {
    // Half of a surrogate pair, which has no valid UTF-8 form. The name may not survive storage as
    // written, so these tiles are found by position instead.
    const lone = 'broken\uD800name';
    const database = await db().db;
    // Written past the app's writers: a size as text, colours malformed, no ".kwgt".
    await database.execute(
      'INSERT INTO wallfavs (wallurlhq, wallurlmid, wallurllow, wallname, wallresolution, wallsize, wallcategory, wallcolors) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        'https://c/hq/x.jpg',
        'https://c/mid/x.jpg',
        'https://c/low/x.jpg',
        lone,
        '1x1',
        'big',
        'C',
        '[#12, oops',
      ],
    );
    await database.execute(
      "INSERT INTO wallfavs (wallurlhq, wallurlmid, wallurllow, wallname, wallresolution, wallsize, wallcategory, wallcolors) VALUES ('https://c/hq/y.jpg', 'm', 'l', 'y', '1x1', '2048', 'C', '[]')",
    );
    await database.execute(
      'INSERT INTO widgetfavs (widgeturl, widgetname, widgetcategory) VALUES (?, ?, ?)',
      ['https://c/w/preset.zip', lone, 'C'],
    );
    const { navigator } = await renderFavorites();

    const tiles = () =>
      panel('wallfavs').querySelectorAll<HTMLButtonElement>('.z-wall-tile__button');
    expect(tiles()).toHaveLength(2);
    await open(tiles()[0]!);
    const first = opened.at(-1)!.args as WallFavorite;
    // A size that is no number becomes 0, while the other row's '2048' arrives as the number 2048.
    // The malformed colours are passed on untouched.
    expect(first.wallsize).toBe(0);
    expect(first.wallcolors).toBe('[#12, oops');
    act(() => navigator.pop());
    await transitionsEnded(navigator);
    await open(tiles()[1]!);
    expect((opened.at(-1)!.args as WallFavorite).wallsize).toBe(2048);
    // The address comes from the opened details rather than from the literal above, proving that
    // it still matches its row; the result is the number of rows deleted.
    expect(await db().deleteData(WALLFAVS_DELETE, first.wallurlhq)).toBe(1);
    act(() => navigator.pop());
    await transitionsEnded(navigator);

    fireEvent.click(screen.getByRole('tab', { name: 'Widgets' }));
    expect(shownImages('widgetfavs')).toEqual(['https://c/w/preset.png']);
    await open(panel('widgetfavs').querySelector<HTMLButtonElement>('.z-wall-tile__button')!);
    const widget = opened.at(-1)!.args as WidgetDetailsArgs;
    expect(await db().deleteData(WIDGETFAVS_DELETE, widget.widgeturl)).toBe(1);
    expect(await db().deleteData(LOCKSCREENFAVS_DELETE, 'none')).toBe(0);
    const rows: SqlRow[] = await db().selectData('SELECT * FROM wallfavs');
    expect(rows.map((r) => r.wallurlhq)).toEqual(['https://c/hq/y.jpg']);
  });
});
