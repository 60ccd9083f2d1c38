/*
 * Opens the app against the demo host and checks how it fetches its catalogue, from the outgoing
 * request to the error view. The first group reads the request headers and counts lines in the
 * host's log. The second replaces the remote config with addresses that refuse connections and
 * reads the browser console.
 */
import { contentUrl, expect, openApp, test } from './fixtures.ts';

test.describe('catalogue fetch', () => {
  test('sends the configured headers with the catalogue request and shows the catalogue', async ({
    page,
    host,
  }) => {
    // The wait is set up before the app opens; started later, it could miss the request.
    const catalogueRequest = page.waitForRequest((r) => r.url() === contentUrl(host, 'walls/hq'));
    await openApp(page, host);
    const request = await catalogueRequest;
    expect(request.headers()['x-zerlune-client']).toBe('demo');
    await expect(page.locator('.z-main-page[data-current] .z-wall-tile').first()).toBeVisible();
  });

  test('two reads within the hour send one remote-config request, across a reload too', async ({
    page,
    host,
  }) => {
    await openApp(page, host);
    await expect(page.locator('.z-main-page[data-current] .z-wall-tile').first()).toBeVisible();
    await page.reload();
    await expect(page.locator('nav.z-nav-bar')).toBeVisible();
    await expect(page.locator('.z-main-page[data-current] .z-wall-tile').first()).toBeVisible();
    // The log covers both loads, so a second served line would mean the reload did not reuse the
    // first answer.
    expect(host.lines.filter((l) => l.startsWith('remote-config served'))).toHaveLength(1);
  });
});

test.describe('a catalogue host that fails', () => {
  test.use({
    hostOptions: {
      remoteConfig: {
        walls_hq: 'http://127.0.0.1:1/walls',
        walls_mid: 'http://127.0.0.1:1/walls',
        walls_low: 'http://127.0.0.1:1/walls',
        widgets: 'http://127.0.0.1:1/widgets',
        depth_walls: 'http://127.0.0.1:1/depth',
        api_headers: '{}',
      },
    },
  });

  test('ends in the error view with its retry button, and the log names the address', async ({
    page,
    host,
  }) => {
    const lines: string[] = [];
    // Listening starts before the app opens, so messages from its first fetch are kept.
    page.on('console', (m) => lines.push(m.text()));
    await openApp(page, host);
    const current = page.locator('.z-main-page[data-current]');
    await expect(current.getByText('( ︶︹︶ )')).toBeVisible();
    await expect(current.getByRole('button', { name: /try again/i })).toBeVisible();
    expect(
      lines.some((l) => l.startsWith('Error fetching data from http://127.0.0.1:1/walls: ')),
    ).toBe(true);
    expect(lines.some((l) => l.startsWith('Error fetching wallpaper names: '))).toBe(true);
  });
});
