/**
 * Pull-to-refresh with a real finger (CDP touch events): no touch listener of the page can hold
 * up a scroll, yet a downward drag at the top is still a pull, and anywhere else it scrolls.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, openApp, test, timed } from './fixtures.ts';

const current = (page: Page) => page.locator('.z-main-page[data-current]');
const scroller = (page: Page) => current(page).locator('.z-ptr__scroll');

type Point = { x: number; y: number };

function finger(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    timed(cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] }));
  /** Down at `from`, then `dy` px in steps (positive: the finger moves down), then up. */
  return async (from: Point, dy: number) => {
    await send('touchStart', from);
    const steps = 12;
    for (let i = 1; i <= steps; i++)
      await send('touchMove', { x: from.x, y: from.y + (dy * i) / steps });
    await send('touchEnd');
  };
}

async function shownGrid(page: Page) {
  await expect(current(page).locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
  const box = (await scroller(page).boundingBox())!;
  return { x: box.x + box.width / 2, top: box.y, height: box.height };
}

const scrollTop = (page: Page) => scroller(page).evaluate((e) => e.scrollTop);

test('no touch or wheel listener on the page can hold up a scroll', async ({ page, host }) => {
  await openApp(page, host);
  await shownGrid(page);
  const cdp = await page.context().newCDPSession(page);
  // Only the app's own scripts count: the test driver adds listeners of its own.
  const appScripts = new Set<string>();
  cdp.on('Debugger.scriptParsed', (s) => {
    if (s.url.startsWith(host.url)) appScripts.add(s.scriptId);
  });
  await cdp.send('Debugger.enable');
  const blocking: string[] = [];
  for (const target of ['window', 'document', '.z-main-page[data-current] .z-ptr__scroll']) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: target.startsWith('.')
        ? `document.querySelector(${JSON.stringify(target)})`
        : target,
    });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth: -1,
      pierce: true,
    });
    for (const l of listeners) {
      if (/^(touchstart|touchmove|wheel|mousewheel)$/.test(l.type) && !l.passive)
        blocking.push(`${target}: ${l.type} ${appScripts.has(l.scriptId) ? 'app' : l.scriptId}`);
    }
  }
  expect(appScripts.size).toBeGreaterThan(0);
  expect(blocking.filter((b) => b.endsWith(' app'))).toEqual([]);
});

test('a finger pulled down at the top refreshes; a swipe scrolls, and from below a downward drag only scrolls back', async ({
  page,
  host,
}) => {
  let catalogueAsks = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/content/walls/hq') catalogueAsks++;
  });
  await openApp(page, host);
  const grid = await shownGrid(page);
  await expect.poll(() => catalogueAsks).toBe(1);
  const drag = finger(await page.context().newCDPSession(page));

  // At the top: the pull is ours, and the page does not move.
  await expect(scroller(page)).toHaveAttribute('data-at-top', '');
  await drag({ x: grid.x, y: grid.top + 60 }, 320);
  await expect.poll(() => catalogueAsks).toBe(2);
  expect(await scrollTop(page)).toBe(0);
  await expect(scroller(page)).toHaveAttribute('aria-busy', 'false');

  // A swipe up scrolls the grid, and the top mark goes.
  await drag({ x: grid.x, y: grid.top + grid.height - 80 }, -400);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
  await expect(scroller(page)).not.toHaveAttribute('data-at-top');
  await expect
    .poll(async () => {
      const a = await scrollTop(page);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      return a === (await scrollTop(page));
    })
    .toBe(true);

  // Scrolled down, a downward drag scrolls back and refreshes nothing.
  const before = await scrollTop(page);
  await drag({ x: grid.x, y: grid.top + 60 }, 60);
  await expect.poll(() => scrollTop(page)).toBeLessThan(before);
  expect(catalogueAsks).toBe(2);
  await expect(current(page).locator('.z-ptr__indicator')).toHaveAttribute('data-state', 'idle');
});
