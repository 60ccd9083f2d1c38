/**
 * Catalogues far larger than the demo's: a million wallpapers can be scrolled to the very
 * last one, and a sheet of 2,000 categories is built in one pass with a bounded log.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { FIXTURE_CONTENT } from './global_setup.ts';
import { expect, openApp, test } from './fixtures.ts';

const current = (page: Page) => page.locator('.z-main-page[data-current]');

/** A copy of the fixture content whose main wallpaper catalogue has `count` entries. */
function contentWith(count: number, categoryOf: (i: number) => string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zerlune-e2e-scale-'));
  cpSync(FIXTURE_CONTENT, dir, { recursive: true });
  // Only the members the grid needs: the body stays near 40 MB for a million.
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(`{"name":"w${i}.jpg","category":"${categoryOf(i)}"}`);
  writeFileSync(path.join(dir, 'walls', 'hq', 'index.json'), '[' + parts.join(',') + ']');
  return dir;
}

test.describe('a million wallpapers', () => {
  const dir = contentWith(1_000_000, () => 'Nature');
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));
  test.use({ hostOptions: { contentDir: dir } });

  test('the last wallpaper can be reached by scrolling to the end', async ({ page, host }) => {
    await openApp(page, host);
    const grid = current(page).locator('.z-wall-grid');
    await expect(grid).toHaveAttribute('data-count', '1000000', { timeout: 40_000 });
    const scroller = current(page).locator('.z-wall-scroll');
    const height = await scroller.evaluate((el) => el.scrollHeight);
    // The grid is far taller than this, but the scroll area stays under Chromium's cap.
    expect(height).toBeLessThan(33_000_000);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = current(page).getByRole('button', { name: 'w999999', exact: true });
    await expect(last).toBeInViewport();
    await expect(
      current(page).getByRole('button', { name: 'w999998', exact: true }),
    ).toBeInViewport();
    // Halfway down shows the middle of the catalogue, far past where an unscaled area ends.
    await scroller.evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) / 2 }));
    const shownRange = () =>
      current(page)
        .locator('.z-wall-tile__button')
        .evaluateAll((els) => {
          const n = els.map((e) => Number(e.getAttribute('aria-label')!.slice(1)));
          return [Math.min(...n), Math.max(...n)];
        });
    await expect
      .poll(async () => {
        const [low, high] = await shownRange();
        return low > 490_000 && high < 510_000;
      })
      .toBe(true);
    // Scrolling on from there, the rows move with it and cover the whole viewport.
    await scroller.evaluate((el) => el.scrollBy({ top: 137 }));
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const view = el.getBoundingClientRect();
          const boxes = [...el.querySelectorAll('.z-wall-tile')].map((t) =>
            t.getBoundingClientRect(),
          );
          const covered = (y: number) => boxes.some((b) => b.top - 10 <= y && b.bottom + 10 >= y);
          return [view.top + 1, view.top + view.height / 2, view.bottom - 1].every(covered);
        }),
      )
      .toBe(true);
    // The last tile opens its details.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await last.click();
    await expect(page.getByText('w999999', { exact: true }).last()).toBeVisible();
  });
});

test.describe('2,000 categories', () => {
  const dir = contentWith(4_000, (i) => `Category ${i % 2_000}`);
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));
  test.use({ hostOptions: { contentDir: dir } });

  test('the sheet lists every category with a bounded log', async ({ page, host }) => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await openApp(page, host);
    await expect(current(page).locator('.z-wall-grid')).toHaveAttribute('data-count', '4000');
    const previews = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/walls/low/')) previews.add(r.url());
    });
    await current(page).locator('.z-wall-fab button').click();
    const tiles = page.locator('.z-category-tile');
    await expect(tiles).toHaveCount(2_000);
    await expect(tiles.last()).toHaveText('Category 1999');
    await expect
      .poll(() => lines.filter((l) => l.startsWith('Category previews: ')))
      .toEqual(['Category previews: 1950 more categories looked up, 1950 with a preview']);
    // The first lookups keep their usual lines; no line carries the whole list.
    const lookups = lines.filter((l) => l.startsWith('Looking for category: '));
    expect(lookups).toHaveLength(50);
    expect(lookups[0]).toBe('Looking for category: Category 0');
    const available = lines.filter((l) => l.startsWith('Available categories: '));
    expect(available).toHaveLength(50);
    expect(available[0]).toMatch(/^Available categories: \[Category 0, .*, … \(1950 more\)\]$/);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(2_000);
    // Only the previews in view are asked for, not two thousand at once.
    const far = `${host.url}/content/walls/low/Category%201500/w1500.jpg`;
    await expect.poll(() => previews.size).toBeGreaterThan(0);
    expect(previews.size).toBeLessThan(100);
    expect(previews.has(far)).toBe(false);
    await tiles.nth(1_500).scrollIntoViewIfNeeded();
    await expect.poll(() => previews.has(far)).toBe(true);
    expect(previews.size).toBeLessThan(200);
  });
});
