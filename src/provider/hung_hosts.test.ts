// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeApp } from '../app/bootstrap.ts';
import { InlineWorkersRunner } from '../platform/shared/web_workers.ts';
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

/** The provider's fields with its packed columns as plain arrays, for comparison. */
function plainLists(p: object): Record<string, unknown> {
  // Object.entries lists own enumerable fields alone, so a value offered by a prototype getter
  // would be absent here and fail a toMatchObject that names it.
  return Object.fromEntries(
    Object.entries(p).map(([k, v]) => [k, v instanceof TextColumn ? [...v] : v]),
  );
}

/** Long enough for a loaded machine to deliver the request, short enough to wait for. */
const { IDLE_MS } = vi.hoisted(() => ({ IDLE_MS: 1000 }));

// Vitest lifts this call above the imports, which is why IDLE_MS has to come from vi.hoisted: an
// ordinary constant would not be initialised yet. The real settings are spread first, so the idle
// time-out is the one value that changes.
vi.mock('../config/network.ts', async (importOriginal) => {
  const actual: { network: object } = await importOriginal();
  return { network: { ...actual.network, catalogueIdleTimeoutMs: IDLE_MS } };
});

let server: LoopbackServer;
/**
 * Replaced by each install(), so helpers must read it when called and not keep a copy.
 */
let platform: TestPlatform;
/** Requests a stalling route holds open, and whether their client went away. */
let held: { res: ServerResponse; closed: Promise<void> }[] = [];

/**
 * Never writes to the response, which leaves the client waiting. The close listener is attached as
 * the request arrives, so a connection that closes before the test awaits `closed` is still
 * noticed.
 */
function hold(req: IncomingMessage, res: ServerResponse): void {
  held.push({ res, closed: new Promise((resolve) => req.socket.once('close', () => resolve())) });
}

beforeAll(async () => {
  server = await startLoopbackServer();
  for (const path of ['/stall/walls', '/stall/widgets', '/stall/depth']) server.route(path, hold);
  server.route('/walls/City', json([{ name: 'Tower.jpg', category: 'City' }]));
});
afterAll(() => server.close());

/**
 * Also called inside a test to swap the HTTP client; from then on lines() reads the new platform's
 * log. It needs server.url, so it cannot run before beforeAll has started the server.
 */
function install(http: HttpWeb): void {
  platform = createTestPlatform({
    http,
    remoteConfig: new FakeRemoteConfig({
      walls_hq: `${server.url}/stall/walls`,
      walls_mid: `${server.url}/stall/walls`,
      walls_low: `${server.url}/stall/walls`,
      widgets: `${server.url}/stall/widgets`,
      depth_walls: `${server.url}/stall/depth`,
      api_headers: '{"X-Client":"test"}',
    }),
  });
  composeApp(platform);
}

beforeEach(() => {
  held = [];
  // The server outlives the single test, so its request record is emptied in place; the plain http
  // test relies on this to prove that nothing was sent.
  server.requests.length = 0;
  install(new HttpWeb());
});
afterEach(() => {
  for (const { res } of held) res.destroy();
});

const lines = () => platform.log.developerLines;
const errorLines = () => lines().filter((l) => l.startsWith('Error'));

describe('a host that stops answering', () => {
  it.each<
    [string, () => CatalogueProvider, (p: CatalogueProvider) => Promise<void>, string, string]
  >([
    [
      'wallpapers',
      () => new WallpaperProvider(),
      (p) => (p as WallpaperProvider).fetchWallpaperData(),
      'Error fetching wallpaper names: ',
      '/stall/walls',
    ],
    [
      'widgets',
      () => new WidgetProvider(),
      (p) => (p as WidgetProvider).fetchWidgetData(),
      'Error fetching widget names: ',
      '/stall/widgets',
    ],
    [
      'depth walls',
      () => new DepthWallProvider(),
      (p) => (p as DepthWallProvider).fetchDepthWallData(),
      'Error fetching depthWall names: ',
      '/stall/depth',
    ],
  ])(
    'fails the %s fetch after the idle time-out, with both log lines',
    async (_k, make, fetch, prefix, path) => {
      // Built here and not in the table, because the table is evaluated while tests are collected,
      // before beforeAll and beforeEach have run.
      const provider = make();
      // The fetch resolves even when it fails; the outcome is read from the provider's fields.
      // Timers are real, so each row waits at least IDLE_MS.
      await fetch(provider);
      expect(plainLists(provider)).toMatchObject({ isLoading: false, hasError: true, names: [] });
      const why = `No answer from ${server.url}${path} for ${IDLE_MS} ms`;
      // The request logs first, then the provider with its own prefix and the same reason. For
      // widgets the second line is "Error fetching widget names: No answer from …/stall/widgets
      // for 1000 ms".
      expect(errorLines()).toEqual([
        `Error fetching data from ${server.url}${path}: ${why}`,
        prefix + why,
      ]);
      // One held request shows that nothing was retried. Awaiting its close shows that the
      // time-out dropped the connection too, not just the promise; otherwise this would hang until
      // the test times out.
      expect(held).toHaveLength(1);
      await held[0]!.closed;
    },
  );
});

describe('an overtaken fetch', () => {
  it.each([
    ['read on this thread', () => new HttpWeb()],
    ['read by the fetch task', () => new HttpWeb(new InlineWorkersRunner())],
  ])('is aborted at once and shows nothing (%s)', async (_how, http) => {
    install(http());
    const provider = new WallpaperCategoryProvider();
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoading));
    const first = provider.fetchWallpaperCategoryData(`${server.url}/stall/walls`);
    // The first request must have reached the server before it is overtaken, or held[0] would not
    // exist and no open connection would be tested.
    await expect.poll(() => held.length).toBe(1);
    const second = provider.fetchWallpaperCategoryData(`${server.url}/walls/City`);
    // The superseded request lets its connection go; it does not wait for a time-out.
    await held[0]!.closed;
    await Promise.all([first, second]);
    expect(plainLists(provider)).toMatchObject({ hasError: false, names: ['Tower.jpg'] });
    // True when the first fetch starts, true when the second starts, false when the second ends.
    // The overtaken fetch adds no entry of its own.
    expect(seen).toEqual([true, true, false]);
    expect(errorLines()).toEqual([]);
  });

  it('a closed screen cancels its fetch: no error, no loading, the connection released', async () => {
    const provider = new WallpaperCategoryProvider();
    const done = provider.fetchWallpaperCategoryData(`${server.url}/stall/walls`);
    await expect.poll(() => held.length).toBe(1);
    provider.cancelFetch();
    // Checked with no await after the cancel, so cancelFetch itself must reset the state without
    // waiting for the aborted request to reject.
    expect(plainLists(provider)).toMatchObject({ isLoading: false, hasError: false, names: [] });
    await held[0]!.closed;
    await done;
    expect(plainLists(provider)).toMatchObject({ isLoading: false, hasError: false });
    // The whole log is compared, not just the error lines: a cancelled fetch writes nothing at
    // all.
    expect(lines()).toEqual([]);
  });
});

describe('a closed screen', () => {
  it('cancels only the fetch it started: a newer one of another screen goes on', async () => {
    const provider = new WallpaperCategoryProvider();
    void provider.fetchWallpaperCategoryData(`${server.url}/stall/walls`);
    // The ticket must be read between the two starts, as useOwnedFetches does right after its
    // start call. A later read would give the newer fetch's ticket, and the cancel below would end
    // that one.
    const closedScreens = provider.fetchTicket;
    const newer = provider.fetchWallpaperCategoryData(`${server.url}/walls/City`);
    provider.cancelFetch(closedScreens);
    await newer;
    expect(plainLists(provider)).toMatchObject({
      isLoading: false,
      hasError: false,
      names: ['Tower.jpg'],
    });
  });
});

describe('plain http outside the app', () => {
  it('is a failure of the fetch, and nothing is requested', async () => {
    // With no page origin and no cleartext hosts, nothing permits the server's plain http address,
    // so the client refuses it before connecting.
    install(new HttpWeb(null, undefined, { pageOrigin: null, cleartextHosts: [] }));
    const provider = new WallpaperProvider();
    await provider.fetchWallpaperData();
    expect(provider.hasError).toBe(true);
    expect(errorLines()).toEqual([
      expect.stringMatching(
        /^Error fetching data from .*: Refused plain http outside the app's origin/,
      ),
      expect.stringMatching(/^Error fetching wallpaper names: Refused plain http/),
    ]);
    expect(server.requests).toEqual([]);
  });
});
