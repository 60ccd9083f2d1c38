/*
 * Checks that one tab at a time owns the database, guarded by a named browser lock. A start waits
 * for a lock that is soon released, reports an error when another tab keeps it, and reopens the
 * same file after a reload in the middle of writing.
 */
import { OTHER_TAB_MESSAGE, TAB_LOCK_NAME } from '../../src/platform/web/sqlite_messages.ts';
import { expect, openApp, openProbe, test, timed } from './fixtures.ts';

test.describe('one tab at a time', () => {
  test('a start waits for the database lock that the page before still holds', async ({
    context,
    host,
  }) => {
    // A plain page on the app's origin stands in for a page that is still going away.
    const before = await context.newPage();
    // Locks are shared within an origin only, so this page must come from the app's own host.
    await before.goto(`${host.url}/not-the-app.txt`);
    await timed(
      before.evaluate(
        (name) =>
          new Promise<void>((held) => {
            // The lock lasts until the returned promise settles, 3 seconds here. `held` resolves
            // as soon as it is granted, so the app starts while it is still taken.
            void navigator.locks.request(name, () => {
              held();
              return new Promise((release) => setTimeout(release, 3000));
            });
          }),
        TAB_LOCK_NAME,
      ),
    );
    const page = await context.newPage();
    await openApp(page, host);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a second tab still gets the clear error', async ({ context, page, host }) => {
    await openApp(page, host);
    const second = await context.newPage();
    await second.goto(host.url);
    await expect(second.getByTestId('startup-error')).toHaveText(OTHER_TAB_MESSAGE, {
      timeout: 15_000,
    });
    // The first tab is untouched.
    await expect(page.locator('nav.z-nav-bar')).toBeVisible();
  });

  test('reloading while favourite writes are in flight starts again over the same file', async ({
    page,
    host,
  }) => {
    await openProbe(page, host);
    for (let round = 0; round < 2; round++) {
      await page.evaluate(() => {
        // Deliberately not awaited, so the reload can interrupt the writes.
        for (let i = 0; i < 200; i++)
          void window.probe.addWallpaperFavorite(`w${i}`, `https://cdn.test/hq/w${i}.jpg`);
      });
      await page.reload();
      await page.waitForFunction(() => 'probe' in window);
      await timed(page.evaluate(() => window.probe.ready));
    }
    const rows = await timed(page.evaluate(() => window.probe.rows('wallfavs')));
    // Writes cut off by a reload may be lost; the file is whole and opens again.
    expect(rows.length).toBeLessThanOrEqual(400);
    await openApp(page, host);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
