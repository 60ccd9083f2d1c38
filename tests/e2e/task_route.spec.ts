/**
 * The open screens survive the page starting again within its task: Android recreates the
 * activity when a new wallpaper changes the dynamic colours, which a reload stands in for here.
 * A new tab is a new task and opens on the main screen.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');
const details = (page: Page) => top(page).locator('main.z-details');

async function openFirstDetails(page: Page): Promise<string> {
  const tile = page
    .locator('.z-main-page[data-current] .z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await expect(tile).toBeVisible();
  const name = (await tile.locator('button').getAttribute('aria-label')) ?? '';
  // By its name: "the first shown tile" can be another one by the time of the tap.
  await page
    .locator('.z-main-page[data-current] .z-wall-tile')
    .filter({ has: page.getByRole('button', { name, exact: true }) })
    .locator('button')
    .tap();
  await expect(details(page).locator('h1')).toHaveText(name);
  return name;
}

test('a reload right after setting a wallpaper lands on the same details screen', async ({
  page,
  host,
}) => {
  // These cases are about the set itself, not the framing before it.
  await page.addInitScript(() => localStorage.setItem('zerlune.isFramingSkipped', 'true'));
  await openApp(page, host);
  const name = await openFirstDetails(page);
  const hq = await details(page).locator('[data-hero^="http"]').first().getAttribute('data-hero');
  await details(page).locator('.z-details__set').tap();
  await page.getByRole('dialog', { name: 'Set as Wallpaper' }).getByText('Home Screen').tap();
  // The browser cannot set it; what matters is what comes after.
  await expect(page.locator('.z-toast')).toHaveText("Couldn't set the wallpaper");
  await page.reload();

  await expect(details(page).locator('h1')).toHaveText(name);
  await expect(details(page).locator(`[data-hero="${hq}"]`)).toBeVisible();
  await expect(page.locator('.z-route')).toHaveCount(2);
  // The main screen lies under it, and back goes there and no further.
  await page.goBack();
  await expect(page.locator('.z-route')).toHaveCount(1);
  await expect(page.locator('.z-main-page[data-current] .z-wall-tile').first()).toBeVisible();
  await page.reload();
  await expect(page.locator('nav.z-nav-bar')).toBeVisible();
  await expect(page.locator('.z-route')).toHaveCount(1);
});

test('a category and the details opened from it both come back, in order', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  await expect(page.locator('.z-main-page[data-current] .z-wall-tile').first()).toBeVisible();
  await page.locator('.z-main-page[data-current] .z-wall-fab button').tap();
  const category = page.locator('.z-category-tile').first();
  await expect(category).toBeVisible();
  await category.tap();
  await expect(page.locator('.z-route[data-top][data-phase="shown"]')).toHaveCount(1);
  await expect(page.locator('.z-route')).toHaveCount(2);
  const title = await top(page).locator('h1').textContent();
  await expect(top(page).locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
  await top(page).locator('.z-wall-tile button').first().tap();
  await expect(page.locator('.z-route')).toHaveCount(3);
  const name = await details(page).locator('h1').textContent();
  await page.reload();

  await expect(details(page).locator('h1')).toHaveText(name ?? '');
  await page.goBack();
  await expect(top(page).locator('h1')).toHaveText(title ?? '');
  await expect(top(page).locator('.z-wall-tile').first()).toBeVisible();
});

test('the main page the details were opened from is the one under them again', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  await page.locator('.z-nav-destination').nth(1).click();
  await expect(page.locator('.z-main-page').nth(1)).toHaveAttribute('data-current');
  await openFirstDetails(page);
  const name = await top(page).locator('h1').textContent();
  await page.reload();

  await expect(top(page).locator('main.z-details h1')).toHaveText(name ?? '');
  await page.goBack();
  await expect(page.locator('.z-route')).toHaveCount(1);
  await expect(page.locator('.z-main-page').nth(1)).toHaveAttribute('data-current');
  await expect(page.locator('.z-nav-destination').nth(1)).toHaveAttribute('data-active');
  // With nothing over it the page is still kept, for a restart on it.
  await page.reload();
  await expect(page.locator('.z-main-page').nth(1)).toHaveAttribute('data-current');
});

test('a new tab is a cold start on the main screen, and "/settings" still opens settings', async ({
  context,
  page,
  host,
}) => {
  await openApp(page, host);
  await openFirstDetails(page);
  // One tab holds the database at a time.
  await page.close();
  const second = await context.newPage();
  await openApp(second, host);
  await expect(second.locator('.z-route')).toHaveCount(1);

  await openFirstDetails(second);
  // The same tab on another start route: what was kept under "/" is not laid over it.
  await second.goto(`${host.url}/settings`);
  await expect(second.locator('.z-main-page[data-current] .z-settings')).toBeVisible();
  await expect(second.locator('.z-route')).toHaveCount(1);
});
