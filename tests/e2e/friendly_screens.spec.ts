/**
 * What a new user sees on the details and preset screens: long names, left-to-right and
 * right-to-left, end in "…" at their own end with the full name at hand; the heart's tooltip
 * waits for a hover or a long press instead of covering the screen on every tap; the
 * app-not-found dialog has a title and a Cancel; widget previews sit on a tone drawn from
 * themselves; Settings counts the offline copies apart. Screenshots in light, dark and Arabic
 * (.tmp/screenshots/friendly-*), each screen axe-clean.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { axeViolations } from './axe.ts';
import { expect, openApp, settled, test, timed } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');
const current = (page: Page) => page.locator('.z-main-page[data-current]');
const nav = (page: Page, index: number) => page.locator('.z-nav-destination').nth(index);
/**
 * Taps a destination and waits until its page is the one on show: on the way there, each page
 * in between is current for a moment, and the walk itself is no animation to wait for.
 */
async function goTo(page: Page, index: number): Promise<void> {
  await nav(page, index).tap();
  await expect(page.locator('.z-main-page').nth(index)).toHaveAttribute('data-current');
}

const LONG_LTR = 'Aurora_Over_The_Silent_Northern_Fjords_At_Midnight_In_Deep_Winter_Light';
const LONG_RTL = 'شفق_فوق_المضايق_الشمالية_الصامتة_عند_منتصف_الليل_في_ضوء_الشتاء_العميق';

const modes = [
  { name: 'light', prefs: { themeMode: 'light' } },
  { name: 'dark', prefs: { themeMode: 'dark' } },
  { name: 'arabic', prefs: { themeMode: 'light', locale: 'ar' } },
] as const;

async function withPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`zerlune.${k}`, v);
  }, prefs);
}

/** The wallpapers catalogue with two long-named entries first, drawn with the first's images. */
async function withLongNames(page: Page): Promise<void> {
  let model: { name: string; category: string } | null = null;
  await page.route('**/content/walls/hq', async (route) => {
    const response = await route.fetch();
    const entries = (await response.json()) as { name: string; category: string }[];
    model = entries[0]!;
    const longOnes = [LONG_LTR, LONG_RTL].map((stem) => ({ ...model!, name: `${stem}.jpg` }));
    await route.fulfill({ response, json: [...longOnes, ...entries] });
  });
  await page.route(
    (url) => /[A-Z][a-z]+_Over_|%D8/.test(url.pathname) && url.pathname.includes('/walls/'),
    async (route) => {
      const url = new URL(route.request().url());
      const file = decodeURIComponent(url.pathname.split('/').pop() ?? '');
      url.pathname = url.pathname.replace(/[^/]+$/, encodeURIComponent(model!.name));
      if (![LONG_LTR, LONG_RTL].some((n) => file.startsWith(n))) return route.continue();
      await route.fulfill({ response: await route.fetch({ url: url.href }) });
    },
  );
}

async function openWallpaper(page: Page, stem: string): Promise<Locator> {
  const shown = stem.replaceAll('_', ' ');
  await current(page).getByRole('button', { name: shown, exact: true }).tap();
  const details = top(page).locator('main.z-details');
  await expect(details.locator('h1')).toHaveText(shown);
  return details;
}

/** Where the name's first and last letters lie against its box, and how it runs. */
function nameLayout(h1: Locator) {
  return h1.evaluate((el) => {
    const text = el.firstChild as Text;
    const range = document.createRange();
    const rectOf = (at: number) => {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return range.getBoundingClientRect();
    };
    const box = el.getBoundingClientRect();
    const inside = (r: DOMRect) =>
      r.width > 0 &&
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      r.top >= box.top - 1 &&
      r.bottom <= box.bottom + 1;
    const style = getComputedStyle(el);
    return {
      direction: style.direction,
      firstShown: inside(rectOf(0)),
      lastShown: inside(rectOf((text.textContent ?? '').length - 1)),
      clipped: el.scrollHeight > el.clientHeight + 1,
      ellipsis: style.textOverflow,
      title: el.getAttribute('title'),
    };
  });
}

test('long names end in "…" at their own end, in both directions, with the full name at hand', async ({
  page,
  host,
}) => {
  await withLongNames(page);
  await openApp(page, host);
  for (const [stem, direction] of [
    [LONG_LTR, 'ltr'],
    [LONG_RTL, 'rtl'],
  ] as const) {
    const details = await openWallpaper(page, stem);
    expect(await nameLayout(details.locator('h1'))).toEqual({
      direction,
      firstShown: true,
      lastShown: false,
      clipped: true,
      ellipsis: 'ellipsis',
      title: stem.replaceAll('_', ' '),
    });
    await settled(page);
    await details.locator('.z-details__title-row').screenshot({
      path: `.tmp/screenshots/friendly-long-name-${direction}.png`,
    });
    await page.goBack();
    await expect(top(page).locator('main.z-details')).toHaveCount(0);
  }
});

test("the heart's tooltip shows on hover or long press, never on a plain tap", async ({
  page,
  host,
}) => {
  await openApp(page, host);
  await current(page).locator('.z-wall-tile button').first().tap();
  await expect(top(page).locator('main.z-details h1')).toBeFocused();
  const heart = top(page).getByRole('button', { name: 'Favorite' });
  const tooltip = page.getByRole('tooltip', { name: 'Favorite' });
  await heart.tap();
  await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
  await expect(tooltip).toBeHidden();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // A long press shows it and leaves the favourite as it was.
  const box = (await heart.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await timed(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }));
  await expect(tooltip).toBeVisible();
  await timed(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(tooltip).toBeHidden();

  // A resting mouse shows it until it leaves.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(tooltip).toBeVisible();
  await page.mouse.move(5, 5);
  await expect(tooltip).toBeHidden();
});

/** The widget tile's pixels: the band above a wide preview, and the bare card's colour. */
async function tileBand(tile: Locator): Promise<{ band: number[]; bare: number[] }> {
  const { data, info } = await sharp(await tile.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (info.width * y + x) * 3;
    return [data[i], data[i + 1], data[i + 2]];
  };
  const bare = await tile
    .locator('.z-wallcard')
    .evaluate((el) => getComputedStyle(el).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number));
  return { band: at(Math.round(info.width / 2), Math.round(info.height * 0.1)), bare };
}

test('a wide widget preview keeps its tall tile, centred on a tone drawn from itself', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  await goTo(page, 2);
  const tile = current(page).locator('.z-wall-tile').first();
  const preview = tile.locator('img.z-wallcard__image');
  await expect(preview).toHaveAttribute('data-phase', 'shown');
  await expect(tile.locator('.z-wallcard__backdrop')).toHaveAttribute('data-phase', 'shown');
  const [card, shown] = await Promise.all([
    tile.locator('.z-wallcard').boundingBox(),
    preview.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
      const h = img.naturalHeight * scale;
      return { top: r.top + (r.height - h) / 2, bottom: r.top + (r.height + h) / 2 };
    }),
  ]);
  // The Part's tile (twice as tall as wide), the preview in its middle.
  expect(card!.height / card!.width).toBeCloseTo(2, 1);
  expect(Math.abs(shown.top - card!.y - (card!.y + card!.height - shown.bottom))).toBeLessThan(2);
  // The backdrop fades in: its colour is measured once the fade is over.
  await settled(page);
  const { band, bare } = await tileBand(tile);
  const distance = Math.max(...band.map((c, i) => Math.abs(c - bare[i])));
  expect(distance, `band ${band.join()} against the bare card ${bare.join()}`).toBeGreaterThan(12);
});

for (const mode of modes) {
  test(`screens of this change in ${mode.name}: axe-clean, and shot`, async ({ page, host }) => {
    await withPrefs(page, mode.prefs);
    await withLongNames(page);
    await openApp(page, host);
    const shot = async (what: string) => {
      await settled(page);
      await page.screenshot({ path: `.tmp/screenshots/friendly-${what}-${mode.name}.png` });
      expect(await axeViolations(page), `${what} in ${mode.name}`).toEqual([]);
    };

    await openWallpaper(page, mode.name === 'arabic' ? LONG_RTL : LONG_LTR);
    await shot('details');
    await page.goBack();

    await goTo(page, 2);
    await expect(
      current(page).locator('.z-wall-tile img.z-wallcard__image[data-phase="shown"]').first(),
    ).toBeVisible();
    await shot('widgets');
    await current(page).locator('.z-wall-tile button').first().tap();
    await top(page)
      .getByRole('button', { name: mode.name === 'arabic' ? 'تطبيق الأداة' : 'Apply Widget' })
      .click();
    const dialog = page.getByRole('dialog', {
      name: mode.name === 'arabic' ? 'تطبيق KWGT غير مثبّت' : 'KWGT is not installed',
    });
    await expect(dialog).toBeVisible();
    if (mode.name === 'arabic') await expect(dialog).toContainText('متجر Play');
    await shot('app-not-found');
    await dialog.getByRole('button', { name: mode.name === 'arabic' ? 'إلغاء' : 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();

    await goTo(page, 4);
    await current(page)
      .locator('.z-settings-row')
      .filter({ hasText: mode.name === 'arabic' ? 'مسح ذاكرة التخزين المؤقت' : 'Clear Cache' })
      .click();
    const cache = page.getByRole('dialog');
    await expect(cache.getByTestId('offline-copies-size')).toContainText(/\d+\.\d\d/);
    await shot('cache-dialog');
  });
}

test('a failed catalogue in dark and Arabic: the error view and the sheet, shot', async ({
  page,
  host,
}) => {
  for (const mode of [modes[1], modes[2]]) {
    await withPrefs(page, mode.prefs);
    await page.route('**/content/walls/**', (route) => route.abort('connectionrefused'));
    await openApp(page, host);
    await expect(current(page).locator('.z-error-view')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/friendly-error-${mode.name}.png` });
    await current(page).locator('.z-wall-fab button').tap();
    await expect(page.getByRole('dialog').locator('.z-error-view')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/friendly-error-sheet-${mode.name}.png` });
    expect(await axeViolations(page)).toEqual([]);
  }
});
