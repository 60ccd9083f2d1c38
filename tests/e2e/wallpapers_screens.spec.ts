/*
 * Walks from the wallpaper grid to the category sheet and into a category, once per preference
 * set, saving a picture at each stop. The pictures are written to disk and not compared, so a run
 * fails only when an expected element does not appear or a step breaks.
 */
import { expect, openApp, settled, test } from './fixtures.ts';

const cases = [
  { name: 'light', prefs: { themeMode: 'light' } },
  { name: 'dark', prefs: { themeMode: 'dark' } },
  { name: 'arabic', prefs: { themeMode: 'light', locale: 'ar' } },
];

for (const c of cases) {
  test(`wallpaper screens look right: ${c.name}`, async ({ page, host }) => {
    // Init scripts run before the page's own, so the stored theme and locale are already there
    // when the app first reads them.
    await page.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs) as [string, string][])
        localStorage.setItem(`zerlune.${k}`, v);
    }, c.prefs);
    await openApp(page, host);
    const current = page.locator('.z-main-page[data-current]');
    await expect(current.locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/wallpapers-${c.name}.png` });
    await current.locator('.z-wall-fab button').tap();
    await expect(page.locator('.z-category-tile').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/wallpapers-sheet-${c.name}.png` });
    await page.locator('.z-category-tile').nth(1).tap();
    await expect(
      page.locator('.z-route[data-top] main .z-wall-tile img[data-phase="shown"]').first(),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/wallpapers-category-${c.name}.png` });
  });
}
