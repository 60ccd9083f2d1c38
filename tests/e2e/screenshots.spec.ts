/**
 * Screenshots of the main screen and settings in light, dark, pure black and Arabic, for a
 * person to look at (.tmp/screenshots). They assert only that each screen came up.
 */
import { expect, openApp, test } from './fixtures.ts';

const cases = [
  { name: 'light', prefs: { themeMode: 'light' } },
  { name: 'dark', prefs: { themeMode: 'dark' } },
  { name: 'pure-black', prefs: { themeMode: 'dark', isPureBlackEnabled: 'true' } },
  { name: 'arabic', prefs: { themeMode: 'light', locale: 'ar' } },
  { name: 'hindi-dark', prefs: { themeMode: 'dark', locale: 'hi', schemeMode: 'teal' } },
];

for (const c of cases) {
  test(`screenshots: ${c.name}`, async ({ page, host }) => {
    await page.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs) as [string, string][])
        localStorage.setItem(`zerlune.${k}`, v);
    }, c.prefs);
    await openApp(page, host);
    await expect(page.locator('[data-testid="catalogue-count"]').first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.tmp/screenshots/main-${c.name}.png` });
    await page.locator('.z-nav-destination').nth(4).click();
    await expect(page.locator('.z-main-page[data-current] .z-settings')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `.tmp/screenshots/settings-${c.name}.png` });
    await page.locator('.z-settings-link').last().click();
    await expect(page.locator('.z-about')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `.tmp/screenshots/about-${c.name}.png` });
    await page.goBack();
    await page.locator('.z-main-page[data-current] .z-settings-row').nth(2).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.tmp/screenshots/scheme-dialog-${c.name}.png` });
  });
}
