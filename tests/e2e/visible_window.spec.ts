/**
 * The visible-image window follows the tiles that are really on screen: after a slow scroll
 * the images it precaches are those of the rows at the top of the viewport, not of rows
 * far above them.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { FIXTURE_CONTENT } from './global_setup.ts';
import { expect, openApp, test } from './fixtures.ts';

const current = (page: Page) => page.locator('.z-main-page[data-current]');
const PRELOAD_FAILED = 'Failed to preload image: ';

// Wallpapers whose images do not exist: every precache the window asks for fails with its
// own debug line, which names the index it preloaded.
const dir = mkdtempSync(path.join(tmpdir(), 'zerlune-e2e-window-'));
cpSync(FIXTURE_CONTENT, dir, { recursive: true });
writeFileSync(
  path.join(dir, 'walls', 'hq', 'index.json'),
  JSON.stringify(
    Array.from({ length: 300 }, (_, i) => ({ name: `w${i}.jpg`, category: 'Nature' })),
  ),
);
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));
test.use({ hostOptions: { contentDir: dir } });

test('at an offset of 5000 px the window holds the tiles on screen', async ({ page, host }) => {
  const preloaded: number[] = [];
  page.on('console', (message) => {
    const text = message.text();
    const at = text.indexOf(PRELOAD_FAILED);
    if (at < 0) return;
    const match = /\/w(\d+)\.jpg$/.exec(text);
    if (match) preloaded.push(Number(match[1]));
  });
  await openApp(page, host);
  const grid = current(page).locator('.z-wall-grid');
  await expect(grid).toHaveAttribute('data-count', '300');
  const scroller = current(page).locator('.z-wall-scroll');
  // The first frame's window: 0…6.
  await expect.poll(() => Math.max(-1, ...preloaded)).toBe(6);
  preloaded.length = 0;
  // A jump is a fling, which leaves the window; the slow step after it moves it.
  await scroller.evaluate((el) => el.scrollTo({ top: 4999 }));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  await scroller.evaluate((el) => el.scrollBy({ top: 1 }));

  const onScreen = await scroller.evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('.z-wall-tile__button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      })
      .map((b) => Number(b.getAttribute('aria-label')!.slice(1)))
      .sort((a, b) => a - b);
  });
  const firstOnScreen = onScreen[0] ?? -1;
  expect(firstOnScreen).toBeGreaterThan(30);
  await expect
    .poll(() => [...new Set(preloaded)].sort((a, b) => a - b))
    .toEqual(Array.from({ length: 10 }, (_, i) => firstOnScreen - 3 + i));
});
