/**
 * Screenshots of the main screen and settings in light, dark, pure black, Arabic and Hindi,
 * for a person to look at (.tmp/screenshots). They assert that each screen came up and that
 * no label of the bottom bar is cut off: the longer translations are the ones at risk.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, settled, test } from './fixtures.ts';

/** Takes the bar's picture and answers the labels that do not fit their destination. */
async function shootBar(page: Page, file: string): Promise<(string | null)[]> {
  const bar = page.locator('nav.z-nav-bar');
  await bar.screenshot({ path: `.tmp/screenshots/${file}.png` });
  return bar
    .locator('.z-nav-label')
    .evaluateAll((labels) =>
      labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent),
    );
}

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
    await expect(page.locator('.z-main-page[data-current] .z-wall-tile').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/main-${c.name}.png` });
    expect(await shootBar(page, `bar-${c.name}`)).toEqual([]);
    // The label on show is drawn bolder, so the longest one is checked selected as well.
    await page.locator('.z-nav-destination').nth(1).click();
    await expect(page.locator('.z-nav-destination').nth(1)).toHaveAttribute('data-active');
    await settled(page);
    expect(await shootBar(page, `bar-${c.name}-depth-walls`)).toEqual([]);
    await page.locator('.z-nav-destination').nth(4).click();
    await expect(page.locator('.z-main-page[data-current] .z-settings')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/settings-${c.name}.png` });
    await page.locator('.z-settings-link').last().click();
    await expect(page.locator('.z-about')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/about-${c.name}.png` });
    await page.goBack();
    await page.locator('.z-main-page[data-current] .z-settings-row').nth(2).click();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/scheme-dialog-${c.name}.png` });
  });
}
