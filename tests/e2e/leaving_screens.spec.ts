/**
 * Every pushed screen can be left without a system back: Escape goes back one screen, and
 * the screens whose title bar is empty offer a Back control that keyboard, screen reader and
 * touch all find. A page chosen in the bar takes focus on its title.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe.ts';
import { expect, openApp, test } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');
const currentPage = (page: Page) => page.locator('.z-main-page[data-current]');
const depth = (page: Page) => page.locator('.z-route').count();

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Taps the first tile with its image on the page in view; waits for the pushed screen. */
async function openFirstTile(page: Page, inCategory = false): Promise<void> {
  const grid = inCategory ? top(page).locator('main.z-wall-page') : currentPage(page);
  const tile = grid
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await tile.locator('button').tap();
  await expect(top(page).locator('main.z-details')).toBeVisible();
  await settled(page);
}

async function choosePage(page: Page, index: number): Promise<void> {
  await page.locator('.z-nav-destination').nth(index).tap();
  await expect(page.locator('.z-main-page').nth(index)).toHaveAttribute('data-current');
}

async function expectMainScreen(page: Page): Promise<void> {
  await expect.poll(() => depth(page)).toBe(1);
  await expect(top(page).locator('nav.z-nav-bar')).toBeVisible();
}

const detailsScreens = [
  { name: 'wallpaper details', pageIndex: 0 },
  { name: 'depth wall details', pageIndex: 1 },
  { name: 'widget details', pageIndex: 2 },
];

for (const { name, pageIndex } of detailsScreens) {
  test(`${name}: Escape goes back, and so does the Back control by keyboard and by touch`, async ({
    page,
    host,
  }) => {
    await openApp(page, host);
    if (pageIndex > 0) await choosePage(page, pageIndex);
    await openFirstTile(page);
    // Escape.
    await page.keyboard.press('Escape');
    await expectMainScreen(page);

    // The Back control: named for a screen reader, reached with the keyboard from the title.
    await openFirstTile(page);
    const back = top(page).getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    const box = (await back.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
    await expect(top(page).locator('h1')).toBeFocused();
    // Backwards from the title, past at most the preview.
    for (let i = 0; i < 2 && !(await back.evaluate((b) => b.matches(':focus'))); i++)
      await page.keyboard.press('Shift+Tab');
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expectMainScreen(page);

    // And by touch.
    await openFirstTile(page);
    await top(page).getByRole('button', { name: 'Back', exact: true }).tap();
    await expectMainScreen(page);
  });
}

test('Escape leaves the full-screen viewer, a category and About, one screen at a time', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  // Category → details → full screen, then back out by Escape alone.
  await currentPage(page).locator('.z-wall-fab button').tap();
  const sheet = page.getByRole('dialog', { name: 'Categories' });
  await expect(sheet).toBeVisible();
  await sheet.locator('.z-category-tile').first().tap();
  await expect(top(page).locator('main.z-wall-page')).toBeVisible();
  await settled(page);
  await openFirstTile(page, true);
  await top(page).locator('.z-details__preview').tap();
  await expect(top(page).locator('main.z-fullscreen[data-state="shown"]')).toBeVisible();
  await settled(page);
  expect(await depth(page)).toBe(4);
  for (const expected of [3, 2]) {
    await page.keyboard.press('Escape');
    await expect.poll(() => depth(page)).toBe(expected);
    await settled(page);
  }
  // Focus went back to the tile that opened the details.
  await expect(top(page).locator('main.z-wall-page .z-wall-tile__button:focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect.poll(() => depth(page)).toBe(1);
  // The sheet under the category is still open; the next Escape closes it, not the app.
  await expect(sheet).toBeVisible();
  await settled(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  expect(await depth(page)).toBe(1);

  await choosePage(page, 4);
  await currentPage(page).getByRole('button', { name: 'About' }).click();
  await expect(page.locator('.z-about')).toBeVisible();
  await settled(page);
  await page.keyboard.press('Escape');
  await expectMainScreen(page);
});

test('Escape with a dialog open closes only the dialog', async ({ page, host }) => {
  await openApp(page, host);
  await openFirstTile(page);
  await top(page).locator('.z-details__set').click();
  const dialog = top(page).getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(top(page).locator('main.z-details')).toBeVisible();
  expect(await depth(page)).toBe(2);
});

test('choosing a page in the bar moves focus to its title', async ({ page, host }) => {
  await openApp(page, host);
  const titles = ['Depth Walls', 'Widgets', 'Favorites', 'Settings'];
  for (const [i, title] of titles.entries()) {
    const destination = page.locator('.z-nav-destination').nth(i + 1);
    await destination.focus();
    await page.keyboard.press('Enter');
    const heading = page
      .locator('.z-main-page')
      .nth(i + 1)
      .locator('h1')
      .first();
    await expect(heading).toBeFocused();
    await expect(heading).toHaveText(title);
  }
});

for (const [label, prefs] of [
  ['light', { themeMode: 'light' }],
  ['dark', { themeMode: 'dark' }],
  ['ar', { themeMode: 'light', locale: 'ar' }],
] as const) {
  test(`the Back control (${label}), axe clean`, async ({ page, host }) => {
    await page.addInitScript(
      (p) => {
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`zerlune.${k}`, v);
      },
      prefs as Record<string, string>,
    );
    await openApp(page, host);
    await openFirstTile(page);
    await expect(top(page).locator('.z-back-control')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `.tmp/screenshots/details-back-${label}.png` });
  });
}
