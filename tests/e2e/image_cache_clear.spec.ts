/**
 * Clear Cache and the browser's image cache: the images the grid kept in Cache Storage are
 * part of the size the dialog shows, clearing removes them, and the grid then fetches them
 * again instead of showing addresses that have gone.
 */
import { cpSync, existsSync, readdirSync, statSync, appendFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { FIXTURE_CONTENT } from './global_setup.ts';
import { expect, openApp, test, timed } from './fixtures.ts';

// The fixture's previews are about 1 KB, too small to move a size shown in megabytes: this
// copy pads each one (a JPEG decodes the same with bytes after its end) to 256 KB more.
const PADDED = path.join(tmpdir(), `zerlune-e2e-padded-${process.pid}`);
const PAD = 256 * 1024;

function padLowTier(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) padLowTier(file);
    else if (name.endsWith('.jpg')) appendFileSync(file, Buffer.alloc(PAD));
  }
}

test.beforeAll(() => {
  if (existsSync(PADDED)) return;
  cpSync(FIXTURE_CONTENT, PADDED, { recursive: true });
  padLowTier(path.join(PADDED, 'walls', 'low'));
});
test.afterAll(() => rmSync(PADDED, { recursive: true, force: true }));
test.use({ hostOptions: { contentDir: PADDED } });

const current = (page: Page) => page.locator('.z-main-page[data-current]');
const nav = (page: Page, index: number) => page.locator('.z-nav-destination').nth(index);
const shownImages = (page: Page) => current(page).locator('.z-wall-tile img[data-phase="shown"]');

/** Entries and bytes of the image cache in Cache Storage. */
const cacheStorage = (page: Page) =>
  timed(
    page.evaluate(async () => {
      if (!(await caches.has('zerlune-images'))) return { entries: 0, bytes: 0 };
      const responses = await (await caches.open('zerlune-images')).matchAll();
      let bytes = 0;
      for (const r of responses) bytes += (await r.blob()).size;
      return { entries: responses.length, bytes };
    }),
  );

async function dialogMegabytes(page: Page): Promise<number> {
  await current(page).locator('.z-settings-row').filter({ hasText: 'Clear Cache' }).click();
  const size = page.getByRole('dialog').getByTestId('cache-size');
  await expect(size).toContainText(/\d+\.\d\d/);
  return Number(/(\d+\.\d\d)/.exec((await size.textContent()) ?? '')![1]);
}

test('Clear Cache counts and clears the cached images, and the grid fetches them again', async ({
  page,
  host,
}) => {
  const requests = new Map<string, number>();
  page.on('request', (r) => {
    // Every browse page caches its previews: the wallpapers' low tier and the presets' PNGs.
    if (/\/content\/.+\.(jpg|png)$/.test(r.url()))
      requests.set(r.url(), (requests.get(r.url()) ?? 0) + 1);
  });
  await page.addInitScript(() => {
    const failed: string[] = [];
    (window as unknown as { imageErrors: string[] }).imageErrors = failed;
    // Error events do not bubble: caught on the way down.
    document.addEventListener(
      'error',
      (e) => {
        if (e.target instanceof HTMLImageElement) failed.push(e.target.src);
      },
      true,
    );
  });
  await openApp(page, host);
  await expect(shownImages(page).first()).toBeVisible();
  // Every page's previews are in (the pages drawn after the first frame fetch theirs late):
  // the count has stopped growing and matches what was asked for.
  let last = -1;
  await expect
    .poll(
      async () => {
        const { entries } = await cacheStorage(page);
        const settled = entries === last && entries === requests.size;
        last = entries;
        return settled;
      },
      { intervals: [1_000] },
    )
    .toBe(true);
  const stored = await cacheStorage(page);
  const padded = [...requests.keys()].filter((u) => u.endsWith('.jpg')).length;
  expect(stored.bytes).toBeGreaterThan(padded * PAD);

  await nav(page, 4).tap();
  const before = await dialogMegabytes(page);
  // The images are counted: at least their bytes, in megabytes with two decimals.
  expect(before).toBeGreaterThanOrEqual(Math.floor((stored.bytes / 1024 / 1024) * 100) / 100);
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The dialog closes first; the clearing runs after it.
  await expect.poll(() => cacheStorage(page)).toEqual({ entries: 0, bytes: 0 });
  expect(await dialogMegabytes(page)).toBeLessThan(0.05);
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  // Back on the grid, tiles built anew (scrolled away and back) fetch their images again.
  await nav(page, 0).tap();
  const scroller = current(page).locator('.z-wall-scroll');
  await expect(current(page).locator('.z-wall-tile [data-hero]').nth(1)).toBeVisible();
  const firstRow = await current(page)
    .locator('.z-wall-tile [data-hero]')
    .evaluateAll((els) =>
      els.slice(0, 2).map((e) => e.getAttribute('data-hero')!.replace('/walls/hq/', '/walls/low/')),
    );
  const firstTile = current(page).locator('.z-wall-tile button').first();
  const firstLabel = await firstTile.getAttribute('aria-label');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(firstTile).not.toHaveAttribute('aria-label', firstLabel!);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(firstTile).toHaveAttribute('aria-label', firstLabel!);
  for (const tile of await current(page).locator('.z-wall-tile').all())
    await expect(tile.locator('img')).toHaveAttribute('data-phase', 'shown');
  await expect.poll(() => firstRow.map((u) => requests.get(u))).toEqual([2, 2]);
  expect([...requests.values()].every((n) => n <= 2)).toBe(true);
  expect((await cacheStorage(page)).entries).toBeGreaterThanOrEqual(2);
  expect(
    await page.evaluate(() => (window as unknown as { imageErrors: string[] }).imageErrors),
  ).toEqual([]);
});
