/**
 * The grid's rows come from a fixed pool: scrolling re-fills the row elements in place, so away
 * from the two ends of the list (where fewer rows are built) no tile is built or removed on
 * the way, the tiles still read top to bottom, a tile that comes back shows its image from
 * memory at once, and a re-filled tile flies into its own details.
 */
import { copyFileSync, cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { FIXTURE_CONTENT } from './global_setup.ts';
import { expect, openApp, test } from './fixtures.ts';

const current = (page: Page) => page.locator('.z-main-page[data-current]');
const COUNT = 200;

// Two hundred wallpapers that all have images (copies of one fixture image).
const dir = mkdtempSync(path.join(tmpdir(), 'zerlune-e2e-pool-'));
cpSync(FIXTURE_CONTENT, dir, { recursive: true });
writeFileSync(
  path.join(dir, 'walls', 'hq', 'index.json'),
  JSON.stringify(
    Array.from({ length: COUNT }, (_, i) => ({
      name: `p${i}.jpg`,
      category: 'Nature',
      resolution: '90x200',
      size: 1000,
      colors: ['#112233'],
    })),
  ),
);
for (const tier of ['hq', 'mid', 'low']) {
  const folder = path.join(dir, 'walls', tier, 'Nature');
  const image = readdirSync(folder).find((f) => f.endsWith('.jpg'))!;
  for (let i = 0; i < COUNT; i++)
    copyFileSync(path.join(folder, image), path.join(folder, `p${i}.jpg`));
}
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));
test.use({ hostOptions: { contentDir: dir } });

const frame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Tiles in document order, by the number in their name, with where each is drawn. */
const tilesInOrder = (page: Page) =>
  current(page)
    .locator('.z-wall-tile__button')
    .evaluateAll((buttons) =>
      buttons.map((b) => ({
        n: Number(b.getAttribute('aria-label')!.slice(1)),
        top: Math.round(b.getBoundingClientRect().top),
      })),
    );

async function scrollThrough(page: Page, from: number, to: number, step: number) {
  const scroller = current(page).locator('.z-wall-scroll');
  for (let top = from; step > 0 ? top <= to : top >= to; top += step) {
    await scroller.evaluate((el, y) => el.scrollTo({ top: y }), top);
    await frame(page);
  }
}

async function openGrid(page: Page, host: Parameters<typeof openApp>[1]) {
  await openApp(page, host);
  await expect(current(page).locator('.z-wall-grid')).toHaveAttribute('data-count', String(COUNT));
  await expect(current(page).locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
}

test('scrolling through the list and back re-fills the rows in place; a tile that returns shows its image at once', async ({
  page,
  host,
}) => {
  await openGrid(page, host);
  const firstLow = await current(page)
    .locator('.z-wall-tile img[data-phase="shown"]')
    .first()
    .getAttribute('src');
  // Away from the top, where the rows above the viewport exist too.
  await scrollThrough(page, 150, 1500, 150);
  const elements = await current(page).locator('.z-wall-tile').count();
  // From here on, note every tile, row, card or button built, and which of those there now
  // are still there at the end (a row put back into reading order is the same element).
  await current(page)
    .locator('.z-wall-grid')
    .evaluate((grid) => {
      const selector = '.z-wall-tile, .z-wall-row, .z-wallcard, .z-wall-tile__button';
      const initial = new Set(grid.querySelectorAll(selector));
      const built: Element[] = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof Element && node.matches(selector) && !initial.has(node))
              built.push(node);
      }).observe(grid, { childList: true, subtree: true });
      (window as unknown as { __pool: () => unknown }).__pool = () => ({
        built: built.length,
        removed: [...initial].filter((e) => !grid.contains(e)).length,
      });
    });
  await scrollThrough(page, 1650, 6000, 150);
  // Far down the list, the same elements show other wallpapers, top to bottom.
  const down = await tilesInOrder(page);
  expect(Math.min(...down.map((t) => t.n))).toBeGreaterThan(30);
  expect(down.map((t) => t.n)).toEqual([...down.map((t) => t.n)].sort((a, b) => a - b));
  for (let i = 1; i < down.length; i++) expect(down[i].top).toBeGreaterThanOrEqual(down[i - 1].top);

  await scrollThrough(page, 5850, 1500, -150);
  expect(
    await page.evaluate(() => (window as unknown as { __pool: () => unknown }).__pool()),
  ).toEqual({
    built: 0,
    removed: 0,
  });
  expect(await current(page).locator('.z-wall-tile').count()).toBe(elements);
  await scrollThrough(page, 1350, 0, -150);
  // Back at the top: the first tile again, from memory, with no sweep and no fade.
  const first = current(page).locator('.z-wall-tile').first();
  await expect(first.locator('button')).toHaveAttribute('aria-label', 'p0');
  await expect(first.locator('img')).toHaveAttribute('data-instant', 'true');
  await expect(first.locator('img')).toHaveAttribute('src', firstLow!);
  await expect(first.locator('.z-sweep')).toHaveCount(0);
});

test('a re-filled tile flies into the details of its own wallpaper, and back is where it was', async ({
  page,
  host,
}) => {
  await openGrid(page, host);
  await scrollThrough(page, 200, 4000, 200);
  // A tile well inside the viewport.
  const tile = current(page)
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .nth(2);
  await expect(tile).toBeVisible();
  const label = (await tile.locator('button').getAttribute('aria-label'))!;
  const hq = (await tile.locator('[data-hero]').getAttribute('data-hero'))!;
  expect(hq).toContain(`/${label}.jpg`);
  const named = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen = new Set<string>();
        const observer = new MutationObserver(() => {
          for (const el of document.querySelectorAll<HTMLElement>('[data-hero]'))
            if (el.style.viewTransitionName) seen.add(el.dataset.hero!);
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
  const header = page.locator('.z-route[data-top] .z-details__header [data-hero]');
  await expect(header).toHaveAttribute('data-hero', hq);
  // Only the tapped tile takes part in the flight, and it pairs with the header.
  expect((await named).filter((tag) => tag.startsWith('http'))).toEqual([hq]);
  await page.goBack();
  await expect(page.locator('.z-details__header')).toHaveCount(0);
  await expect(current(page).getByRole('button', { name: label, exact: true })).toBeFocused();
});
