/*
 * Drives the main screen through its bar, by touch and into a pushed screen, and checks what
 * happens on the way as well as where it ends. The page order is recorded inside the browser by an
 * observer and read back after the jump, while the fetch count is kept on the test's side from
 * request events. Both recorders must be in place before the action they measure, or its first
 * steps are lost. CDP sessions supply the CPU slowdown and the raw touch events.
 */
import { expect, openApp, settled, test } from './fixtures.ts';

test.describe('main navigation', () => {
  for (const slowdown of [1, 6]) {
    test(`a jump from wallpapers to settings passes every page in between, in turn (CPU ${slowdown}×)`, async ({
      page,
      host,
    }) => {
      await openApp(page, host);
      await expect(page.locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
      await page.evaluate(() => {
        const w = window as unknown as { seen: number[] };
        w.seen = [];
        const pages = () => [...document.querySelectorAll('.z-main-page')];
        // Mutation callbacks are batched, so each one notes the page that is current when it runs,
        // and a repeat of the last index is dropped. The starting page 0 causes no mutation and is
        // not recorded, so a full jump reads [1, 2, 3, 4]. A moment with no current page would add
        // -1 and fail the comparison.
        new MutationObserver(() => {
          const index = pages().findIndex((p) => p.hasAttribute('data-current'));
          if (w.seen.at(-1) !== index) w.seen.push(index);
        }).observe(document.body, {
          subtree: true,
          attributes: true,
          attributeFilter: ['data-current'],
        });
      });
      // A slowed page drops frames: the animation then skips past pages, and each must still show.
      const client = await page.context().newCDPSession(page);
      await client.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.locator('.z-nav-destination').nth(4).tap();
      await expect(page.locator('.z-nav-destination').nth(4)).toHaveAttribute(
        'aria-current',
        'page',
      );
      await expect(page.locator('.z-main-page').nth(4)).toHaveAttribute('data-current');
      await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen);
      expect(seen).toEqual([1, 2, 3, 4]);
    });
  }

  test('a horizontal swipe does not change the page', async ({ page, host }) => {
    await openApp(page, host);
    const client = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: from, y: 400 }],
      });
      // Ten even moves make a drag rather than one leap: from 380 to 20 the finger goes 36 px at a
      // time, through 344 and 308, to end at 20.
      for (let i = 1; i <= 10; i++) {
        await client.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from + ((to - from) * i) / 10, y: 400 }],
        });
      }
      await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(380, 20);
    await swipe(20, 380);
    // A page change would be under way by now: it starts with the touch's end.
    await settled(page);
    await expect(page.locator('.z-nav-destination').first()).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.locator('.z-main-page').first()).toHaveAttribute('data-current');
  });

  test('pages keep their state while hidden: no second fetch on return', async ({ page, host }) => {
    let catalogueRequests = 0;
    page.on('request', (r) => {
      // Matching the end of the address counts fetches of the list itself and leaves out the
      // images whose paths continue below it.
      if (r.url().endsWith('/content/walls/hq')) catalogueRequests += 1;
    });
    await openApp(page, host);
    await expect(page.locator('.z-main-page[data-current] .z-wall-tile').first()).toBeVisible();
    await page.locator('.z-nav-destination').nth(3).tap();
    await page.locator('.z-nav-destination').nth(0).tap();
    await expect(page.locator('.z-nav-destination').first()).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(catalogueRequests).toBe(1);
  });
});

test('a screen pushed while a hero element is on show still opens, and the flight leaves no names behind', async ({
  page,
  host,
}) => {
  await openApp(page, host, '/settings');
  // The header is tagged by hand so that a hero element is certain to be on show when the next
  // screen is pushed. The returned flag confirms that the browser has view transitions; without
  // them the cleanup check below could pass with no flight at all.
  const flown = await page.evaluate(() => {
    const header = document.querySelector('.z-main-page[data-current] header');
    header?.setAttribute('data-hero', 'app-bar');
    return typeof document.startViewTransition === 'function';
  });
  expect(flown).toBe(true);
  await page.locator('.z-settings-link').last().click();
  await expect(page.locator('.z-about')).toBeVisible();
  // Polled because the flight ends some time after the new screen is visible. Names are looked for
  // in the inline style of each hero element, on hidden pages too.
  await expect
    .poll(() =>
      page.evaluate(() => ({
        flying: document.documentElement.classList.contains('z-hero-flight'),
        named: [...document.querySelectorAll<HTMLElement>('[data-hero]')].filter(
          (e) => e.style.viewTransitionName,
        ).length,
      })),
    )
    .toEqual({ flying: false, named: 0 });
  await page.goBack();
  await expect(page.locator('.z-about')).toHaveCount(0);
});
