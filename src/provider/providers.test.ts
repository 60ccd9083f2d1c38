// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import {
  createTestPlatform,
  FakeRemoteConfig,
  type TestPlatform,
} from '../platform/testing/fake_platform.ts';
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '../platform/testing/loopback_server.ts';
import { HttpWeb } from '../platform/web/http_web.ts';
import { TextColumn } from '../utils/catalogue_columns.ts';
import type { CatalogueProvider } from './catalogue_provider.ts';
import { DepthWallProvider } from './depthwall_provider.ts';
import { WallpaperCategoryProvider } from './wallpaper_category_provider.ts';
import { WallpaperProvider } from './wallpaper_provider.ts';
import { WidgetProvider } from './widget_provider.ts';
import { composeApp } from '../app/bootstrap.ts';

/** The provider's fields with its packed columns as plain arrays, for comparison. */
function plainLists(p: object): Record<string, unknown> {
  // Spreading matters because the expectations hold array literals such as `names: []`, which a
  // TextColumn instance would not match.
  return Object.fromEntries(
    Object.entries(p).map(([k, v]) => [k, v instanceof TextColumn ? [...v] : v]),
  );
}

/**
 * Nature, City, Nature: the order tells apart "distinct in order of first appearance" (Nature,
 * City) from a plain copy, and gives the Nature route two entries, Aurora and Fern, that are not
 * neighbours in the full list.
 */
const walls = [
  { name: 'Aurora.jpg', resolution: '720x1600', size: 10, category: 'Nature', colors: ['#112233'] },
  { name: 'Tower.jpg', resolution: '720x1600', size: 20, category: 'City', colors: [] },
  { name: 'Fern.jpg', resolution: '720x1600', size: 30, category: 'Nature', colors: [] },
];

let server: LoopbackServer;
let platform: TestPlatform;
/**
 * Responses left open by the Stall route. A test that ends them itself must empty this list, or
 * afterEach would end them a second time.
 */
let stalled: ServerResponse[] = [];

beforeAll(async () => {
  server = await startLoopbackServer();
  server.route('/walls/hq', json(walls));
  server.route('/walls/hq/Nature', json(walls.filter((w) => w.category === 'Nature')));
  server.route('/walls/hq/City', json(walls.filter((w) => w.category === 'City')));
  server.route('/walls/hq/Stall', (_q, res) => stalled.push(res));
  // Arrives as an ordinary answer but is no usable catalogue, so it exercises the parsing step and
  // not the request.
  server.route('/broken', json('[{"name": 1}]'));
  // A success-class status without a body: the fetch must count it as a failure, since there is no
  // catalogue to show.
  server.route('/status/204', (_q, res) => {
    res.statusCode = 204;
    res.end();
  });
  server.route('/status/500', (_q, res) => {
    res.statusCode = 500;
    res.end('down');
  });
  // Drops the connection before any status is sent, so the client sees a transport failure and not
  // an HTTP error.
  server.route('/reset', (req) => req.socket.destroy());
  // Two types in one answer, the second without a category. The widget provider is expected to
  // keep Clock.kwgt alone.
  server.route(
    '/widgets',
    json([
      { type: 'kwgt', name: 'Clock.kwgt', category: 'Clocks' },
      { type: 'klwp', name: 'x.klwp' },
    ]),
  );
  server.route('/depth', json([{ type: 'klwp', name: 'Layers.klwp' }]));
});
afterAll(() => server.close());

beforeEach(() => {
  stalled = [];
  // Built anew for each test, so tests may delete parameters, set failWith or wrap methods without
  // undoing it. No route exists for the mid and low addresses: the tests compare those as text and
  // never request them.
  platform = createTestPlatform({
    http: new HttpWeb(),
    remoteConfig: new FakeRemoteConfig({
      walls_hq: `${server.url}/walls/hq`,
      walls_mid: `${server.url}/walls/mid`,
      walls_low: `${server.url}/walls/low`,
      widgets: `${server.url}/widgets`,
      depth_walls: `${server.url}/depth`,
      api_headers: '{"X-Client":"test"}',
    }),
  });
  composeApp(platform);
});
afterEach(() => {
  for (const res of stalled) res.end('[]');
});

/** What listeners saw at each notification. */
function watch<P extends CatalogueProvider>(provider: P, pick: (p: P) => unknown) {
  // The entries are compared after the fetch has ended, so `pick` should copy lists that may
  // change, as `[...p.names]` does; a list handed over by reference would show its later content.
  const seen: unknown[] = [];
  provider.addListener(() =>
    seen.push({
      isLoading: provider.isLoading,
      hasError: provider.hasError,
      ...(pick(provider) as object),
    }),
  );
  return seen;
}

describe('a fetch', () => {
  it('notifies twice: loading with empty lists, then the results', async () => {
    const provider = new WallpaperProvider();
    const seen = watch(provider, (p) => ({ names: [...p.names], unique: p.uniqueCategories }));
    await provider.fetchWallpaperData();
    expect(seen).toEqual([
      { isLoading: true, hasError: false, names: [], unique: [] },
      {
        isLoading: false,
        hasError: false,
        names: ['Aurora.jpg', 'Tower.jpg', 'Fern.jpg'],
        unique: ['Nature', 'City'],
      },
    ]);
    expect(provider.wallsLow).toBe(`${server.url}/walls/low`);
    expect(provider.headers).toEqual({ 'X-Client': 'test' });
    // Node lower-cases the names of incoming headers, hence x-client for the configured X-Client.
    // This checks that the header was really sent, not merely stored on the provider.
    expect(server.requests.at(-1)!.headers['x-client']).toBe('test');
    expect(platform.log.developerLines).toEqual(['Wallpaper fetching done.']);
  });

  it.each([
    ['wallpapers', () => new WallpaperProvider().fetchWallpaperData()],
    ['widgets', () => new WidgetProvider().fetchWidgetData()],
    ['depth walls', () => new DepthWallProvider().fetchDepthWallData()],
    [
      'a wallpaper category',
      () =>
        new WallpaperCategoryProvider().fetchWallpaperCategoryData(`${server.url}/walls/hq/City`),
    ],
  ])(
    '%s: one fetch configures and activates Remote Config once and decodes "api_headers" once',
    async (_name, fetch) => {
      let settingsWritten = 0;
      let headerReads = 0;
      // The wrappers go on this test's own fake before the fetch starts. The originals are bound
      // first, because they are called as plain functions afterwards and would lose their `this`.
      const remoteConfig = platform.remoteConfig;
      const setSettings = remoteConfig.setSettings.bind(remoteConfig);
      const getString = remoteConfig.getString.bind(remoteConfig);
      remoteConfig.setSettings = (settings) => {
        settingsWritten += 1;
        return setSettings(settings);
      };
      remoteConfig.getString = (key) => {
        if (key === 'api_headers') headerReads += 1;
        return getString(key);
      };
      await fetch();
      // Checked before the counts: a fetch that failed after reading its configuration could show
      // the same three numbers.
      expect(platform.log.developerLines.join('\n')).not.toMatch(/Error/);
      expect([settingsWritten, remoteConfig.fetchCount, headerReads]).toEqual([1, 1, 1]);
    },
  );

  it('keeps the old distinct categories while a refresh loads', async () => {
    const provider = new WallpaperProvider();
    await provider.fetchWallpaperData();
    const seen = watch(provider, (p) => ({ unique: p.uniqueCategories, names: p.names.length }));
    await provider.fetchWallpaperData();
    // The names are emptied at the start of a refresh, but the distinct categories stay until new
    // ones replace them. In the first test they are empty while loading simply because nothing had
    // been fetched before.
    expect(seen[0]).toMatchObject({ isLoading: true, names: 0, unique: ['Nature', 'City'] });
  });

  it('ends in the error state with both log lines when "walls_hq" is not set', async () => {
    delete platform.remoteConfig.parameters.walls_hq;
    const provider = new WallpaperProvider();
    await provider.fetchWallpaperData();
    expect(plainLists(provider)).toMatchObject({
      isLoading: false,
      hasError: true,
      names: [],
      uniqueCategories: [],
      wallsHq: '',
    });
    // The order is part of the expectation: the request's line, the provider's line, then the
    // closing line, which is written after a failure as well as after a success.
    const [http, own, done] = platform.log.developerLines;
    expect(http).toMatch(/^Error fetching data from : /);
    expect(own).toMatch(/^Error fetching wallpaper names: /);
    expect(done).toBe('Wallpaper fetching done.');
  });

  it('shows an unreadable catalogue as empty, without an error, and logs it to the debug console', async () => {
    const provider = new WallpaperCategoryProvider();
    await provider.fetchWallpaperCategoryData(`${server.url}/broken`);
    expect(plainLists(provider)).toMatchObject({ hasError: false, isLoading: false, names: [] });
    // A parsing failure goes to the debug log, while failed fetches report to the developer log.
    // With hasError false, a screen cannot tell this from a catalogue that is really empty.
    expect(platform.log.debugLines).toHaveLength(1);
    expect(platform.log.debugLines[0]).toMatch(/^Error parsing wallpaper data in isolate: /);
  });

  it('recovers: a successful refresh after a failure clears the error at its start', async () => {
    // Remote Config fails here, so the fetch ends before the widget catalogue can be read; the
    // error's message follows the provider's prefix in the log.
    platform.remoteConfig.failWith = new Error('offline');
    const provider = new WidgetProvider();
    await provider.fetchWidgetData();
    expect(provider.hasError).toBe(true);
    expect(platform.log.developerLines).toContain('Error fetching widget names: offline');
    platform.remoteConfig.failWith = null;
    const seen = watch(provider, (p) => ({ names: [...p.names] }));
    await provider.fetchWidgetData();
    // Watching began after the failed fetch, so both entries belong to the refresh. The error is
    // already gone in the loading entry, not just once results arrive.
    expect(seen).toEqual([
      { isLoading: true, hasError: false, names: [] },
      { isLoading: false, hasError: false, names: ['Clock.kwgt'] },
    ]);
  });

  it('depth walls keep only their own type', async () => {
    const provider = new DepthWallProvider();
    await provider.fetchDepthWallData();
    expect([...provider.names]).toEqual(['Layers.klwp']);
    expect(platform.log.developerLines).toEqual(['DepthWall fetching done.']);
  });
});

describe('every kind of failure ends in the error state, and a later fetch recovers', () => {
  // Each row holds a title, a change that breaks the platform, and a pattern for the logged
  // reason. The changes are functions because server.url does not exist yet when this table is
  // built.
  const cases: [string, (p: TestPlatform) => void, RegExp][] = [
    [
      'remote config unreachable',
      (p) => (p.remoteConfig.failWith = new Error('config host down')),
      /config host down/,
    ],
    ['"api_headers" missing', (p) => delete p.remoteConfig.parameters.api_headers, /api_headers/],
    [
      '"api_headers" not an object',
      (p) => (p.remoteConfig.parameters.api_headers = '[1]'),
      /api_headers/,
    ],
    [
      '"api_headers" with a non-string member',
      (p) => (p.remoteConfig.parameters.api_headers = '{"A":1}'),
      /api_headers/,
    ],
    [
      'catalogue host down',
      (p) => (p.remoteConfig.parameters.walls_hq = 'http://127.0.0.1:1/walls'),
      /failed/,
    ],
    ['404', (p) => (p.remoteConfig.parameters.walls_hq = `${server.url}/missing`), /404/],
    [
      '204',
      (p) => (p.remoteConfig.parameters.walls_hq = `${server.url}/status/204`),
      /Failed to fetch data: 204/,
    ],
    ['500', (p) => (p.remoteConfig.parameters.walls_hq = `${server.url}/status/500`), /500/],
    [
      'a reset connection',
      (p) => (p.remoteConfig.parameters.walls_hq = `${server.url}/reset`),
      /failed/i,
    ],
  ];
  it.each(cases)('%s', async (_name, breakIt, reason) => {
    // Copied before breakIt, which edits or deletes parameters in place. A shallow copy is enough,
    // as the values are strings.
    const good = { ...platform.remoteConfig.parameters };
    breakIt(platform);
    const provider = new WallpaperProvider();
    await provider.fetchWallpaperData();
    expect(plainLists(provider)).toMatchObject({
      isLoading: false,
      hasError: true,
      names: [],
      uniqueCategories: [],
    });
    // Found by its prefix and not by position, because a failed catalogue request logs a line of
    // its own before this one.
    const own = platform.log.developerLines.find((l) =>
      l.startsWith('Error fetching wallpaper names: '),
    );
    expect(own).toMatch(reason);
    expect(platform.log.developerLines.at(-1)).toBe('Wallpaper fetching done.');
    // The configured header text must stay out of the log, whichever failure ended the fetch.
    expect(platform.log.developerLines.join('\n')).not.toContain('"X-Client":"test"');

    // The same provider is used again, so the second fetch has to clear an error state that is
    // really set.
    platform.remoteConfig.parameters = good;
    platform.remoteConfig.failWith = null;
    await provider.fetchWallpaperData();
    expect(plainLists(provider)).toMatchObject({
      hasError: false,
      names: ['Aurora.jpg', 'Tower.jpg', 'Fern.jpg'],
    });
  });
});

describe('overlapping fetches', () => {
  it('the fetch started last decides; the earlier one cannot show its lists later', async () => {
    const provider = new WallpaperCategoryProvider();
    const seen = watch(provider, (p) => ({ names: [...p.names] }));
    const first = provider.fetchWallpaperCategoryData(`${server.url}/walls/hq/Nature`);
    // Started in the same turn as the first, with no await between them, so the first is overtaken
    // before it can have an answer.
    const second = provider.fetchWallpaperCategoryData(`${server.url}/walls/hq/City`);
    await Promise.all([first, second]);
    expect([...provider.names]).toEqual(['Tower.jpg']);
    expect(seen.at(-1)).toEqual({ isLoading: false, hasError: false, names: ['Tower.jpg'] });
    // Exactly one entry may leave the loading state. A second one would mean that the overtaken
    // fetch had also reported an end, and a screen would have briefly stopped loading too early.
    expect(seen.filter((s) => (s as { isLoading: boolean }).isLoading === false)).toHaveLength(1);
  });

  it('a stalled fetch keeps the loading state until a new fetch supersedes it', async () => {
    const provider = new WallpaperCategoryProvider();
    const stalledFetch = provider.fetchWallpaperCategoryData(`${server.url}/walls/hq/Stall`);
    // Waits until the server holds the request, so the fetch is stalled at the host and not still
    // reading its configuration.
    await vi.waitFor(() => expect(stalled).toHaveLength(1));
    expect(provider.isLoading).toBe(true);
    await provider.fetchWallpaperCategoryData(`${server.url}/walls/hq/Nature`);
    expect(plainLists(provider)).toMatchObject({
      isLoading: false,
      names: ['Aurora.jpg', 'Fern.jpg'],
    });
    // The stalled answer arriving late changes nothing.
    for (const res of stalled) res.end(JSON.stringify([{ name: 'Late.jpg' }]));
    // These responses have just been ended, so afterEach must not find them again.
    stalled = [];
    // The superseded fetch has ended, with whatever the late answer did.
    await Promise.allSettled([stalledFetch]);
    expect([...provider.names]).toEqual(['Aurora.jpg', 'Fern.jpg']);
  });
});

describe('getCategoryPreviewImage', () => {
  it('answers the low-quality address of the first wallpaper of the category', async () => {
    const provider = new WallpaperProvider();
    await provider.fetchWallpaperData();
    // Drops the line written by the fetch, so that the four lines of the lookup can be compared
    // exactly.
    platform.log.developerLines.length = 0;
    // Nature appears at indices 0 and 2; index 0 wins. The address is the low-quality base, the
    // category and the name: /walls/low + /Nature + /Aurora.jpg.
    expect(provider.getCategoryPreviewImage('Nature')).toBe(
      `${server.url}/walls/low/Nature/Aurora.jpg`,
    );
    expect(platform.log.developerLines).toEqual([
      'Looking for category: Nature',
      'Available categories: [Nature, City]',
      'Total wallpapers: 3',
      `Found preview image for Nature: ${server.url}/walls/low/Nature/Aurora.jpg`,
    ]);
  });

  it('answers none, with its log line, for a category no wallpaper has', () => {
    const provider = new WallpaperProvider();
    // Nothing has been fetched, so the category list is empty; the answer is null, not an empty
    // address.
    expect(provider.getCategoryPreviewImage('Space')).toBeNull();
    expect(platform.log.developerLines.at(-1)).toBe('No wallpaper found for category: Space');
  });

  it('uses the first match when the category appears at indices 3 and 7', () => {
    const provider = new WallpaperProvider();
    provider.wallsLow = 'https://low';
    const categories = ['a', 'b', 'c', 'X', 'd', 'e', 'f', 'X'];
    // The lists are parallel: an index found in the categories picks the name. The first X is at
    // 3, which gives n3.jpg; a search from the end would give n7.jpg.
    provider.categories = categories;
    provider.names = categories.map((_c, i) => `n${i}.jpg`);
    expect(provider.getCategoryPreviewImage('X')).toBe('https://low/X/n3.jpg');
  });

  it('never fails: lists out of step answer none with the error line', () => {
    const provider = new WallpaperProvider();
    // X is found at index 0, but the names are still empty, so there is nothing to build an
    // address from. The method logs the error and answers null, so it does not throw into the
    // caller.
    provider.categories = ['X'];
    expect(provider.getCategoryPreviewImage('X')).toBeNull();
    expect(platform.log.developerLines.at(-1)).toMatch(/^Error getting category preview: /);
  });
});
