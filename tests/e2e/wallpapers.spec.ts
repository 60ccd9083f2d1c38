/*
 * Drives the wallpaper grid and its category sheet through the real app against the fixture host.
 * One group checks normal browsing: layout, which images are requested, keyboard access, and the
 * way into a category and back. The other makes the catalogue misbehave by routing requests to a
 * 404 or leaving one unanswered. Listeners and routes are set before the app opens, because the
 * first requests leave during startup.
 */
import { contentUrl, expect, openApp, settled, test } from './fixtures.ts';
import type { Page } from '@playwright/test';

const current = (page: Page) => page.locator('.z-main-page[data-current]');
/**
 * Scoped to the current main page, so tiles that another page may hold are not matched.
 */
const tiles = (page: Page) => current(page).locator('.z-wall-tile');

test.describe('wallpapers browse', () => {
  test('shows the catalogue as a two-column grid that loads only low-quality images', async ({
    page,
    host,
  }) => {
    const requested: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/content/walls/')) requested.push(r.url());
    });
    await openApp(page, host);
    await expect(tiles(page).first()).toBeVisible();
    await expect(
      current(page).locator('.z-wall-tile img[data-phase="shown"]').first(),
    ).toBeVisible();
    // The first two tiles in document order should form the first row: equal tops, with the second
    // to the right of the first.
    const boxes = await tiles(page).evaluateAll((els) =>
      els.slice(0, 2).map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Two columns, 10 px apart, tiles three quarters as wide as high.
    expect(boxes[1].top).toBeCloseTo(boxes[0].top, 0);
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(10, 0);
    // Two digits of precision allow a difference below 0.005, so 0.746 passes and 0.744 fails; the
    // pixel checks above, with zero digits, allow less than half a pixel.
    expect(boxes[0].width / boxes[0].height).toBeCloseTo(0.75, 2);
    // The listener also catches the catalogue requests, which live under the same path, so they
    // are dropped before the image rules are applied.
    const images = requested.filter(
      (u) => u !== contentUrl(host, 'walls/hq') && !u.endsWith('index.json'),
    );
    // Needed before the next check, since every() is true for an empty list and would pass with no
    // image requested.
    expect(images.length).toBeGreaterThan(0);
    expect(images.every((u) => u.includes('/content/walls/low/'))).toBe(true);
    // Each address once, however the window and the tiles ask for it.
    expect(new Set(images).size).toBe(images.length);
  });

  test('the keyboard reaches the tiles and the floating button', async ({ page, host }) => {
    await openApp(page, host);
    await expect(tiles(page).first()).toBeVisible();
    const names: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Only a missing label falls through to the tag name; an empty label is kept as an empty
      // string, which the test for a non-blank name below then ignores. BODY is what shows when no
      // element has focus.
      names.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ??
            document.activeElement?.tagName ??
            '',
        ),
      );
    }
    expect(names.some((n) => /\S/.test(n) && n !== 'BODY')).toBe(true);
    const fab = current(page).getByRole('button', { name: 'Categories' });
    await fab.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Categories' })).toBeVisible();
  });

  test('opens a category from the sheet and comes back to the open sheet', async ({
    page,
    host,
  }) => {
    await openApp(page, host);
    await expect(tiles(page).first()).toBeVisible();
    await current(page).getByRole('button', { name: 'Categories' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Categories' });
    await expect(sheet).toBeVisible();
    const categoryTiles = sheet.locator('.z-category-tile');
    await expect(categoryTiles.first()).toBeVisible();
    const name = (await categoryTiles.first().innerText()).trim();
    // Registered before the tap so a fast request is not missed. The address is decoded first
    // because a name with a space, for example, travels as %20 and would not equal the text read
    // from the tile.
    const categoryRequest = page.waitForRequest(
      (r) => decodeURIComponent(r.url()) === `${contentUrl(host, 'walls/hq')}/${name}`,
    );
    await categoryTiles.first().tap();
    await categoryRequest;
    const screen = page.locator('.z-route[data-top] main');
    // \W* accepts whatever non-word characters stand between the name and the word, such as quotes
    // or spaces, or none at all.
    await expect(
      screen.getByRole('heading', { name: new RegExp(`${name}\\W*Wallpapers`) }),
    ).toBeVisible();
    await expect(screen.locator('.z-wall-tile').first()).toBeVisible();
    await expect(screen.locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
    await page.goBack();
    // Waits for the category heading to go, so the sheet checks below run after the return and not
    // during it.
    await expect(
      page.getByRole('heading', { name: new RegExp(`${name}\\W*Wallpapers`) }),
    ).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.z-category-tile').first()).toHaveText(name);
  });
});

test.describe('bad catalogue input', () => {
  test('a 404 image shows the error icon and the page stays usable', async ({ page, host }) => {
    // Only the .jpg requests fail; anything else under the low tier still reaches the host.
    await page.route('**/content/walls/low/**', (route, request) =>
      request.url().endsWith('.jpg') ? route.fulfill({ status: 404 }) : route.continue(),
    );
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openApp(page, host);
    await expect(current(page).locator('[data-testid="image-error"]').first()).toBeVisible();
    await expect
      .poll(() => lines.some((l) => l.startsWith('Failed to preload image: ')))
      .toBe(true);
    // Moving to another main page shows the app still responds after the failures, and the empty
    // error list shows that no exception went uncaught.
    await page.locator('.z-nav-destination').nth(4).tap();
    await expect(page.locator('.z-main-page[data-current] .z-settings')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a stalled catalogue keeps loading until a pull starts a fetch that supersedes it', async ({
    page,
    host,
  }) => {
    let stall = true;
    // The first request flips the flag and is left pending, so it neither succeeds nor fails;
    // later ones pass through. The pattern ends at hq, so category addresses below it are not
    // held.
    await page.route(`**/content/walls/hq`, async (route) => {
      if (stall) {
        stall = false;
        return; // never answered
      }
      await route.continue();
    });
    await openApp(page, host);
    await expect(current(page).getByRole('progressbar')).toBeVisible();
    // The catalogue request has reached the host, which holds it: the page keeps loading.
    await expect.poll(() => stall).toBe(false);
    await settled(page);
    await expect(current(page).getByRole('progressbar')).toBeVisible();
    const scroller = current(page).locator('.z-ptr__scroll');
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Ten moves of 30 px carry the pointer from 40 px to 340 px below the scroller's top, so the
    // page sees a gradual drag and not one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 30);
    await page.mouse.up();
    // The held request is never answered, so tiles can appear only if the pull sent a new one.
    await expect(tiles(page).first()).toBeVisible();
  });
});
