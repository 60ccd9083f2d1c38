/*
 * Runs the wallpaper page and its category screen against a fake platform whose HTTP answers come
 * from a table of catalogues. Before each test the network and the platform are rebuilt and the
 * app is composed, so the list of requests starts empty. A test then edits a body or sets a gate
 * before it renders, and follows the screen through the state written on its body element. Tests
 * that must reach the provider or carry it from one screen to the next pass their own registry to
 * the renderer. The last group replaces the browser's idle callbacks with a queue that the test
 * empties by hand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpPort } from '../platform/http.ts';
import { deferred } from '../platform/testing/deferred.ts';
import {
  createTestPlatform,
  FakeRemoteConfig,
  type TestPlatform,
} from '../platform/testing/fake_platform.ts';
import { ProviderRegistry } from '../provider/provider_registry.tsx';
import { WallpaperProvider } from '../provider/wallpaper_provider.ts';
import { renderScreen } from '../testing/test_app.tsx';
import { PageImagesContext } from '../widgets/page_shown.ts';
import { WallpapersCategoryView } from './wallpapers_category_view.tsx';
import { WallpapersView } from './wallpapers_view.tsx';
import { composeApp } from '../app/bootstrap.ts';

/**
 * Every entry gets the one category given, so a body made here yields a single category however
 * many names it holds: two names with "Nature" make two wallpapers and one tile in the sheet.
 */
const catalogue = (names: string[], category: string) =>
  JSON.stringify(names.map((name) => ({ name, resolution: '1x1', size: 1, category, colors: [] })));

/** Catalogues by address; an address in `gates` answers only when its gate opens. */
function fakeHttp(bodies: Record<string, string>) {
  const requested: string[] = [];
  // The copy is what `get` reads and what is returned as `bodies`, so a test can swap a catalogue
  // between two fetches without touching the object passed in.
  bodies = { ...bodies };
  const gates = new Map<string, ReturnType<typeof deferred<void>>>();
  const http: HttpPort = {
    async get(url) {
      // Recorded before the gate is awaited, so a request still held back already counts as sent.
      requested.push(url);
      // Without a gate for the address this awaits undefined and goes straight on. The body is
      // read only afterwards, so a change made while the gate is shut is what gets answered.
      await gates.get(url)?.promise;
      // An address missing from the table answers as a successful, empty catalogue, not as a
      // failure.
      return { status: 200, data: bodies[url] ?? '[]' };
    },
  };
  return { http, requested, gates, bodies };
}

let platform: TestPlatform;
let net: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  net = fakeHttp({
    'https://c/hq': catalogue(['Aurora.jpg', 'Fern.jpg'], 'Nature'),
    'https://c/hq/Nature': catalogue(['Aurora.jpg'], 'Nature'),
    'https://c/hq/City': catalogue(['Tower.jpg', 'Bridge.jpg'], 'City'),
  });
  platform = createTestPlatform({
    http: net.http,
    remoteConfig: new FakeRemoteConfig({
      walls_hq: 'https://c/hq',
      walls_mid: 'https://c/mid',
      walls_low: 'https://c/low',
      api_headers: '{}',
    }),
  });
  composeApp(platform);
});

/**
 * Reads the document anew at each call, so it can be polled by `waitFor`; it gives undefined while
 * no body element is mounted.
 */
const state = () => document.querySelector('.z-wall-body')?.getAttribute('data-state');

describe('WallpapersView', () => {
  it('shows the fetching text first, then loading, then the grid; one fetch, after the first frame', async () => {
    const gate = deferred<void>();
    // Set before rendering: the fetch looks its gate up when it starts, and without one the
    // loading state could pass before the test sees it.
    net.gates.set('https://c/hq', gate);
    await renderScreen(() => <WallpapersView />);
    // The first frame: nothing fetched yet.
    expect(net.requested).toEqual([]);
    expect(state()).toBe('fetching');
    expect(screen.getByText('Fetching wallpapers…')).toBeInTheDocument();
    await waitFor(() => expect(state()).toBe('loading'));
    gate.resolve();
    await waitFor(() => expect(state()).toBe('grid'));
    // Comparing the whole list also catches a second fetch and any request to the mid or low
    // address.
    expect(net.requested).toEqual(['https://c/hq']);
    expect(platform.cloud.events.map((e) => e.params?.screen_name)).toEqual(['Wallpapers View']);
  });

  it('a catalogue that loaded with no entries is an empty view that a pull refreshes', async () => {
    net.bodies['https://c/hq'] = '[]';
    await renderScreen(() => <WallpapersView />);
    await waitFor(() => expect(state()).toBe('empty'));
    expect(screen.queryByText('Fetching wallpapers…')).toBeNull();
    expect(screen.getByText('Nothing here yet. Pull down to refresh.')).toBeInTheDocument();
  });

  it('the sheet lists the categories, looked up again only after the catalogue changed', async () => {
    const registry = new ProviderRegistry();
    await renderScreen(() => <WallpapersView />, { registry });
    // The registry is made by the test so that this call reaches the same provider instance the
    // view is using.
    const provider = () => registry.get(WallpaperProvider);
    await waitFor(() => expect(state()).toBe('grid'));
    const fab = () => document.querySelector<HTMLElement>('.z-wall-fab button')!;
    const tiles = () =>
      [...document.querySelectorAll('.z-category-tile')].map((t) => t.textContent);
    act(() => fab().click());
    expect(screen.getByRole('dialog', { name: 'Categories' })).toBeInTheDocument();
    expect(tiles()).toEqual(['Nature']);
    // The preview's address is the low base, the category and the first matching name: of Aurora
    // and Fern, both in Nature, Aurora is taken.
    expect(platform.log.developerLines).toContain(
      'Found preview image for Nature: https://c/low/Nature/Aurora.jpg',
    );
    act(() => document.querySelector<HTMLElement>('[data-testid="sheet-scrim"]')!.click());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Counts log lines, one for each category looked up. The catalogue has one category, so the
    // first opening gives 1, and a second opening with an unchanged catalogue must leave it at 1.
    const lookups = () =>
      platform.log.developerLines.filter((l) => l.startsWith('Looking for category: ')).length;
    expect(lookups()).toBe(1);
    act(() => fab().click());
    expect(tiles()).toEqual(['Nature']);
    expect(lookups()).toBe(1);
    act(() => document.querySelector<HTMLElement>('[data-testid="sheet-scrim"]')!.click());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // A refresh brings another catalogue: the next opening shows its categories.
    net.bodies['https://c/hq'] = catalogue(['Tower.jpg'], 'City');
    // The async form of `act` waits for the fetch and applies the renders it causes, so the click
    // below meets a view that already knows the new catalogue.
    await act(async () => {
      await provider().fetchWallpaperData();
    });
    act(() => fab().click());
    expect(tiles()).toEqual(['City']);
  });

  it('a sheet opened during the first fetch shows it loading, then fills in when it lands', async () => {
    const gate = deferred<void>();
    net.gates.set('https://c/hq', gate);
    await renderScreen(() => <WallpapersView />);
    await waitFor(() => expect(state()).toBe('loading'));
    act(() => document.querySelector<HTMLElement>('.z-wall-fab button')!.click());
    const sheet = screen.getByRole('dialog', { name: 'Categories' });
    expect(sheet.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => {
      gate.resolve();
      await gate.promise;
    });
    await waitFor(() =>
      expect([...sheet.querySelectorAll('.z-category-tile')].map((t) => t.textContent)).toEqual([
        'Nature',
      ]),
    );
    expect(sheet.querySelector('[role="progressbar"]')).toBeNull();
  });
});

describe('WallpapersCategoryView', () => {
  it('fetches its catalogue at every opening and never shows the previous category', async () => {
    const registry = new ProviderRegistry();
    const first = await renderScreen(
      () => (
        <WallpapersCategoryView
          category="City"
          categoryUrlHq="https://c/hq/City"
          categoryUrlMid="https://c/mid/City"
          categoryUrlLow="https://c/low/City"
        />
      ),
      { registry },
    );
    await waitFor(() =>
      expect(document.querySelector('.z-wall-grid')?.getAttribute('data-count')).toBe('2'),
    );
    // The registry outlives this unmount and is passed to the next render too, so whatever City
    // left in the provider is there when Nature opens. That is the condition under which old tiles
    // could appear.
    first.unmount();
    const gate = deferred<void>();
    net.gates.set('https://c/hq/Nature', gate);
    await renderScreen(
      () => (
        <WallpapersCategoryView
          category="Nature"
          categoryUrlHq="https://c/hq/Nature"
          categoryUrlMid="https://c/mid/Nature"
          categoryUrlLow="https://c/low/Nature"
        />
      ),
      { registry },
    );
    // Checked at once, without `waitFor`, because the claim is about the very first state: the two
    // City tiles must not show even briefly while the Nature request is held.
    expect(state()).toBe('loading');
    expect(document.querySelector('.z-wall-grid')).toBeNull();
    gate.resolve();
    await waitFor(() =>
      expect(document.querySelector('.z-wall-grid')?.getAttribute('data-count')).toBe('1'),
    );
    expect(net.requested).toEqual(['https://c/hq/City', 'https://c/hq/Nature']);
    expect(
      platform.cloud.events.filter((e) => e.params?.screen_name === 'Wallpapers Category View'),
    ).toHaveLength(2);
  });
});

describe('a main page not visited yet', () => {
  /** Idle callbacks wait here until the test runs them. */
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    // `push` returns the queue's new length, which serves as the handle. Cancelling does nothing
    // here, so a cancelled callback stays queued and would still run.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());
  const tiles = () => document.querySelectorAll('.z-wall-tile').length;

  it.each([
    ['builds its tiles in an idle moment of their own, after its catalogue is stored', false],
    ['once visited, builds them with its catalogue', true],
  ])('%s', async (_, visited) => {
    // The context value tells the page whether its images may be built yet; the false row leaves
    // the page unvisited for the whole test.
    await renderScreen(() => (
      <PageImagesContext.Provider value={visited}>
        <WallpapersView />
      </PageImagesContext.Provider>
    ));
    await waitFor(() => expect(state()).toBe('grid'));
    if (visited) {
      expect(tiles()).toBeGreaterThan(0);
      return;
    }
    // The grid state is reached with no tiles, which shows that storing the catalogue and building
    // the tiles are separate steps.
    expect(tiles()).toBe(0);
    // `splice(0)` empties the queue before anything runs, so a callback that asks for another idle
    // moment lands in the emptied queue and is not run in this pass.
    act(() => idle.splice(0).forEach((run) => run()));
    await waitFor(() => expect(tiles()).toBeGreaterThan(0));
  });
});
