/**
 * The measured figures of the browse grids and the details screens on a 412 px wide phone:
 * the name box, the hero strip of the bar, the button heights, the save toasts' animation,
 * the set dialog's icon, and the grid's bottom room only where a floating button sits.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');
const currentPage = (page: Page) => page.locator('.z-main-page[data-current]');

async function openFirstTile(page: Page): Promise<void> {
  const tile = currentPage(page)
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await tile.locator('button').tap();
  await expect(top(page).locator('main.z-details')).toBeVisible();
  // Measured once the screen's entry has finished scaling it.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function choosePage(page: Page, index: number): Promise<void> {
  await page.locator('.z-nav-destination').nth(index).tap();
  await expect(page.locator('.z-main-page').nth(index)).toHaveAttribute('data-current');
}

const box = async (page: Page, selector: string) =>
  (await top(page).locator(selector).first().boundingBox())!;

test('wallpaper details: name box 259 wide, a full-width bar strip, set button 50 high, photo-size icon, slow save toasts', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  await openFirstTile(page);
  expect((await box(page, '.z-details__name')).width).toBeCloseTo(412 - 153, 0);
  const strip = await box(page, '[data-hero="bottom-nav-bar"]');
  expect(strip.width).toBe(412);
  expect(strip.x).toBe(0);
  expect((await box(page, '.z-details__set')).height).toBeCloseTo(50, 0);

  await top(page).locator('.z-details__set').click();
  const dialog = top(page).getByRole('dialog');
  await expect(dialog.locator('svg[data-icon="photo_size_select_large"]')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await top(page).locator('.z-details__save').click();
  const toast = page.locator('.z-toast');
  await expect(toast).toHaveText('Wallpaper saved to your gallery');
  expect(await toast.evaluate((t) => getComputedStyle(t).animationDuration)).toBe('0.5s');
  await top(page).locator('.z-details__save').click();
  await expect(toast).toHaveText(/wait/i);
  expect(await toast.evaluate((t) => getComputedStyle(t).animationDuration)).toBe('0.5s');
});

test('preset details: the apply button is 60 high', async ({ page, host }) => {
  await openApp(page, host);
  await choosePage(page, 2);
  await openFirstTile(page);
  expect((await box(page, '.z-preset-apply')).height).toBeCloseTo(60, 0);
});

test('the grid keeps room for a floating button only where one sits', async ({ page, host }) => {
  await openApp(page, host);
  // Below the last row: the 10 px padding, and the button's 72 px where it sits.
  const roomBelowGrid = () =>
    currentPage(page)
      .locator('.z-wall-scroll')
      .evaluate((el) => {
        const grid = el.querySelector('.z-wall-grid')!;
        return el.scrollHeight - (grid as HTMLElement).offsetHeight;
      });
  await expect(currentPage(page).locator('.z-wall-grid')).toBeVisible();
  const withButton = await roomBelowGrid();
  await choosePage(page, 1);
  await expect(currentPage(page).locator('.z-wall-grid')).toBeVisible();
  expect(await currentPage(page).locator('.z-wall-fab').count()).toBe(0);
  const without = await roomBelowGrid();
  expect(withButton - without).toBe(72);
});
