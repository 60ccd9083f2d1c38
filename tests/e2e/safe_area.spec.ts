/**
 * The page is drawn under the system bars (edge to edge), so every screen keeps clear of the
 * insets the WebView reports: titles below the status bar, the bottom bar and the last
 * controls above the navigation bar, dialogs and sheets inside. The full-screen viewers
 * deliberately draw under the bars. The insets are Chromium's own emulation through the
 * debugging protocol, so `env(safe-area-inset-*)` answers as on a phone.
 */
import type { Locator, Page } from '@playwright/test';
import { axeViolations } from './axe.ts';
import { expect, openApp, test } from './fixtures.ts';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const PHONE: Insets = { top: 48, right: 0, bottom: 24, left: 0 };
/** A phone on its side: the camera cut-out on one side, the gesture bar at the bottom. */
const LANDSCAPE: Insets = { top: 24, right: 0, bottom: 16, left: 40 };

async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The session is kept for the test: the override lives as long as it does.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

const top = (page: Page) => page.locator('.z-route[data-top]');
const current = (page: Page) => page.locator('.z-main-page[data-current]');

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The element lies wholly inside the part of the screen the bars leave. */
async function expectInside(page: Page, element: Locator, insets: Insets, what: string) {
  await expect(element, what).toBeVisible();
  // Measured where it comes to rest, not on its way in.
  await settled(page);
  const box = (await element.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  const edges = {
    top: box.y,
    left: box.x,
    bottom: height - (box.y + box.height),
    right: width - (box.x + box.width),
  };
  for (const side of ['top', 'right', 'bottom', 'left'] as const)
    expect(edges[side], `${what}: room at the ${side}`).toBeGreaterThanOrEqual(insets[side] - 0.5);
}

/** The title sits below the status bar and inside the side insets. */
async function expectTitleClear(page: Page, title: Locator, insets: Insets, what: string) {
  await expect(title, what).toBeVisible();
  const box = (await title.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.y, `${what}: below the status bar`).toBeGreaterThanOrEqual(insets.top - 0.5);
  expect(box.x, `${what}: clear of the left inset`).toBeGreaterThanOrEqual(insets.left - 0.5);
  expect(width - box.x - box.width, `${what}: clear of the right inset`).toBeGreaterThanOrEqual(
    insets.right - 0.5,
  );
}

async function openTile(page: Page, scope: Locator): Promise<void> {
  const tile = scope
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await expect(tile).toBeVisible();
  await tile.locator('button').tap();
  await expect(top(page).locator('main.z-details h1')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  const depth = await page.locator('.z-route').count();
  await page.goBack();
  await expect(page.locator('.z-route')).toHaveCount(depth - 1);
}

/** Shows a page of the main screen and waits for its cross-fade to end. */
async function showPage(page: Page, index: number): Promise<void> {
  await page.locator('.z-nav-destination').nth(index).click();
  await expect(page.locator('.z-main-page').nth(index)).toHaveAttribute('data-current');
  await settled(page);
}

/** The categories sheet stays open under the category opened from it. */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('.z-sheet-layer')).toHaveCount(0);
}

for (const [name, insets] of [
  ['a phone held upright', PHONE],
  ['a phone on its side', LANDSCAPE],
] as const) {
  test(`every screen keeps clear of the system bars: ${name}`, async ({ page, host }) => {
    if (insets === LANDSCAPE) await page.setViewportSize({ width: 915, height: 412 });
    await emulateInsets(page, insets);
    // The set below is about the toast's place, not the framing before it.
    await page.addInitScript(() => localStorage.setItem('zerlune.isFramingSkipped', 'true'));
    await openApp(page, host);
    const bar = page.locator('nav.z-nav-bar');
    await expectInside(page, bar, insets, 'the bottom bar');
    // Under the system navigation bar the page paints the surface colour itself, which
    // Android 15 requires (it ignores a bar colour there).
    const under = await page.evaluate(
      (y) => {
        const at = document.elementFromPoint(window.innerWidth / 2, y);
        const surface = document.createElement('div');
        surface.style.background = 'var(--md-sys-color-surface)';
        document.body.append(surface);
        const expected = getComputedStyle(surface).backgroundColor;
        surface.remove();
        return { at: at?.className, colour: at && getComputedStyle(at).backgroundColor, expected };
      },
      page.viewportSize()!.height - insets.bottom / 2,
    );
    expect(under.at).toBe('z-route');
    expect(under.colour).toBe(under.expected);

    // The five pages of the main screen.
    for (let index = 0; index < 5; index++) {
      await showPage(page, index);
      await expectTitleClear(page, current(page).locator('h1'), insets, `page ${index}`);
    }

    // Wallpapers: the categories sheet, a category, its details, the dialog, the toast.
    await showPage(page, 0);
    await current(page).locator('.z-wall-fab button').tap();
    const sheet = page.locator('.z-sheet');
    await expect(sheet.locator('.z-category-tile').first()).toBeVisible();
    await expectInside(page, sheet.locator('.z-sheet__content'), insets, 'the sheet');
    await sheet.locator('.z-category-tile').first().tap();
    await expect(page.locator('.z-route')).toHaveCount(2);
    await expectTitleClear(page, top(page).locator('h1'), insets, 'a wallpaper category');
    await openTile(page, top(page));
    const details = top(page).locator('main.z-details');
    await expectTitleClear(page, details.locator('.z-details__top'), insets, 'the details bar');
    await expectInside(page, details.locator('.z-details__scroll'), insets, 'the details');
    await details.locator('.z-details__set').tap();
    const dialog = page.locator('.z-dialog');
    await expectInside(page, dialog, insets, 'the set-wallpaper dialog');
    await page.getByRole('dialog').getByText('Home Screen').tap();
    await expectInside(page, page.locator('.z-toast'), insets, 'the toast');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The viewer draws under the bars, edge to edge.
    await details.locator('.z-details__preview').tap();
    const viewer = top(page).locator('main.z-fullscreen');
    await expect(viewer).toBeVisible();
    const { width, height } = page.viewportSize()!;
    await expect.poll(async () => viewer.boundingBox()).toEqual({ x: 0, y: 0, width, height });
    await back(page);
    await back(page);
    await back(page);
    await closeSheet(page);

    // Widgets and depth walls: a category and the details.
    await showPage(page, 2);
    await current(page).locator('.z-wall-fab button').tap();
    await page.locator('.z-category-tile').first().tap();
    await expect(page.locator('.z-route')).toHaveCount(2);
    await expectTitleClear(page, top(page).locator('h1'), insets, 'a widget category');
    await openTile(page, top(page));
    await expectTitleClear(page, top(page).locator('.z-details__top'), insets, 'widget details');
    await back(page);
    await back(page);
    await closeSheet(page);
    await showPage(page, 1);
    await openTile(page, current(page));
    await expectTitleClear(page, top(page).locator('.z-details__top'), insets, 'depth wall');
    await back(page);

    // Settings, a dialog of its own, and about.
    await showPage(page, 4);
    await current(page).locator('.z-settings-row').nth(2).click();
    await expectInside(page, page.locator('.z-dialog'), insets, 'the scheme dialog');
    await page.keyboard.press('Escape');
    await expect(page.locator('.z-dialog')).toHaveCount(0);
    await current(page).locator('.z-settings-link').last().click();
    await expectTitleClear(page, top(page).locator('h1'), insets, 'about');
  });
}

const looks: { name: string; prefs: Record<string, string> }[] = [
  { name: 'light', prefs: { themeMode: 'light' } },
  { name: 'dark', prefs: { themeMode: 'dark' } },
  { name: 'arabic', prefs: { themeMode: 'light', locale: 'ar' } },
];

/** Paints where the system bars would be, so a person looking sees what they would cover. */
async function markBars(page: Page, insets: Insets): Promise<void> {
  await page.evaluate((i) => {
    for (const [edge, size] of [
      ['top', i.top],
      ['bottom', i.bottom],
    ] as const) {
      const band = document.createElement('div');
      band.className = 'test-system-bar';
      Object.assign(band.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        [edge]: '0',
        height: `${size}px`,
        background: 'rgb(255 0 128 / 0.35)',
        zIndex: '9999',
        pointerEvents: 'none',
      });
      document.body.append(band);
    }
  }, insets);
}

async function shoot(page: Page, file: string): Promise<void> {
  await markBars(page, PHONE);
  await page.screenshot({ path: `.tmp/screenshots/${file}.png` });
  await page.evaluate(() =>
    document.querySelectorAll('.test-system-bar').forEach((b) => b.remove()),
  );
}

for (const look of looks) {
  test(`under a 48 px status bar, for a person to look at: ${look.name}`, async ({
    page,
    host,
  }) => {
    await page.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`zerlune.${k}`, v);
    }, look.prefs);
    await emulateInsets(page, PHONE);
    await openApp(page, host);
    await expect(
      current(page).locator('.z-wall-tile img[data-phase="shown"]').first(),
    ).toBeVisible();
    await settled(page);
    await shoot(page, `insets-main-${look.name}`);
    expect(await axeViolations(page), 'main screen').toEqual([]);
    await openTile(page, current(page));
    await settled(page);
    await shoot(page, `insets-details-${look.name}`);
    expect(await axeViolations(page), 'details').toEqual([]);
    await back(page);
    await showPage(page, 4);
    await expect(current(page).locator('.z-settings')).toBeVisible();
    await settled(page);
    await shoot(page, `insets-settings-${look.name}`);
  });
}
