/**
 * Images, downloads and hand-overs on the bad days, as a user meets them: a host that serves
 * pages or nothing in place of images, and is then fixed; an image replaced on the host, which
 * returning users see after a restart; a save, set or apply that stalls and is cancelled by
 * Escape or by going back; a preset that is not a preset.
 */
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test, timed } from './fixtures.ts';
import { FIXTURE_CONTENT } from './global_setup.ts';

const INSTALLED = { installedPackages: ['org.kustom.widget', 'org.kustom.wallpaper'] };

const current = (page: Page) => page.locator('.z-main-page[data-current]');
const top = (page: Page) => page.locator('.z-route[data-top]');
const nav = (page: Page, index: number) => page.locator('.z-nav-destination').nth(index);

/**
 * A folder for a copy of the fixture content, which the tests of a group change on disk while
 * the host serves it; each test starts from a fresh copy.
 */
function ownContent(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zerlune-files-'));
  test.beforeEach(() => {
    rmSync(dir, { recursive: true, force: true });
    cpSync(FIXTURE_CONTENT, dir, { recursive: true });
  });
  return dir;
}

/** Every image file under walls/<tier>/, as absolute paths. */
function tierImages(root: string, tier: 'low' | 'mid' | 'hq'): string[] {
  const base = path.join(root, 'walls', tier);
  return readdirSync(base).flatMap((category) => {
    const dir = path.join(base, category);
    if (!statSync(dir).isDirectory()) return [];
    return readdirSync(dir)
      .filter((name) => /\.(jpe?g|png|webp)$/i.test(name))
      .map((name) => path.join(dir, name));
  });
}

/** The pixel sizes of the shown images of the wallpaper grid. */
function shownImageSizes(page: Page): Promise<string[]> {
  return timed(
    page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>(
          '.z-main-page[data-current] .z-wall-tile img[data-phase="shown"]',
        ),
      ].map((image) => `${image.naturalWidth}x${image.naturalHeight}`),
    ),
  );
}

/** The names in the browser build's temporary directory (/fs/tmp in the origin's file system). */
function temporaryFiles(page: Page): Promise<string[]> {
  return timed(
    page.evaluate(async () => {
      const names: string[] = [];
      try {
        const root = await navigator.storage.getDirectory();
        const tmp = await (await root.getDirectoryHandle('fs')).getDirectoryHandle('tmp');
        for await (const [name] of (
          tmp as unknown as { entries(): AsyncIterable<[string, unknown]> }
        ).entries())
          names.push(name);
      } catch {
        // No temporary directory yet: nothing in it.
      }
      return names;
    }),
  );
}

/**
 * This branch's demo host lets images be kept for a year; a host that follows the hosting
 * advice sends no-cache. The test makes its answers say so, keeping their validators.
 */
async function imagesSentWithNoCache(page: Page): Promise<void> {
  await page.route(
    /\/content\/walls\/(low|mid|hq)\/[^/]+\/[^/]+\.(jpe?g|png|webp)$/,
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'cache-control': 'no-cache' },
      });
    },
  );
}

test.describe('images the host gets wrong', () => {
  const content = ownContent();
  test.use({ hostOptions: { contentDir: content } });

  test('pages and empty bodies served as images show the error icon, and show the image once the host is fixed', async ({
    page,
    host,
  }) => {
    const broken = [...tierImages(content, 'low'), ...tierImages(content, 'mid')];
    const good = new Map(broken.map((file) => [file, readFileSync(file)]));
    broken.forEach((file, i) =>
      writeFileSync(file, i % 2 === 0 ? '<!doctype html><title>Sign in</title><p>Sign in' : ''),
    );
    await openApp(page, host);
    const tiles = current(page).locator('.z-wall-tile');
    await expect(tiles.first().getByTestId('image-error')).toBeVisible();
    await expect(current(page).locator('.z-wall-tile img[data-phase="shown"]')).toHaveCount(0);

    // The host is fixed while the app is closed (no answer is half old, half new), then opened.
    await page.goto('about:blank');
    for (const [file, bytes] of good) writeFileSync(file, bytes);
    await openApp(page, host);
    await expect(tiles.first().locator('img[data-phase="shown"]').first()).toBeVisible();
    await expect(current(page).locator('[data-testid="image-error"]')).toHaveCount(0);
  });
});

test.describe('an image replaced on the host', () => {
  const content = ownContent();
  test.use({ hostOptions: { contentDir: content } });

  test('reaches a returning user: after two restarts the tiles show the new image', async ({
    page,
    host,
  }) => {
    await imagesSentWithNoCache(page);
    await openApp(page, host);
    await expect(
      current(page).locator('.z-wall-tile img[data-phase="shown"]').first(),
    ).toBeVisible();
    const files = [...tierImages(content, 'low'), ...tierImages(content, 'mid')];
    const old = new Set(await shownImageSizes(page));

    // The app is closed, and the curator replaces every picture under the same names: the hq
    // render takes their place.
    await page.goto('about:blank');
    const hq = new Map(
      tierImages(content, 'hq').map((f) => [
        path.relative(path.join(content, 'walls', 'hq'), f),
        f,
      ]),
    );
    for (const file of files) {
      const tier = file.includes(`${path.sep}mid${path.sep}`) ? 'mid' : 'low';
      writeFileSync(
        file,
        readFileSync(hq.get(path.relative(path.join(content, 'walls', tier), file))!),
      );
    }

    await openApp(page, host);
    await expect(
      current(page).locator('.z-wall-tile img[data-phase="shown"]').first(),
    ).toBeVisible();
    await page.reload();
    await expect
      .poll(async () => {
        // The high-quality renders are larger than any picture the grid showed before.
        const shown = await shownImageSizes(page);
        return shown.length > 0 && shown.every((size) => !old.has(size));
      })
      .toBe(true);
  });
});

/** Opens the first wallpaper's details from its tile. */
async function openFirstWallpaper(page: Page): Promise<void> {
  const tile = current(page)
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await expect(tile).toBeVisible();
  await tile.getByRole('button').tap();
  await expect(top(page).locator('main.z-details h1')).toBeVisible();
}

/** Opens the first widget's details from the widgets page. */
async function openFirstWidget(page: Page): Promise<void> {
  await nav(page, 2).tap();
  await expect(page.locator('.z-main-page').nth(2)).toHaveAttribute('data-current');
  const tile = current(page)
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await expect(tile).toBeVisible();
  await tile.getByRole('button').tap();
  await expect(top(page).locator('main.z-preset-details h1')).toBeVisible();
}

test.describe('a stalled hand-over', () => {
  test('"Set with another app" on a host that never answers: Escape cancels it with the failure toast', async ({
    page,
    host,
  }) => {
    // The stalled download is the point here, not the framing before it.
    await page.addInitScript(() => localStorage.setItem('zerlune.isFramingSkipped', 'true'));
    await openApp(page, host);
    await openFirstWallpaper(page);
    await page.route(/\/walls\/hq\//, () => undefined);
    await top(page).locator('.z-details__set').tap();
    await page.getByRole('dialog').getByText('Set with another app').tap();
    const loader = page.locator('.z-loader-dialog');
    await expect(loader).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.z-toast')).toHaveText("Couldn't set the wallpaper");
    await expect(loader).toHaveCount(0);
    expect(await temporaryFiles(page)).toEqual([]);
  });
});

test.describe('applying a preset', () => {
  test.use({ hostOptions: { deviceProfile: INSTALLED } });

  test('a stalled download goes with its screen: Back cancels it, says so, and the bar works', async ({
    page,
    host,
  }) => {
    await openApp(page, host);
    await openFirstWidget(page);
    await page.route(/\.kwgt$/, () => undefined);
    await top(page).locator('.z-preset-apply').tap();
    await expect(page.locator('.z-loader-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.locator('main.z-preset-details')).toHaveCount(0);
    await expect(page.locator('.z-loader-dialog')).toHaveCount(0);
    await expect(page.locator('.z-toast')).toHaveText("Couldn't download the widget");
    await nav(page, 0).tap();
    await expect(page.locator('.z-main-page').nth(0)).toHaveAttribute('data-current');
    expect(await temporaryFiles(page)).toEqual([]);
  });

  test('a stalled download is cancelled by Escape', async ({ page, host }) => {
    await openApp(page, host);
    await openFirstWidget(page);
    await page.route(/\.kwgt$/, () => undefined);
    await top(page).locator('.z-preset-apply').tap();
    await expect(page.locator('.z-loader-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.z-toast')).toHaveText("Couldn't download the widget");
    await expect(page.locator('.z-loader-dialog')).toHaveCount(0);
    await expect(top(page).locator('main.z-preset-details')).toBeVisible();
  });

  for (const lie of [
    { name: 'an HTML page', body: '<!doctype html><title>Sign in</title>' },
    { name: 'an empty file', body: '' },
  ]) {
    test(`${lie.name} in place of the preset is not handed over`, async ({ page, host }) => {
      await openApp(page, host);
      await openFirstWidget(page);
      await page.route(/\.kwgt$/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/octet-stream', body: lie.body }),
      );
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      await top(page).locator('.z-preset-apply').tap();
      await expect(page.locator('.z-toast')).toHaveText("Couldn't download the widget");
      await expect(page.locator('.z-loader-dialog')).toHaveCount(0);
      expect(downloads).toBe(0);
      expect(await temporaryFiles(page)).toEqual([]);
    });
  }
});
