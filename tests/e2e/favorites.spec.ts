/**
 * The favourites page as a person uses it: a wallpaper favourited from its details is listed
 * without a refresh and opens the same details; after Clear Cache and with the host gone its
 * images still show (saving still fails, with its toast); removing the last one brings the
 * empty view back. Widget and depth-wall rows planted in the app's database show their
 * previews. Keyboard, axe and screenshots in light, dark and Arabic.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe.ts';
import { contentUrl, expect, openApp, openProbe, settled, test, timed } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');
const details = (page: Page) => top(page).locator('main.z-details');
const current = (page: Page) => page.locator('.z-main-page[data-current]');
const nav = (page: Page, index: number) => page.locator('.z-nav-destination').nth(index);
const panel = (page: Page, table: string) => current(page).locator(`[data-table="${table}"]`);
const FACE = '(˵•ヘ•˵)';

const pinnedCache = (page: Page) =>
  timed(
    page.evaluate(async () => {
      if (!(await caches.has('zerlune-pinned-images'))) return [];
      const keys = await (await caches.open('zerlune-pinned-images')).keys();
      return keys.map((r) => new URL(r.url).pathname).sort();
    }),
  );

async function openFavorites(page: Page): Promise<void> {
  await nav(page, 3).tap();
  await expect(current(page).locator('.z-fav-page')).toBeVisible();
}

/** Taps a destination and waits until its page is the one on show, not one passed on the way. */
async function goTo(page: Page, index: number): Promise<void> {
  await nav(page, index).tap();
  await expect(page.locator('.z-main-page').nth(index)).toHaveAttribute('data-current');
}

test('a wallpaper favourited from its details is listed, opens the same details, shows offline and goes again', async ({
  page,
  host,
}) => {
  // Offline, only what the app itself kept may show: not the browser's HTTP cache.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await openApp(page, host);
  await openFavorites(page);
  await expect(panel(page, 'wallfavs')).toHaveAttribute('data-state', 'empty');

  await goTo(page, 0);
  const tile = current(page)
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  const name = (await tile.locator('button').getAttribute('aria-label')) ?? '';
  const hq = (await tile.locator('[data-hero]').getAttribute('data-hero')) ?? '';
  await tile.locator('button').tap();
  await expect(details(page).locator('h1')).toHaveText(name);
  const shownFirst = await details(page).innerText();
  await details(page).getByRole('button', { name: 'Favorite' }).tap();
  await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
  // The grid image and the mid tier are pinned, never the high-quality file.
  const low = new URL(hq.replace('/walls/hq/', '/walls/low/')).pathname;
  const mid = new URL(hq.replace('/walls/hq/', '/walls/mid/')).pathname;
  await expect.poll(() => pinnedCache(page)).toEqual([low, mid].sort());
  await page.goBack();
  await expect(top(page).locator('main.z-details')).toHaveCount(0);

  // Listed without a manual refresh, and opening it shows the same details.
  await openFavorites(page);
  const favorite = panel(page, 'wallfavs').getByRole('button', { name });
  await expect(favorite.locator('img[data-phase="shown"]')).toBeVisible();
  await favorite.tap();
  await expect(details(page).locator('h1')).toHaveText(name);
  await expect.poll(() => details(page).innerText()).toBe(shownFirst);
  await page.goBack();

  // Clear Cache, then the host goes away.
  await nav(page, 4).tap();
  await current(page).locator('.z-settings-row').filter({ hasText: 'Clear Cache' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await pinnedCache(page)).toEqual([low, mid].sort());
  await host.close();

  await openFavorites(page);
  // Each tile is built anew by a reload (a return from a pushed page), and reads its image again.
  await panel(page, 'wallfavs').getByRole('button', { name }).tap();
  await expect(details(page).locator('h1')).toHaveText(name);
  const header = details(page).locator('.z-details__header');
  await expect(header.locator('img[data-phase="shown"]').last()).toBeVisible();
  await expect(header.locator('[data-testid="image-error"]')).toHaveCount(0);
  // Saving still needs the network.
  await details(page).locator('.z-details__save').tap();
  await expect(page.locator('.z-toast')).toHaveText("Couldn't save the wallpaper");
  await page.goBack();
  const again = panel(page, 'wallfavs').getByRole('button', { name });
  await expect(again.locator('img[data-phase="shown"]')).toBeVisible();
  await expect(panel(page, 'wallfavs').locator('[data-testid="image-error"]')).toHaveCount(0);

  // Removing the last one: back on the page, the empty view, and nothing stays pinned.
  await again.tap();
  await details(page).getByRole('button', { name: 'Favorite' }).tap();
  await expect(page.locator('.z-toast')).toHaveText('Removed from favorites');
  await page.goBack();
  await expect(panel(page, 'wallfavs')).toHaveAttribute('data-state', 'empty');
  await expect(panel(page, 'wallfavs')).toContainText(FACE);
  await expect.poll(() => pinnedCache(page)).toEqual([]);
});

/** Plants one favourite of each kind from the fixture content, then opens the app. */
async function plantFavorites(page: Page, host: Parameters<typeof openApp>[1]): Promise<void> {
  await openProbe(page, host);
  await timed(
    page.evaluate(
      ([widget, depth]) =>
        Promise.all([
          window.probe.addWidgetFavorite(widget, 'Lumen Calendar', 'Calendar'),
          window.probe.addDepthWallFavorite(depth, 'Mesa Moon'),
        ]),
      [
        contentUrl(host, 'widgets/Calendar/Lumen_Calendar.kwgt'),
        contentUrl(host, 'depthwalls/Mesa_Moon.klwp'),
      ],
    ),
  );
  await openApp(page, host);
}

test('widget and depth-wall rows show their previews, letter-boxed and covering', async ({
  page,
  host,
}) => {
  await plantFavorites(page, host);
  await openFavorites(page);
  await current(page).getByRole('tab', { name: 'Widgets' }).tap();
  const widget = panel(page, 'widgetfavs').getByRole('button', { name: 'Lumen Calendar' });
  await expect(widget.locator('img[data-phase="shown"]')).toHaveAttribute('data-fit', 'contain');
  await expect(widget.locator('[data-hero]')).toHaveAttribute(
    'data-hero',
    contentUrl(host, 'widgets/Calendar/Lumen_Calendar.png'),
  );
  await current(page).getByRole('tab', { name: 'Depth Walls' }).tap();
  const depth = panel(page, 'lockscreenfavs').getByRole('button', { name: 'Mesa Moon' });
  await expect(depth.locator('img[data-phase="shown"]')).toHaveAttribute('data-fit', 'cover');
  await expect(panel(page, 'wallfavs')).toBeHidden();
  // Both previews are pinned by the start-up pass.
  await expect
    .poll(() => pinnedCache(page))
    .toEqual(['/content/depthwalls/Mesa_Moon.png', '/content/widgets/Calendar/Lumen_Calendar.png']);
});

test('the keyboard reaches the tabs and the tiles; axe finds nothing', async ({ page, host }) => {
  await plantFavorites(page, host);
  await openFavorites(page);
  expect(await axeViolations(page)).toEqual([]);
  const tabs = current(page).getByRole('tab');
  await tabs.first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Tab');
  await expect(
    panel(page, 'widgetfavs').getByRole('button', { name: 'Lumen Calendar' }),
  ).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  // The empty wallpapers tab, checked too.
  await expect(panel(page, 'wallfavs')).toContainText(FACE);
  expect(await axeViolations(page)).toEqual([]);
});

test("every glyph of the empty view's face is drawn by a bundled font", async ({ page, host }) => {
  await openApp(page, host);
  await openFavorites(page);
  const face = panel(page, 'wallfavs').locator('.z-empty-view__face');
  await expect(face).toHaveText(FACE);
  await page.evaluate(() => document.fonts.ready);
  // Chromium names the fonts it drew a node's text with, and whether each is a web font.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-table="wallfavs"] .z-empty-view__face',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  expect(fonts.filter((f) => !f.isCustomFont)).toEqual([]);
  expect(fonts.reduce((n, f) => n + f.glyphCount, 0)).toBe([...FACE].length);
  // Roboto's face claims every code point and has no ˵ or ヘ: left to it, they would be its
  // empty boxes. It draws the brackets and the bullets only.
  expect(fonts.find((f) => f.familyName === 'Roboto')?.glyphCount).toBe(4);
});

const looks = [
  { name: 'light', prefs: { themeMode: 'light' } },
  { name: 'dark', prefs: { themeMode: 'dark' } },
  { name: 'arabic', prefs: { themeMode: 'light', locale: 'ar' } },
];

for (const look of looks) {
  test(`screenshots of the favourites page: ${look.name}`, async ({ page, host }) => {
    await page.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs) as [string, string][])
        localStorage.setItem(`zerlune.${k}`, v);
    }, look.prefs);
    await plantFavorites(page, host);
    await openFavorites(page);
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/favorites-empty-${look.name}.png` });
    await current(page).getByRole('tab').nth(1).tap();
    await expect(panel(page, 'widgetfavs').locator('img[data-phase="shown"]')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/favorites-widgets-${look.name}.png` });
    expect(await axeViolations(page)).toEqual([]);
  });
}
