/*
 * Feeds the app hand-written catalogue bodies and checks that odd ones are handled page by page.
 * The host's remote config points at an outside address, a route answers for that address from the
 * bodies table, and the grids and console lines show the result.
 */
import { expect, openApp, test, catalogueHostAt } from './fixtures.ts';

/** An outside catalogue host whose answers the test writes itself. */
const CDN = 'https://odd.zerlune.test';
/**
 * The UTF-8 byte order mark, which JSON.parse rejects if it is left in the text.
 */
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const DEPTH = 100_000;

/**
 * Keys are the request paths; any other path gets a 404 from the route.
 */
const bodies: Record<string, Buffer> = {
  // A colour list nested far past what a worker's answer can be copied with.
  '/walls/hq': Buffer.from(
    `[{"name": "Deep.jpg", "colors": ${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}]`,
  ),
  '/widgets': Buffer.concat([
    BOM,
    Buffer.from(
      JSON.stringify([
        { type: 'kwgt', name: 'Clock.kwgt', category: 'Clocks' },
        { type: 'kwgt', name: 'Battery.kwgt', category: 'Info' },
      ]),
    ),
  ]),
  '/depthwalls': Buffer.concat([BOM, Buffer.from('[{"type": "klwp", "name": "Depth.klwp"}]')]),
};

test.describe('catalogue bodies in Chromium', () => {
  test.use({
    hostOptions: {
      remoteConfig: catalogueHostAt(CDN),
    },
  });

  test('a deeply nested member gives an empty catalogue, not the error view; a BOM changes nothing', async ({
    page,
    host,
  }) => {
    await page.context().route(`${CDN}/**`, (route) => {
      const body = bodies[new URL(route.request().url()).pathname];
      return route.fulfill({
        status: body ? 200 : 404,
        body: body ?? 'not found',
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openApp(page, host);

    const pages = page.locator('.z-main-page');
    const grid = (index: number) => pages.nth(index).locator('.z-wall-grid');
    // Page 1 shows the single depth wallpaper and page 2 the two widgets, both read from bodies
    // with the mark.
    await expect(grid(1)).toHaveAttribute('data-count', '1');
    await expect(grid(2)).toHaveAttribute('data-count', '2');
    await expect
      .poll(() => lines.filter((l) => l.startsWith('Error parsing wallpaper data in isolate: ')))
      .toEqual([expect.stringContaining('"colors" of element 0')]);
    const wallpapers = pages.nth(0);
    // Checked after the parse error is logged, because zero counts could also hold before anything
    // is drawn.
    await expect(wallpapers.getByRole('progressbar')).toHaveCount(0);
    await expect(wallpapers.getByRole('button', { name: /try again/i })).toHaveCount(0);
    await expect(grid(0)).toHaveCount(0);
  });
});
