/**
 * A finger resting on a tile: the details screen is built out of sight meanwhile and the tap
 * shows that very screen; a press that turns into a scroll or a long press leaves no trace
 * (no screen, no history entry, no screen view, focus where it was).
 */
import type { CDPSession, Page } from '@playwright/test';
import { contentUrl, expect, openApp, openProbe, test, timed, type TestHost } from './fixtures.ts';

const current = (page: Page) => page.locator('.z-main-page[data-current]');
const top = (page: Page) => page.locator('.z-route[data-top]');
const prepared = (page: Page) => page.locator('.z-route[data-phase="prepared"]');

async function shownTile(page: Page, host: TestHost) {
  await openApp(page, host);
  const tile = current(page)
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await expect(tile).toBeVisible();
  const box = (await tile.boundingBox())!;
  return { tile, point: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

type Point = { x: number; y: number };

function finger(page: Page, cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    timed(cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] }));
  return {
    page,
    down: (at: Point) => send('touchStart', at),
    move: (at: Point) => send('touchMove', at),
    up: () => send('touchEnd'),
  };
}

const detailsViews = async (host: TestHost) =>
  (await host.analytics()).filter((e) => e.params.screen_name === 'Wallpaper Details View').length;

// Past this a resting finger is a long press, which the app rightly drops.
const LONG_PRESS_MS = 500;

/**
 * Rests a finger on `point` until the details screen is built under it, then lifts it; resolves
 * once the screen built meanwhile is the one on show. Checks that nothing else happened while
 * the finger was down.
 */
async function restThenLift(
  page: Page,
  touch: ReturnType<typeof finger>,
  point: Point,
  entries: number,
): Promise<void> {
  // The finger must lift within the long-press time, which a loaded machine can overrun between
  // two steps of a test: so the layer is marked as soon as it is built, in the page, and the hold
  // is measured there. A press that overran was a long press and must leave no screen; then try
  // again.
  for (let attempt = 1; ; attempt++) {
    await page.evaluate(() => {
      const held = { down: 0, up: 0 };
      (window as { held?: typeof held }).held = held;
      addEventListener('touchstart', (e) => (held.down = e.timeStamp), {
        capture: true,
        once: true,
      });
      addEventListener('touchend', (e) => (held.up = e.timeStamp), { capture: true, once: true });
    });
    await touch.down(point);
    const built = await page.evaluate(
      () =>
        new Promise<{ entries: number; pages: number }>((resolve) => {
          const look = () => {
            const layer = document.querySelector<HTMLElement & { built?: true }>(
              '.z-route[data-phase="prepared"]',
            );
            if (!layer?.querySelector('main.z-details h1')) return requestAnimationFrame(look);
            layer.built = true;
            resolve({
              entries: history.length,
              pages: document.querySelectorAll('.z-route[data-top] .z-main-page').length,
            });
          };
          look();
        }),
    );
    await touch.up();
    // Built, and nothing else: the main screen was still the one on show.
    expect(built).toEqual({ entries, pages: 5 });
    const outcome = () =>
      page.evaluate(() =>
        document.querySelector('.z-route[data-top] main.z-details')
          ? 'opened'
          : document.querySelector('.z-route[data-phase="prepared"]')
            ? 'pending'
            : 'dropped',
      );
    await expect.poll(outcome).not.toBe('pending');
    if ((await outcome()) === 'opened') break;
    // Dropped: only a press that truly rested about the long-press time may be.
    const held = await page.evaluate(() => {
      const { down, up } = (window as { held?: { down: number; up: number } }).held!;
      return up - down;
    });
    expect(held).toBeGreaterThan(LONG_PRESS_MS - 100);
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
    expect(attempt, `the finger rested past the long-press time every time`).toBeLessThan(5);
  }

  // The very element built under the finger.
  expect(await top(page).evaluate((layer) => (layer as HTMLElement & { built?: true }).built)).toBe(
    true,
  );
}

test('a resting finger opens the screen built meanwhile: one screen view, focus on its title, back as before', async ({
  page,
  host,
}) => {
  const { tile, point } = await shownTile(page, host);
  const entries = await page.evaluate(() => window.history.length);
  const touch = finger(page, await page.context().newCDPSession(page));
  await restThenLift(page, touch, point, entries);

  const details = top(page).locator('main.z-details');
  await expect(details.locator('h1')).toBeFocused();
  expect(await page.evaluate(() => window.history.length)).toBe(entries + 1);
  await expect.poll(() => detailsViews(host)).toBe(1);

  await page.keyboard.press('Escape');
  await expect(page.locator('main.z-details')).toHaveCount(0);
  await expect(tile.locator('button')).toBeFocused();
});

test.describe('a press that is not a tap leaves no trace', () => {
  /** Nothing of the dropped screen: no layer, no history entry, no screen view, no focus. */
  const expectNoTrace = async (page: Page, host: TestHost, entries: number) => {
    await expect(prepared(page)).toHaveCount(0);
    await expect(page.locator('main.z-details')).toHaveCount(0);
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
    await expect(top(page).locator('.z-main-page')).toHaveCount(5);
    expect(await page.evaluate(() => !!document.activeElement?.closest('.z-details'))).toBe(false);
    expect(await detailsViews(host)).toBe(0);
  };

  test('a scroll', async ({ page, host }) => {
    const { point } = await shownTile(page, host);
    const entries = await page.evaluate(() => window.history.length);
    const touch = finger(page, await page.context().newCDPSession(page));
    await touch.down(point);
    await expect(prepared(page)).toHaveCount(1);
    for (let dy = 20; dy <= 200; dy += 20) await touch.move({ x: point.x, y: point.y - dy });
    await touch.up();
    await expectNoTrace(page, host, entries);

    // Once the fling has come to rest (a tap during it only stops it), a tap opens one screen,
    // reported once: the dropped one never reported.
    await timed(
      current(page)
        .locator('.z-wall-scroll')
        .evaluate(
          (scroller) =>
            new Promise<void>((resolve) => {
              let last = -1;
              let still = 0;
              const check = () => {
                still = scroller.scrollTop === last ? still + 1 : 0;
                last = scroller.scrollTop;
                if (still >= 10) resolve();
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            }),
        ),
    );
    await current(page).locator('.z-wall-tile button').first().tap();
    await expect(top(page).locator('main.z-details h1')).toBeFocused();
    await expect.poll(() => detailsViews(host)).toBe(1);
  });

  test('a long press, dropped while the finger is still down', async ({ page, host }) => {
    const { tile, point } = await shownTile(page, host);
    await tile.locator('button').focus();
    const entries = await page.evaluate(() => window.history.length);
    const touch = finger(page, await page.context().newCDPSession(page));
    await touch.down(point);
    await expect(prepared(page)).toHaveCount(1);
    await expectNoTrace(page, host, entries);
    await expect(tile.locator('button')).toBeFocused();
    await touch.up();
  });
});

test('Enter and Space on a focused tile open its details as before', async ({ page, host }) => {
  const { tile } = await shownTile(page, host);
  for (const key of ['Enter', ' ']) {
    await tile.locator('button').focus();
    await page.keyboard.press(key);
    await expect(top(page).locator('main.z-details h1')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('main.z-details')).toHaveCount(0);
    await expect(tile.locator('button')).toBeFocused();
  }
});

test('a favourites tile is built under a resting finger as a browse tile is; a scroll leaves no trace', async ({
  page,
  host,
}) => {
  await openProbe(page, host);
  await timed(
    page.evaluate(
      (depth) => window.probe.addDepthWallFavorite(depth, 'Mesa Moon'),
      contentUrl(host, 'depthwalls/Mesa_Moon.klwp'),
    ),
  );
  await openApp(page, host);
  await page.locator('.z-nav-destination').nth(3).tap();
  await current(page).getByRole('tab', { name: 'Depth Walls' }).tap();
  const tile = current(page)
    .locator('[data-table="lockscreenfavs"]')
    .getByRole('button', { name: 'Mesa Moon' });
  await expect(tile.locator('img[data-phase="shown"]')).toBeVisible();
  const box = (await tile.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const entries = await page.evaluate(() => window.history.length);
  const touch = finger(page, await page.context().newCDPSession(page));
  const views = async () =>
    (await host.analytics()).filter((e) => e.params.screen_name === 'Depth Wall Details View')
      .length;

  // A press that becomes a scroll: built, then dropped without a trace.
  await touch.down(point);
  await expect(prepared(page)).toHaveCount(1);
  for (let dy = 20; dy <= 200; dy += 20) await touch.move({ x: point.x, y: point.y - dy });
  await touch.up();
  await expect(prepared(page)).toHaveCount(0);
  await expect(page.locator('main.z-details')).toHaveCount(0);
  expect(await page.evaluate(() => window.history.length)).toBe(entries);
  expect(await page.evaluate(() => !!document.activeElement?.closest('.z-details'))).toBe(false);
  expect(await views()).toBe(0);

  await restThenLift(page, touch, point, entries);
  await expect(top(page).locator('main.z-details h1')).toHaveText('Mesa Moon');
  await expect(top(page).locator('main.z-details h1')).toBeFocused();
  expect(await page.evaluate(() => window.history.length)).toBe(entries + 1);
  await expect.poll(views).toBe(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('main.z-details')).toHaveCount(0);
  await expect(tile).toBeFocused();
});
