/**
 * A new user's walk through the real grids: a widget and a depth wall opened from their
 * tiles (the tile's hero pairs with the header), favourited, then found in their favourites
 * tabs, which open the same details again; applying without KWGT shows the dialog.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';

const current = (page: Page) => page.locator('.z-main-page[data-current]');
const top = (page: Page) => page.locator('.z-route[data-top]');
const details = (page: Page) => top(page).locator('main.z-preset-details');
const nav = (page: Page, index: number) => page.locator('.z-nav-destination').nth(index);

/** Taps a destination and waits until its page is the one on show, not one passed on the way. */
async function goTo(page: Page, index: number): Promise<void> {
  await nav(page, index).tap();
  await expect(page.locator('.z-main-page').nth(index)).toHaveAttribute('data-current');
}

/** Opens the first tile of a page whose preview has shown; answers its name and hero tag. */
async function openFirstTile(page: Page, destination: number) {
  await goTo(page, destination);
  const tile = current(page)
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await expect(tile).toBeVisible();
  const name = (await tile.getByRole('button').getAttribute('aria-label')) ?? '';
  const hero = (await tile.locator('[data-hero]').getAttribute('data-hero')) ?? '';
  // By its image: "the first shown tile" can be another one by the time of the tap.
  await current(page)
    .locator('.z-wall-tile')
    .filter({ has: page.locator(`[data-hero="${hero}"]`) })
    .getByRole('button')
    .tap();
  await expect(details(page).locator('h1')).toHaveText(name);
  await expect(details(page).locator('h1')).toBeFocused();
  return { name, hero };
}

for (const kind of [
  { label: 'widget', destination: 2, tab: 'Widgets', table: 'widgetfavs' },
  { label: 'depth wall', destination: 1, tab: 'Depth Walls', table: 'lockscreenfavs' },
]) {
  test(`a ${kind.label} opened from its tile, favourited, is in its tab and opens the same details`, async ({
    page,
    host,
  }) => {
    await openApp(page, host);
    const { name, hero } = await openFirstTile(page, kind.destination);
    // The header is the tile's hero partner.
    await expect(details(page).locator(`[data-hero="${hero}"]`)).toHaveCount(1);
    const heart = details(page).getByRole('button', { name: 'Favorite' });
    await heart.tap();
    await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
    await page.goBack();
    await expect(details(page)).toHaveCount(0);

    await goTo(page, 3);
    await current(page).getByRole('tab', { name: kind.tab }).tap();
    const panel = current(page).locator(`[data-table="${kind.table}"]`);
    const saved = panel.locator('.z-wall-tile');
    await expect(saved).toHaveCount(1);
    await expect(saved.getByRole('button')).toHaveAccessibleName(name);
    await saved.getByRole('button').tap();
    await expect(details(page).locator('h1')).toHaveText(name);
    await expect(details(page).getByRole('button', { name: 'Favorite' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
}

test('applying a widget without KWGT shows only the app-not-found dialog', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  await openFirstTile(page, 2);
  await details(page).locator('.z-preset-apply').tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.locator('.z-loader-dialog')).toHaveCount(0);
  await expect(page.locator('.z-toast')).toHaveCount(0);
});
