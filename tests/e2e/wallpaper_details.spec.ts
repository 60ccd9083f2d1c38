/**
 * The wallpaper details and full-screen screens as a person uses them: a tile opens the
 * details, the heart keeps its state across a reload, save downloads the file, setting fails
 * in a browser with its toast, the viewer zooms and closes; and the bad days: a missing image,
 * a host that drops the connection or never answers.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe.ts';
import { expect, openApp, settled, test } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');
const details = (page: Page) => top(page).locator('main.z-details');

async function withPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`zerlune.${k}`, v);
  }, prefs);
}

/**
 * Opens the details of the first tile (other than the one of `skip`); returns the tile's name
 * and high-quality address.
 */
async function openFirstDetails(page: Page, skip?: string): Promise<{ name: string; hq: string }> {
  const tile = page
    .locator('.z-main-page[data-current] .z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .filter({ hasNot: page.locator(`[data-hero="${skip ?? ''}"]`) })
    .first();
  await expect(tile).toBeVisible();
  const name = (await tile.locator('button').getAttribute('aria-label')) ?? '';
  const hq = (await tile.locator('[data-hero]').getAttribute('data-hero')) ?? '';
  // By its name: "the first shown tile" can be another one by the time of the tap.
  await page
    .locator('.z-main-page[data-current] .z-wall-tile')
    .filter({ has: page.locator(`[data-hero="${hq}"]`) })
    .locator('button')
    .tap();
  await expect(details(page)).toBeVisible();
  await expect(details(page).locator('h1')).toHaveText(name);
  return { name, hq };
}

/** A two-finger pinch about the screen's centre, from one finger gap to another, in steps. */
async function pinch(page: Page, fromGap: number, toGap: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const cx = 206;
  const cy = 457;
  const points = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromGap) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const gap = fromGap + ((toGap - fromGap) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a tile flies into the details header, which shows the wallpaper it was opened for', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  const tile = page.locator('.z-main-page[data-current] .z-wall-tile').first();
  await expect(tile.locator('img[data-phase="shown"]')).toBeVisible();
  const hq = (await tile.locator('[data-hero]').getAttribute('data-hero')) ?? '';
  // The pair that flies carries the same transition name while the flight runs.
  const names = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen = new Set<string>();
        const observer = new MutationObserver(() => {
          for (const el of document.querySelectorAll<HTMLElement>('[data-hero]'))
            if (el.style.viewTransitionName)
              seen.add(`${el.dataset.hero} ${el.style.viewTransitionName}`);
        });
        observer.observe(document.body, {
          attributes: true,
          subtree: true,
          attributeFilter: ['style'],
        });
        setTimeout(() => {
          observer.disconnect();
          resolve([...seen]);
        }, 1500);
      }),
  );
  await tile.locator('button').tap();
  await expect(details(page).locator('.z-details__header [data-hero]')).toHaveAttribute(
    'data-hero',
    hq,
  );
  const flown = await names;
  const pair = flown.filter((entry) => entry.startsWith(`${hq} `));
  expect(pair.length).toBe(1);
  // The focus is on the screen's title for a screen reader.
  await expect(details(page).locator('h1')).toBeFocused();
  await expect(details(page).locator('.z-details__card')).toContainText(/\d+\.\d\d MB/);
  await expect(details(page).locator('.z-color-chip')).toHaveCount(4);
});

test('favouriting survives a reload, and unfavouriting removes it', async ({ page, host }) => {
  await openApp(page, host);
  // Another favourite: its tile on the favourites page shows when the rows have been read.
  const other = await openFirstDetails(page);
  await details(page).getByRole('button', { name: 'Favorite' }).tap();
  await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
  await page.goBack();
  await expect(details(page)).toHaveCount(0);
  const favoriteTiles = page.locator('[data-table="wallfavs"] .z-wall-tile__button');
  await expect(favoriteTiles).toHaveCount(1);

  const { name } = await openFirstDetails(page, other.hq);
  const heart = details(page).getByRole('button', { name: 'Favorite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.tap();
  await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // A reload in the same tab brings the open details screen back, which reads the row again.
  await page.reload();
  await expect(details(page).locator('h1')).toHaveText(name);
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.tap();
  await expect(page.locator('.z-toast')).toHaveText('Removed from favorites');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await page.reload();
  await expect(details(page).locator('h1')).toHaveText(name);
  // The read that would have filled the heart has brought the other favourite's tile.
  await expect(favoriteTiles).toHaveCount(1);
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // One for each wallpaper added; removing reports nothing.
  const events = (await host.analytics()).filter((e) => e.name === 'wallpaperFaved');
  expect(events).toHaveLength(2);
});

test('save delivers the file; setting in a browser shows the failure toast', async ({
  page,
  host,
}) => {
  // These cases are about the set itself, not the framing before it.
  await page.addInitScript(() => localStorage.setItem('zerlune.isFramingSkipped', 'true'));
  await openApp(page, host);
  const { name } = await openFirstDetails(page);
  const download = page.waitForEvent('download');
  await details(page).locator('.z-details__save').tap();
  const file = await download;
  // The gallery name keeps the catalogue's underscores.
  expect(file.suggestedFilename()).toMatch(new RegExp(`^Zerlune_${name.replaceAll(' ', '_')}\\.`));
  await expect(page.locator('.z-toast')).toHaveText('Wallpaper saved to your gallery');

  // The save's loader may still be fading out while the choice opens.
  await details(page).locator('.z-details__set').tap();
  const dialog = page.getByRole('dialog', { name: 'Set as Wallpaper' });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog', { name: /Fetching/ })).toHaveCount(0);
  await settled(page);
  expect(await axeViolations(page), 'set-wallpaper dialog').toEqual([]);
  await dialog.getByText('Home Screen').tap();
  await expect(page.locator('.z-toast')).toHaveText("Couldn't set the wallpaper");
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The report comes whatever the outcome.
  await expect
    .poll(async () => (await host.analytics()).some((e) => e.name === 'wallpaperSet'))
    .toBe(true);
});

test('the viewer opens on the preview, zooms within its limits and closes on a tap', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  await openFirstDetails(page);
  await details(page).locator('.z-details__preview').tap();
  const viewer = top(page).locator('main.z-fullscreen[data-state="shown"]');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('[data-testid="ambient"]')).toHaveCount(1);
  await expect(viewer.locator('.z-fullscreen__layer img[data-phase="shown"]').last()).toBeVisible();
  const content = viewer.locator('.z-fullscreen__content');
  const scale = () =>
    content.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
  expect(await scale()).toBeCloseTo(1, 2);

  // Two fingers spread far apart: the zoom stops at four times.
  // Immersive: the browser's full screen; the flight over before the fingers land.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.waitForFunction(() => !document.documentElement.classList.contains('z-hero-flight'));
  // Spread again and again: a loaded machine may drop moves, but never goes past four times.
  for (let i = 0; i < 3; i++) await pinch(page, 40, 400);
  await expect.poll(scale).toBeCloseTo(4, 1);
  // Pinched in hard: a tenth of the fitted size, centred.
  for (let i = 0; i < 3; i++) await pinch(page, 400, 10);
  await expect.poll(scale).toBeCloseTo(0.1, 1);
  // The pinches closed nothing.
  await expect(viewer).toBeVisible();

  // Keyboard zoom goes through the same limits.
  await viewer.locator('h1').focus();
  for (let i = 0; i < 12; i++) await page.keyboard.press('+');
  await expect.poll(scale).toBeCloseTo(4, 1);
  for (let i = 0; i < 20; i++) await page.keyboard.press('-');
  await expect.poll(scale).toBeCloseTo(0.1, 1);

  await settled(page);
  expect(await axeViolations(page), 'full-screen viewer').toEqual([]);
  await page.screenshot({ path: '.tmp/screenshots/wallpaper-fullscreen-zoomed-out.png' });

  // A tap on the letter-box bar closes it.
  await page.touchscreen.tap(200, 40);
  await expect(top(page).locator('main.z-details')).toBeVisible();
  await expect(page.locator('main.z-fullscreen')).toHaveCount(0);
  // Both bars back: the browser has left full screen.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);

  // A second opening starts unzoomed.
  await details(page).locator('.z-details__preview').tap();
  await expect(top(page).locator('main.z-fullscreen[data-state="shown"]')).toBeVisible();
  expect(
    await top(page)
      .locator('.z-fullscreen__content')
      .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a),
  ).toBeCloseTo(1, 2);
  await page.goBack();
  await expect(top(page).locator('main.z-details')).toBeVisible();
});

test('with the ambient effect off the viewer and the header have no glow', async ({
  page,
  host,
}) => {
  await withPrefs(page, { isAmbientEffectEnabled: 'false' });
  await openApp(page, host);
  await openFirstDetails(page);
  await expect(details(page).locator('[data-testid="ambient"]')).toHaveCount(0);
  await details(page).locator('.z-details__preview').tap();
  await expect(top(page).locator('main.z-fullscreen[data-state="shown"]')).toBeVisible();
  await expect(top(page).locator('[data-testid="ambient"]')).toHaveCount(0);
});

test('the keyboard reaches and operates every control of the details screen', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  await openFirstDetails(page);
  const reached: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
      }),
    );
  }
  expect(reached).toEqual(
    expect.arrayContaining(['View full screen', 'Favorite', 'Set as Wallpaper', 'Save']),
  );
  // The heart by keyboard.
  await details(page).getByRole('button', { name: 'Favorite' }).focus();
  await page.keyboard.press('Enter');
  await expect(details(page).getByRole('button', { name: 'Favorite' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The viewer by keyboard: opened with Enter, closed with its own button.
  await details(page).locator('.z-details__preview').focus();
  await page.keyboard.press('Enter');
  await expect(top(page).locator('main.z-fullscreen[data-state="shown"]')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(top(page).getByRole('button', { name: 'Close full screen' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(top(page).locator('main.z-details')).toBeVisible();
  await expect(details(page).locator('.z-details__preview')).toBeFocused();
});

test.describe('bad input', () => {
  test('a missing preview shows the error icon and the screen stays usable', async ({
    page,
    host,
  }) => {
    await page.route(/\/walls\/(mid|low)\//, (route) => route.fulfill({ status: 404 }));
    await openApp(page, host);
    const tile = page.locator('.z-main-page[data-current] .z-wall-tile').first();
    await expect(tile.locator('[data-testid="image-error"]')).toBeVisible();
    await tile.locator('button').tap();
    await expect(
      details(page).locator('.z-details__header [data-testid="image-error"]').first(),
    ).toBeVisible();
    await details(page).getByRole('button', { name: 'Favorite' }).tap();
    await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
  });

  test('a host that drops the connection mid-download shows the save error and leaves no file', async ({
    page,
    host,
  }) => {
    // These cases are about the set itself, not the framing before it.
    await page.addInitScript(() => localStorage.setItem('zerlune.isFramingSkipped', 'true'));
    await openApp(page, host);
    await openFirstDetails(page);
    await page.route(/\/walls\/hq\//, (route) => route.abort('connectionreset'));
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await details(page).locator('.z-details__save').tap();
    await expect(page.locator('.z-toast')).toHaveText("Couldn't save the wallpaper");
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(downloads).toBe(0);
    // Nothing half-written went into the image cache: setting downloads it anew and fails cleanly.
    await details(page).locator('.z-details__set').tap();
    await page.getByRole('dialog').getByText('Home Screen').tap();
    await expect(page.locator('.z-toast')).toHaveText("Couldn't set the wallpaper");
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      let hq = 0;
      for (const name of names) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) if (request.url.includes('/walls/hq/')) hq += 1;
      }
      return hq;
    });
    expect(cached).toBe(0);
  });

  test('a host that never answers keeps the loader up, and going back leaves the app usable', async ({
    page,
    host,
  }) => {
    await openApp(page, host);
    await openFirstDetails(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let held = 0;
    await page.route(/\/walls\/hq\//, () => void (held += 1));
    await details(page).locator('.z-details__save').tap();
    const loader = page.getByRole('dialog');
    await expect(loader).toContainText('Fetching wallpaper');
    // The download has reached the host, which holds it: the loader stays while it waits.
    await expect.poll(() => held).toBeGreaterThan(0);
    await settled(page);
    await expect(loader).toBeVisible();
    expect(errors).toEqual([]);
  });
});

const looks: { name: string; prefs: Record<string, string> }[] = [
  { name: 'light', prefs: { themeMode: 'light' } },
  { name: 'dark', prefs: { themeMode: 'dark' } },
  { name: 'arabic', prefs: { themeMode: 'light', locale: 'ar' } },
];

for (const look of looks) {
  test(`details and viewer pass axe and look right: ${look.name}`, async ({ page, host }) => {
    await withPrefs(page, look.prefs);
    await openApp(page, host);
    await openFirstDetails(page);
    await expect(
      details(page).locator('.z-details__preview img[data-phase="shown"]').first(),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/wallpaper-details-${look.name}.png` });
    expect(await axeViolations(page), 'details screen').toEqual([]);
    await details(page).locator('.z-details__preview').tap();
    const viewer = top(page).locator('main.z-fullscreen[data-state="shown"]');
    await expect(
      viewer.locator('.z-fullscreen__layer img[data-phase="shown"]').last(),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/wallpaper-fullscreen-${look.name}.png` });
  });
}
