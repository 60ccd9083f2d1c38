/** A catalogue that loaded with no entries: an empty view with pull-to-refresh, not a spinner. */
import { expect, openApp, test } from './fixtures.ts';

test('an empty catalogue is an empty view, and a pull fetches again', async ({ page, host }) => {
  let empty = true;
  // Set before the app opens, so its first fetch meets it: that one gets an empty list and flips
  // the flag, and later ones, the pull's included, go on to the host.
  await page.route('**/content/walls/hq', async (route) => {
    if (!empty) return route.continue();
    empty = false;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
  });
  await openApp(page, host);
  const current = page.locator('.z-main-page[data-current]');
  await expect(current.getByText('Nothing here yet. Pull down to refresh.')).toBeVisible();
  await expect(current.getByText('Fetching wallpapers…')).toHaveCount(0);
  const scroller = current.locator('.z-ptr__scroll');
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Ten steps of 30 px drag the pointer from 40 to 340 px below the scroller's top, all before the
  // release.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 30);
  await page.mouse.up();
  await expect(current.locator('.z-wall-tile').first()).toBeVisible();
});
