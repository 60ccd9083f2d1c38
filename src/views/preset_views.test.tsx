/*
 * Drives the widget, widget-category and depth-wall listing screens through a fake HTTP port, from
 * the first frame to the details that a tapped tile opens. Each test gets a new `net`, whose
 * bodies, statuses and gates are looked up on every request, so a change made in the middle of a
 * test shows with the next fetch. Progress is read from the `data-state` of the screen's body, and
 * content from the hero addresses of its tiles. Stub builders take the place of the details
 * screens and record the arguments they are given.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpPort } from '../platform/http.ts';
import { deferred } from '../platform/testing/deferred.ts';
import {
  createTestPlatform,
  FakeRemoteConfig,
  type TestPlatform,
} from '../platform/testing/fake_platform.ts';
import { ProviderRegistry } from '../provider/provider_registry.tsx';
import { framesDrawn, renderScreen, transitionsEnded } from '../testing/test_app.tsx';
import { DepthWallView } from './depthWall_view.tsx';
import { DepthWallDetailsRoute, type DepthWallDetailsArgs } from './depthwall_details_route.ts';
import { WidgetDetailsRoute, type WidgetDetailsArgs } from './widget_details_route.ts';
import { WidgetsCategoryView } from './widgets_category_view.tsx';
import { WidgetsView } from './widgets_view.tsx';
import { composeApp } from '../app/bootstrap.ts';

const W = 'https://c/widgets';
const D = 'https://c/depth';

/**
 * The type may be left out: `['Pulse.kwgt', 'Dark']` becomes an entry with type "kwgt". Give it
 * only to build entries that the widget screen should drop.
 */
const widgets = (entries: [name: string, category: string, type?: string][]) =>
  JSON.stringify(entries.map(([name, category, type = 'kwgt']) => ({ name, category, type })));
const depthWalls = (names: string[]) =>
  JSON.stringify(names.map((name) => ({ name, type: 'klwp' })));

/** Catalogues by address; an address in `gates` answers only when its gate opens. */
function fakeHttp(bodies: Record<string, string>) {
  // Filled before the gate is awaited, so a request that is still held already counts as made.
  const requested: string[] = [];
  const gates = new Map<string, ReturnType<typeof deferred<void>>>();
  const statuses = new Map<string, number>();
  const http: HttpPort = {
    async get(url) {
      requested.push(url);
      // Without a gate this awaits undefined and goes straight on. Status and body are looked up
      // only afterwards, so a held request answers with what they are when its gate opens.
      await gates.get(url)?.promise;
      // An unknown address gives a successful empty list, not an error; a failure has to be asked
      // for through `statuses`.
      return { status: statuses.get(url) ?? 200, data: bodies[url] ?? '[]' };
    },
  };
  // `bodies` is the very object passed in, so assigning `net.bodies[W]` replaces what later
  // requests receive.
  return { http, requested, gates, statuses, bodies };
}

/** happy-dom lays nothing out: give the grid's scroller a phone's size, so rows exist. */
function phoneSizedScroller(): () => void {
  const restore: (() => void)[] = [];
  for (const [prop, size] of [
    ['clientWidth', 412],
    ['clientHeight', 800],
  ] as const) {
    // The original getter sits on Element.prototype, while the patch goes on HTMLElement.prototype
    // and shadows it. The original itself is never altered.
    const original = Object.getOwnPropertyDescriptor(Element.prototype, prop)!;
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      // Only the grid's scroller gets the made-up size; other elements go through the original
      // getter, called on the element itself so that it measures the right one.
      get(this: HTMLElement) {
        return this.classList.contains('z-ptr__scroll')
          ? size
          : (original.get!.call(this) as number);
      },
    });
    // Deleting the shadowing property is enough to undo the patch, as the lookup then falls
    // through to Element.prototype again.
    restore.push(() => delete (HTMLElement.prototype as unknown as Record<string, unknown>)[prop]);
  }
  return () => restore.forEach((r) => r());
}

let platform: TestPlatform;
let net: ReturnType<typeof fakeHttp>;
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = phoneSizedScroller();
  // Three of the five main entries are shown: Clock_Neon, Pulse and Bar. The forty depth walls are
  // more than the sixteen previews preloaded at the start, which leaves some for scrolling to
  // reach.
  net = fakeHttp({
    [W]: widgets([
      ['Clock_Neon.kwgt', 'Minimal'],
      ['Pulse.kwgt', 'Dark'],
      ['Skipped.KWGT', 'Dark', 'KWGT'],
      ['Other.klwp', 'Dark', 'klwp'],
      ['Bar.kwgt', 'Minimal'],
    ]),
    [`${W}/Minimal`]: widgets([
      ['Clock_Neon.kwgt', 'Minimal'],
      ['Bar.kwgt', 'Minimal'],
    ]),
    [`${W}/Dark`]: widgets([['Pulse.kwgt', 'Dark']]),
    [D]: depthWalls(Array.from({ length: 40 }, (_, i) => `Depth_${i}.klwp`)),
  });
  // The screens learn their addresses from this configuration, so W and D must be the same strings
  // here and as keys of the bodies above.
  platform = createTestPlatform({
    http: net.http,
    remoteConfig: new FakeRemoteConfig({ widgets: W, depth_walls: D, api_headers: '{}' }),
  });
  composeApp(platform);
});
afterEach(() => {
  restoreLayout();
});

/**
 * Gives undefined while no body is on screen, so `shows` keeps waiting rather than throwing. Pass
 * `root` when several pages are mounted at once.
 */
const state = (root: ParentNode = document) =>
  root.querySelector('.z-wall-body')?.getAttribute('data-state');
const heroes = (root: ParentNode = document) =>
  [...root.querySelectorAll('.z-wall-tile [data-hero]')].map((e) => e.getAttribute('data-hero'));
/**
 * Routes are stacked in document order, so the last one is on top. Needed because a covered page
 * stays mounted and its tiles would otherwise be counted as well.
 */
const top = () => [...document.querySelectorAll('.z-route')].at(-1)!;
const shows = (expected: string, root?: ParentNode) =>
  waitFor(() => expect(state(root)).toBe(expected));
/** Taps the tile and waits for the details builder it pushes. */
async function openTile(name: string, opened: unknown[]) {
  // The tap is judged by growth, not by the array being non-empty, so one `opened` array can serve
  // several taps or renderings.
  const before = opened.length;
  act(() => screen.getByRole('button', { name }).click());
  await waitFor(() => expect(opened.length).toBeGreaterThan(before));
}

/**
 * The parameter hides the imported `screen` within this function. A function is returned because
 * renderScreen expects one that builds the screen.
 */
function withBuilders(screen: () => ReactNode, opened: unknown[]) {
  return () => (
    <WidgetDetailsRoute.Provider
      value={(args: WidgetDetailsArgs) => {
        opened.push(args);
        return <main data-testid="widget-details">{args.widgetname}</main>;
      }}
    >
      <DepthWallDetailsRoute.Provider
        value={(args: DepthWallDetailsArgs) => {
          opened.push(args);
          return <main data-testid="depth-details">{args.lockscreenname}</main>;
        }}
      >
        {screen()}
      </DepthWallDetailsRoute.Provider>
    </WidgetDetailsRoute.Provider>
  );
}

describe('WidgetsView', () => {
  it('shows the fetching text first, then loading, then the kwgt entries; one fetch, after the first frame', async () => {
    // Holding the answer back makes the loading state last until the test has seen it; otherwise
    // the grid could replace it first.
    const gate = deferred<void>();
    net.gates.set(W, gate);
    await renderScreen(() => <WidgetsView />);
    // The first render must not have asked for anything yet: the fetch starts after the first
    // frame, which is why "fetching" can be seen before "loading".
    expect(net.requested).toEqual([]);
    expect(state()).toBe('fetching');
    expect(screen.getByText('Fetching widgets…')).toBeInTheDocument();
    await shows('loading');
    gate.resolve();
    await shows('grid');
    // "KWGT" and "klwp" entries are not widgets.
    expect(document.querySelector('.z-wall-grid')?.getAttribute('data-count')).toBe('3');
    expect(net.requested).toEqual([W]);
    expect(platform.cloud.events.map((e) => e.params?.screen_name)).toEqual(['Widgets View']);
  });

  it('tiles show the preview beside each preset, letter-boxed, and a tap pushes the details builder', async () => {
    const opened: unknown[] = [];
    await renderScreen(withBuilders(() => <WidgetsView />, opened));
    // The order is the catalogue's own, not grouped by category: the Dark entry stays between the
    // two Minimal ones. Each address has the entry's category folder, and ".png" in place of
    // ".kwgt".
    await waitFor(() =>
      expect(heroes()).toEqual([
        `${W}/Minimal/Clock_Neon.png`,
        `${W}/Dark/Pulse.png`,
        `${W}/Minimal/Bar.png`,
      ]),
    );
    expect(screen.getByRole('button', { name: 'Clock Neon' })).toBeInTheDocument();
    // Queried anew on every call, because the image elements appear only as their downloads
    // finish.
    const images = () => [...document.querySelectorAll('.z-wall-tile img.z-wallcard__image')];
    await waitFor(() => expect(images()).toHaveLength(3));
    for (const img of images()) expect(img.getAttribute('data-fit')).toBe('contain');
    await openTile('Clock Neon', opened);
    // The name handed on loses its extension but keeps the underscore, whereas the tile's label
    // above reads "Clock Neon".
    expect(opened).toEqual([
      {
        widgeturl: `${W}/Minimal/Clock_Neon.kwgt`,
        previewUrl: `${W}/Minimal/Clock_Neon.png`,
        widgetname: 'Clock_Neon',
        widgetcategory: 'Minimal',
      },
    ]);
    expect(screen.getByTestId('widget-details')).toHaveTextContent('Clock_Neon');
  });

  it('the first frame of the grid preloads the window of previews; a missing one writes the widget line', async () => {
    platform.imageStore.statuses.set(`${W}/Dark/Pulse.png`, 404);
    await renderScreen(() => <WidgetsView />);
    await waitFor(() =>
      expect(platform.log.debugLines).toContain(
        `Failed to preload widget image: ${W}/Dark/Pulse.png`,
      ),
    );
    // Compared as sets, so order and repeats do not matter but an unexpected address would fail.
    // The preview answering 404 belongs here too, since it was asked for.
    await waitFor(() =>
      expect(new Set(platform.imageStore.downloads)).toEqual(
        new Set([`${W}/Minimal/Clock_Neon.png`, `${W}/Dark/Pulse.png`, `${W}/Minimal/Bar.png`]),
      ),
    );
    // The tile of the missing preview shows the error icon and still opens.
    await waitFor(() =>
      expect(document.querySelectorAll('[data-testid="image-error"]')).toHaveLength(1),
    );
  });

  // An answer with status 200 counts as fetched even when its JSON is broken or nothing in it is a
  // widget, so those cases end in the empty view. The error view comes from the failing status,
  // although its body is a valid list.
  it.each([
    { why: 'an empty catalogue', body: '[]', status: 200, shows: 'empty' },
    { why: 'an unreadable catalogue', body: '{"not": "a list"', status: 200, shows: 'empty' },
    {
      why: 'only presets of other types',
      body: widgets([['A.KWGT', 'X', 'KWGT']]),
      status: 200,
      shows: 'empty',
    },
    { why: 'a failed fetch', body: '[]', status: 500, shows: 'error' },
  ])('$why shows the $shows view', async ({ body, status, shows }) => {
    net.bodies[W] = body;
    net.statuses.set(W, status);
    await renderScreen(() => <WidgetsView />);
    // Here `shows` is the expected state of the case and hides the helper of that name, hence the
    // wait written out.
    await waitFor(() => expect(state()).toBe(shows));
    // Fetched with nothing to show: an empty view, never a fetching text for ever.
    if (shows === 'empty') {
      expect(screen.getByText('Nothing here yet. Pull down to refresh.')).toBeInTheDocument();
      expect(screen.queryByText('Fetching widgets…')).toBeNull();
    } else {
      // The text is English in every locale, so it carries its own language for screen readers.
      expect(screen.getByText('Connection Error')).toHaveAttribute('lang', 'en');
      expect(screen.getByText('( ︶︹︶ )')).toBeInTheDocument();
    }
  });

  it('try again after a failure fetches anew and shows the grid', async () => {
    net.statuses.set(W, 503);
    await renderScreen(() => <WidgetsView />);
    await shows('error');
    // With the status removed the address falls back to 200 and its usual body, so the retry can
    // succeed.
    net.statuses.delete(W);
    act(() => screen.getByText('Try Again').click());
    await shows('grid');
    expect(net.requested).toEqual([W, W]);
  });

  it('a page over a store that already holds the catalogue does not fetch again', async () => {
    // The store lives in the registry, so sharing it is what carries the catalogue over the
    // unmount; a new registry would start empty and fetch.
    const registry = new ProviderRegistry();
    const first = await renderScreen(() => <WidgetsView />, { registry });
    await shows('grid');
    first.unmount();
    await renderScreen(() => <WidgetsView />, { registry });
    // A page fetches after its first frame.
    await framesDrawn();
    expect(net.requested).toEqual([W]);
    expect(state()).toBe('grid');
  });

  it('preset names of every odd shape render with a name each, those that name no file are skipped, and nothing throws', async () => {
    // Six entries of which three survive: the one with a slash, the one with control characters
    // and the 5000-letter one.
    const odd = [
      'a/b.kwgt',
      '../up.kwgt',
      'tab\there\u0000.kwgt',
      '...',
      '',
      'x'.repeat(5000) + '.kwgt',
    ];
    net.bodies[W] = widgets(odd.map((name) => [name, 'Odd']));
    const errors: unknown[] = [];
    // A rejected promise that nobody handles would not fail the waits below, so rejections are
    // gathered here and the list is checked at the end.
    const onError = (e: PromiseRejectionEvent) => errors.push(e.reason);
    window.addEventListener('unhandledrejection', onError);
    await renderScreen(() => <WidgetsView />);
    await shows('grid');
    // Every tile's image has come (or failed): a rejection would have been raised by then.
    await waitFor(() =>
      expect(
        document.querySelectorAll(
          '.z-wall-tile img.z-wallcard__image, [data-testid="image-error"]',
        ),
      ).toHaveLength(3),
    );
    window.removeEventListener('unhandledrejection', onError);
    // "../up.kwgt", "..." and "" would name "." or the folder itself.
    expect(document.querySelector('.z-wall-grid')?.getAttribute('data-count')).toBe('3');
    const labels = [...document.querySelectorAll('.z-wall-tile__button')].map((b) =>
      b.getAttribute('aria-label'),
    );
    // The slash stays readable in the label, while the tab becomes a blank and the null character
    // vanishes.
    expect(labels.slice(0, 2)).toEqual(['a/b', 'tab here']);
    // The label of the 5000-letter name must be cut short, not carried whole into the accessible
    // name.
    expect(labels[2]!.length).toBeLessThanOrEqual(121);
    // The slash is escaped as %2F so that "a/b" remains one file name in the folder "Odd"; left as
    // it is, it would name a file "b" in a subfolder "a".
    expect(heroes()[0]).toBe(`${W}/Odd/a%2Fb.png`);
    expect(errors).toEqual([]);
  });
});

describe('the widget categories sheet', () => {
  it('lists the categories as plain tiles and pushes a category screen that leaves the sheet open under it', async () => {
    const { navigator } = await renderScreen(() => <WidgetsView />);
    await shows('grid');
    const fab = () => document.querySelector<HTMLElement>('.z-wall-fab[data-hero="fab"] button')!;
    expect(fab()).toHaveAttribute('aria-label', 'Categories');
    act(() => fab().click());
    const sheet = screen.getByRole('dialog', { name: 'Categories' });
    const tiles = [...sheet.querySelectorAll('.z-category-tile')];
    // Each category is listed once, in order of first appearance: Minimal, Dark, Minimal gives
    // Minimal, Dark.
    expect(tiles.map((t) => t.textContent)).toEqual(['Minimal', 'Dark']);
    expect(tiles.every((t) => t.hasAttribute('data-plain'))).toBe(true);
    act(() => (tiles[0] as HTMLElement).click());
    expect(await screen.findByRole('heading', { name: /Minimal.*Widgets/ })).toBeInTheDocument();
    // Same two addresses as on the main grid.
    await waitFor(() =>
      expect(heroes(top())).toEqual([`${W}/Minimal/Clock_Neon.png`, `${W}/Minimal/Bar.png`]),
    );
    // The category screen asks its own address even though the main catalogue already holds the
    // same entries.
    expect(net.requested).toEqual([W, `${W}/Minimal`]);
    act(() => navigator.pop());
    // The leaving page may stay in the document while it animates, so its heading can be checked
    // as gone only once the transition is over.
    await transitionsEnded(navigator);
    expect(screen.getByRole('dialog', { name: 'Categories' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /Minimal.*Widgets/ })).toBeNull();
  });
});

describe('WidgetsCategoryView', () => {
  // Tests pass the registry in so that one store can serve several openings. Without an `opened`
  // array the recorded arguments are simply dropped.
  const open = (category: string, registry: ProviderRegistry, opened: unknown[] = []) =>
    renderScreen(
      withBuilders(
        () => <WidgetsCategoryView category={category} categoryUrl={`${W}/${category}`} />,
        opened,
      ),
      { registry },
    );

  it('fetches at every opening, never shows the previous category, and hands the entry’s own category on', async () => {
    const registry = new ProviderRegistry();
    const opened: unknown[] = [];
    const first = await open('Minimal', registry, opened);
    await waitFor(() =>
      expect(document.querySelector('.z-wall-grid')?.getAttribute('data-count')).toBe('2'),
    );
    first.unmount();
    // With the answer for Dark held back, only entries left over from Minimal could fill the grid,
    // so "loading" proves that the shared store does not show them.
    const gate = deferred<void>();
    net.gates.set(`${W}/Dark`, gate);
    await open('Dark', registry, opened);
    expect(state()).toBe('loading');
    gate.resolve();
    await waitFor(() => expect(heroes()).toEqual([`${W}/Dark/Pulse.png`]));
    await openTile('Pulse', opened);
    // The folder "Dark" occurs once in the addresses: the category address already ends in it, so
    // it is not added again from the entry.
    expect(opened).toEqual([
      {
        widgeturl: `${W}/Dark/Pulse.kwgt`,
        previewUrl: `${W}/Dark/Pulse.png`,
        widgetname: 'Pulse',
        widgetcategory: 'Dark',
      },
    ]);
    // The gate for Dark was opened earlier and stays open, so this opening is answered without
    // delay. It repeats the same category to show that even that is fetched again: three openings,
    // three requests.
    const again = await open('Dark', registry);
    await waitFor(() => expect(net.requested).toHaveLength(3));
    again.unmount();
    expect(net.requested).toEqual([`${W}/Minimal`, `${W}/Dark`, `${W}/Dark`]);
    expect(
      platform.cloud.events.filter((e) => e.params?.screen_name === 'Widgets Category View'),
    ).toHaveLength(3);
  });

  it('a failed category fetch shows its own face and the fixed error text', async () => {
    net.statuses.set(`${W}/Dark`, 404);
    await open('Dark', new ProviderRegistry());
    await shows('error');
    // The face differs from the main widget screen's, while the error text is the same.
    expect(screen.getByText('( ˃̣̣̥⌓˂̣̣̥)')).toBeInTheDocument();
    expect(screen.getByText('Connection Error')).toBeInTheDocument();
    expect(document.querySelector('.z-wall-fab')).toBeNull();
  });
});

describe('DepthWallView', () => {
  it('shows the klwp presets cropped, preloads the first sixteen previews and opens the builder', async () => {
    const opened: unknown[] = [];
    await renderScreen(withBuilders(() => <DepthWallView />, opened));
    await shows('grid');
    expect(platform.cloud.events.map((e) => e.params?.screen_name)).toEqual(['Depth Wall View']);
    expect(document.querySelector('.z-wall-fab')).toBeNull();
    expect(heroes()[0]).toBe(`${D}/Depth_0.png`);
    const expected = Array.from({ length: 16 }, (_, i) => `${D}/Depth_${i}.png`);
    // Only the indices 0 to 15 are demanded; further downloads are allowed, as drawn tiles load
    // images as well.
    await waitFor(() =>
      expect(platform.imageStore.downloads).toEqual(expect.arrayContaining(expected)),
    );
    // The window holds nothing pinned: its previews are the cache's to let go.
    await openTile('Depth 1', opened);
    // Unlike a widget's arguments these have no category, and toEqual would fail on one with a
    // value.
    expect(opened).toEqual([
      {
        lockscreenurl: `${D}/Depth_1.klwp`,
        previewUrl: `${D}/Depth_1.png`,
        lockscreenname: 'Depth_1',
      },
    ]);
  });

  it('every scroll update moves the window, and a missing preview is logged once and not tried again', async () => {
    platform.imageStore.statuses.set(`${D}/Depth_17.png`, 404);
    await renderScreen(() => <DepthWallView />);
    await shows('grid');
    const scroller = document.querySelector<HTMLElement>('.z-ptr__scroll')!;
    // The offset returns to 500 after 520, so Depth_17 comes into the window again after it has
    // failed. The single log line at the end shows that it was not tried again.
    for (const offset of [500, 520, 500, 540]) {
      // The position is set before the event is fired, so that whatever handles the scroll reads
      // the new offset.
      scroller.scrollTop = offset;
      fireEvent.scroll(scroller);
      // Offset 500 is index 2: the window reaches 17, which fails.
      await waitFor(() =>
        expect(platform.log.debugLines).toContain(
          `Failed to preload depth wallpaper image: ${D}/Depth_17.png`,
        ),
      );
    }
    // Sixteen previews from index 2 are 2 to 17, so 16 and 17 are the two that the first window, 0
    // to 15, did not reach.
    expect(platform.imageStore.downloads).toContain(`${D}/Depth_16.png`);
    expect(
      platform.log.debugLines.filter((l) =>
        l.startsWith('Failed to preload depth wallpaper image: '),
      ),
    ).toEqual([`Failed to preload depth wallpaper image: ${D}/Depth_17.png`]);
  });

  it.each([
    { why: 'an empty catalogue', body: '[]', status: 200, shows: 'empty' },
    { why: 'only widgets', body: widgets([['A.kwgt', 'X']]), status: 200, shows: 'empty' },
    { why: 'a failed fetch', body: '[]', status: 502, shows: 'error' },
  ])('$why shows the $shows view', async ({ body, status, shows }) => {
    // The case of a catalogue with only widgets relies on the type filter: "kwgt" entries are
    // dropped here just as "klwp" ones are on the widget screen, and what remains is empty, not an
    // error.
    net.bodies[D] = body;
    net.statuses.set(D, status);
    await renderScreen(() => <DepthWallView />);
    await waitFor(() => expect(state()).toBe(shows));
    if (shows === 'empty') {
      expect(screen.getByText('Nothing here yet. Pull down to refresh.')).toBeInTheDocument();
      expect(screen.queryByText('Fetching depth walls…')).toBeNull();
    } else expect(screen.getByText('Connection Error')).toBeInTheDocument();
  });
});
