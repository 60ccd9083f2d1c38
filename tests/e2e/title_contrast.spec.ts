/**
 * The details title over the ambient glow, read by pixels: the name stays at 4.5:1 or more
 * against every pixel behind it whatever the wallpaper's colours, and the glow fades into
 * the empty top band instead of ending in a hard line.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');

type Rgb = [number, number, number];

/** The part of pngjs read here (it ships no types). */
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } };
};

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function pixels(png: Buffer): { width: number; height: number; at: (x: number, y: number) => Rgb } {
  const image = PNG.sync.read(png);
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      const i = (y * image.width + x) * 4;
      return [image.data[i], image.data[i + 1], image.data[i + 2]];
    },
  };
}

async function openDetailsOf(page: Page, name: string): Promise<void> {
  const button = page.locator('.z-main-page[data-current]').getByRole('button', { name });
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  await expect(top(page).locator('main.z-details h1')).toHaveText(name);
  await expect(top(page).locator('[data-testid="ambient"] img[data-phase="shown"]')).toHaveCount(1);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const cases = [
  { theme: 'light', wallpaper: 'Harbor Hours' },
  { theme: 'light', wallpaper: 'Zenith Storm' },
  { theme: 'dark', wallpaper: 'Fusion Swirl' },
  { theme: 'dark', wallpaper: 'Harbor Breeze' },
];

for (const { theme, wallpaper } of cases) {
  test(`${theme} theme over "${wallpaper}": the name is at least 4.5:1 against every pixel behind it, and the glow has no hard top edge`, async ({
    page,
    host,
  }) => {
    await page.addInitScript((mode) => localStorage.setItem('zerlune.themeMode', mode), theme);
    await openApp(page, host);
    await openDetailsOf(page, wallpaper);
    const name = top(page).locator('.z-details__name');
    const box = (await name.boundingBox())!;
    const text = await name.evaluate((h) => {
      const [r, g, b] = getComputedStyle(h)
        .color.match(/\d+(\.\d+)?/g)!
        .map(Number);
      // Only what is behind the letters is photographed.
      h.style.color = 'transparent';
      return [r ?? 0, g ?? 0, b ?? 0] satisfies Rgb;
    });
    const behind = pixels(await page.screenshot({ clip: box, scale: 'css' }));
    let worst = Infinity;
    for (let y = 0; y < behind.height; y++)
      for (let x = 0; x < behind.width; x++)
        worst = Math.min(worst, contrast(text, behind.at(x, y)));
    expect(worst).toBeGreaterThanOrEqual(4.5);
    await name.evaluate((h) => (h.style.color = ''));
    await page.screenshot({ path: `.tmp/screenshots/title-contrast-${theme}-${wallpaper}.png` });

    // Rows just above and below where the column starts (56 px) barely differ: a fade.
    const band = pixels(
      await page.screenshot({ clip: { x: 0, y: 50, width: 412, height: 14 }, scale: 'css' }),
    );
    let step = 0;
    for (let x = 0; x < band.width; x++) {
      const above = band.at(x, 4);
      const below = band.at(x, 8);
      step = Math.max(step, ...above.map((c, i) => Math.abs(c - below[i])));
    }
    expect(step).toBeLessThan(16);
  });
}
