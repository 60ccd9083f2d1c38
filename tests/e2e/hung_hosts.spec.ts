/*
 * Runs the app against catalogue hosts that the tests start themselves, and checks how it handles
 * a request that never ends, a redirect to another origin, names that cannot be path segments, and
 * plain http. The first group starts two hosts before each test and closes both after it, while
 * the last test starts and closes its own. Each test writes the host's address into the remote
 * config and registers its routes before openApp. The verdicts come from both sides: what the page
 * shows or logs, and which requests and headers the hosts recorded.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { catalogueHostAt, expect, openApp, test } from './fixtures.ts';
import { jsonRoute, startCatalogueHost, type TestCatalogueHost } from './tls_host.ts';

const current = (page: Page) => page.locator('.z-main-page[data-current]');
const grid = (page: Page) => current(page).locator('.z-wall-grid');

const WALLS = [
  { name: 'Fjord_Bloom.jpg', resolution: '720x1600', size: 10, category: 'Nature' },
  { name: 'Tower.jpg', resolution: '720x1600', size: 20, category: 'City' },
];

/**
 * Drags from 40 px below the scroller's top in ten steps of 30 px, so the pointer is released 340
 * px below it. The scroller must be visible before the call, because boundingBox gives null
 * otherwise.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const scroller = current(page).locator('.z-ptr__scroll');
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 30);
  await page.mouse.up();
}

let cdn: TestCatalogueHost;
let other: TestCatalogueHost;

test.describe('a catalogue host on the real network', () => {
  test.use({
    ignoreHTTPSErrors: true,
    // Rewritten with the test host's address once it is listening.
    hostOptions: { remoteConfig: catalogueHostAt('https://placeholder.invalid') },
  });

  test.beforeEach(async () => {
    cdn = await startCatalogueHost();
    other = await startCatalogueHost();
    // Both lists are answered empty, which leaves /walls/hq as the catalogue route each test
    // defines for itself.
    cdn.route('/widgets', jsonRoute([]));
    cdn.route('/depthwalls', jsonRoute([]));
  });
  test.afterEach(async () => {
    await cdn.close();
    await other.close();
  });

  test('after a stall, a pull-to-refresh aborts the hung request and loads at once', async ({
    page,
    host,
  }) => {
    host.writeRemoteConfig(catalogueHostAt(cdn.url));
    let stalled = true;
    const hung: Promise<void>[] = [];
    cdn.route('/walls/hq', (req: IncomingMessage, res: ServerResponse) => {
      // The flag is read on each request, so one route can hold the first request open and answer
      // those that arrive once the flag is cleared.
      if (stalled) {
        // Never answered; the promise settles when the app lets the connection go.
        hung.push(new Promise((resolve) => req.socket.once('close', () => resolve())));
        return;
      }
      jsonRoute(WALLS)(req, res);
    });
    await openApp(page, host);
    await expect(current(page).getByRole('progressbar')).toBeVisible();
    // The request must be held before the flag changes: otherwise it could be answered normally,
    // and awaiting hung[0] would then wait for nothing.
    await expect.poll(() => hung.length).toBe(1);

    stalled = false;
    await pullToRefresh(page);
    // Well inside the 20 s a second request would wait behind the first one's cache entry.
    await expect(grid(page)).toHaveAttribute('data-count', '2', { timeout: 8_000 });
    await hung[0];
    await expect(current(page).getByRole('button', { name: /try again/i })).toHaveCount(0);
  });

  test('a redirect to another origin gets no headers; the catalogue still loads', async ({
    page,
    host,
  }) => {
    host.writeRemoteConfig({
      ...catalogueHostAt(cdn.url),
      api_headers: '{"X-Api-Key":"k-5ecret"}',
    });
    cdn.route('/walls/hq', (_req, res) => {
      res.writeHead(302, { Location: `${other.url}/walls/hq` }).end();
    });
    other.route('/walls/hq', jsonRoute(WALLS));
    await openApp(page, host);
    await expect(grid(page)).toHaveAttribute('data-count', '2');
    const first = cdn.requests.find((r) => r.method === 'GET' && r.path === '/walls/hq');
    expect(first?.headers['x-api-key']).toBe('k-5ecret');
    const elsewhere = other.requests.filter((r) => r.path === '/walls/hq');
    expect(elsewhere.length).toBeGreaterThan(0);
    // One undefined is expected per recorded request, so two requests compare with [undefined,
    // undefined]. With none recorded both arrays would be empty and equal, which is why the count
    // is checked first.
    expect(elsewhere.map((r) => r.headers['x-api-key'])).toEqual(elsewhere.map(() => undefined));
  });

  test('names stay one path segment, and a name that cannot be one is skipped', async ({
    page,
    host,
  }) => {
    host.writeRemoteConfig(catalogueHostAt(cdn.url));
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    cdn.route(
      '/walls/hq',
      jsonRoute([
        { name: '../../../../etc/passwd.jpg', category: 'Nature' },
        { name: 'a?b#c.jpg', category: 'Nature' },
        { name: 'Fine.jpg', category: '..' },
      ]),
    );
    await openApp(page, host);
    await expect(grid(page)).toHaveAttribute('data-count', '1');
    await expect
      .poll(() => cdn.requests.map((r) => r.path))
      .toContain('/walls/low/Nature/a%3Fb%23c.jpg');
    // The filter keeps each path outside the expected set, so a failure prints the stray requests
    // themselves. Of the three entries, the pattern admits image paths for the second one alone,
    // with its ? and # percent-encoded.
    expect(
      cdn.requests.filter(
        (r) =>
          !/^\/(walls\/(hq|low|mid)\/Nature\/a%3Fb%23c\.jpg|walls\/hq|widgets|depthwalls)$/.test(
            r.path,
          ),
      ),
    ).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Skipped catalogue entry 0: its name "../../../../etc/passwd.jpg" cannot be one path segment',
        'Skipped catalogue entry 2: its category ".." cannot be one path segment',
      ]),
    );
  });
});

test.describe('plain http outside the app', () => {
  test.use({ hostOptions: { remoteConfig: catalogueHostAt('https://placeholder.invalid') } });

  test('is refused: the error view, and the plain host never hears from the app', async ({
    page,
    host,
  }) => {
    const plain = await startCatalogueHost('http');
    try {
      plain.route('/walls/hq', jsonRoute(WALLS));
      host.writeRemoteConfig({ ...catalogueHostAt(plain.url), api_headers: '{"X-Api-Key":"k"}' });
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await openApp(page, host);
      await expect(current(page).getByRole('button', { name: /try again/i })).toBeVisible();
      expect(lines).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Error fetching wallpaper names: Refused plain http/),
        ]),
      );
      // Checked after the error view is on show, when the fetch has already failed; an earlier
      // check could pass merely because nothing had been sent yet.
      expect(plain.requests).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});
