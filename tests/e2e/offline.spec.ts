/**
 * The browser build without the network, as a person meets it: icons first shown after the
 * host went away still draw, a reload with the host stopped starts the app from its offline
 * shell and the favourites open with their images, and the shell keeps the app alone, never
 * a catalogue body or an image. A failed catalogue says so in the categories sheet too, and
 * its Try Again is a full-size target.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, openApp, test, timed } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');
const details = (page: Page) => top(page).locator('main.z-details');
const current = (page: Page) => page.locator('.z-main-page[data-current]');
const nav = (page: Page, index: number) => page.locator('.z-nav-destination').nth(index);

/** Every icon inside is drawn: none waits for its drawing, each has a path. */
async function expectIconsDrawn(scope: Locator): Promise<void> {
  const icons = scope.locator('svg.z-icon');
  await expect(icons.first()).toBeVisible();
  await expect(scope.locator('svg.z-icon[data-pending]')).toHaveCount(0);
  const blank = await icons.evaluateAll(
    (all) => all.filter((svg) => !svg.querySelector('path')).length,
  );
  expect(blank).toBe(0);
}

async function withoutHttpCache(page: Page): Promise<void> {
  // Offline, only what the app itself kept may answer: not the browser's HTTP cache.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

const shownTile = (page: Page) =>
  current(page)
    .locator('.z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();

test('icons first shown after the host went away still draw', async ({ page, host }) => {
  await withoutHttpCache(page);
  // The widgets catalogue is answered only once the host is gone: it fails then.
  const held: Route[] = [];
  await page.route('**/content/widgets', (route) => void held.push(route));
  await openApp(page, host);
  const tile = shownTile(page);
  await expect(tile).toBeVisible();
  await host.close();

  // Never drawn before the host went: the badge, the heart, Set and Save.
  await tile.locator('button').tap();
  await expect(details(page).locator('h1')).toBeVisible();
  await expectIconsDrawn(details(page));
  await page.goBack();
  await expect(details(page)).toHaveCount(0);

  // A catalogue that fails now: its error view's no-connection icon draws.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  for (const route of held) await route.abort('connectionrefused');
  await nav(page, 2).tap();
  const error = current(page).locator('.z-error-view');
  await expect(error).toBeVisible();
  await expectIconsDrawn(error);
});

test('with the host stopped, a reload starts the app and the favourites open with their images', async ({
  page,
  host,
}) => {
  await withoutHttpCache(page);
  await openApp(page, host);
  const tile = shownTile(page);
  const name = (await tile.locator('button').getAttribute('aria-label')) ?? '';
  await tile.locator('button').tap();
  await details(page).getByRole('button', { name: 'Favorite' }).tap();
  await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
  await page.goBack();
  // The pins and the shell are both in place before the host goes.
  await expect
    .poll(() =>
      timed(
        page.evaluate(async () =>
          (await caches.has('zerlune-pinned-images'))
            ? (await (await caches.open('zerlune-pinned-images')).keys()).length
            : 0,
        ),
      ),
    )
    .toBe(2);
  // `ready` has an active worker once it starts activating; the shell is whole once activated.
  await expect
    .poll(() =>
      timed(page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? null)),
    )
    .toBe('activated');

  // The shell holds the app alone: no catalogue, image or cloud answer.
  const kept = await timed(
    page.evaluate(async () => {
      const names = (await caches.keys()).filter((n) => n.startsWith('zerlune-shell-'));
      const paths: string[] = [];
      for (const n of names)
        for (const r of await (await caches.open(n)).keys()) paths.push(new URL(r.url).pathname);
      return { caches: names.length, paths };
    }),
  );
  expect(kept.caches).toBe(1);
  expect(kept.paths).toContain('/index.html');
  expect(kept.paths.some((p) => p.endsWith('.wasm'))).toBe(true);
  expect(kept.paths.filter((p) => /^\/(content|cloud)\//.test(p))).toEqual([]);

  await host.close();
  await page.reload();
  await expect(page.locator('nav.z-nav-bar')).toBeVisible();
  await nav(page, 3).tap();
  const favorite = current(page).getByRole('button', { name });
  await expect(favorite.locator('img[data-phase="shown"]')).toBeVisible();
  await favorite.tap();
  await expect(details(page).locator('h1')).toHaveText(name);
  await expect(
    details(page).locator('.z-details__header img[data-phase="shown"]').last(),
  ).toBeVisible();
  await expectIconsDrawn(details(page));
});

test('a failed catalogue: the categories sheet says so, and Try Again is a full-size target', async ({
  page,
  host,
}) => {
  await page.route('**/content/walls/**', (route) => route.abort('connectionrefused'));
  await openApp(page, host);
  const error = current(page).locator('.z-error-view');
  await expect(error).toContainText('Connection Error');
  const retry = error.getByRole('button', { name: 'Try Again' });
  const box = await retry.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);

  await current(page).getByRole('button', { name: 'Categories' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Categories' });
  await expect(sheet).toContainText('Connection Error');
  await expect(sheet.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expect(sheet.getByRole('listitem')).toHaveCount(0);
});
