import { expect, openApp, settled, test } from './fixtures.ts';

test.describe('start-up', () => {
  test('the first screen appears only after the permission answer', async ({ page, host }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { answerPermission?: (v: NotificationPermission) => void };
      Notification.requestPermission = () =>
        new Promise<NotificationPermission>((resolve) => {
          w.answerPermission = resolve;
        });
    });
    const loaded: string[] = [];
    page.on('requestfinished', (request) => loaded.push(request.url()));
    await page.goto(host.url);
    await page.waitForFunction(() => 'answerPermission' in window);
    // The interface code, loaded alongside the start-up steps, has come and its frames are
    // drawn: what still holds the first screen back is the unanswered question.
    await expect.poll(() => loaded.some((url) => /\/assets\/root-[^/]*\.js$/.test(url))).toBe(true);
    await settled(page);
    await expect(page.locator('nav.z-nav-bar')).toHaveCount(0);
    await page.evaluate(() =>
      (window as unknown as { answerPermission: (v: string) => void }).answerPermission('denied'),
    );
    await expect(page.locator('nav.z-nav-bar')).toBeVisible();
  });

  test('a cold start shows the wallpapers page in English and reports the five screen views', async ({
    page,
    host,
  }) => {
    await openApp(page, host);
    await expect(page.locator('.z-main-page[data-current]')).toContainText('Wallpapers');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect
      .poll(async () =>
        (await host.analytics())
          .filter((e) => e.name === 'screen_view')
          .map((e) => String(e.params.screen_name))
          .sort(),
      )
      // Sent in page order; several requests in flight may arrive in any order.
      .toEqual([
        'Depth Wall View',
        'Favorites View',
        'Settings View',
        'Wallpapers View',
        'Widgets View',
      ]);
  });

  test('the route "/settings" opens the settings page with its destination selected', async ({
    page,
    host,
  }) => {
    await openApp(page, host, '/settings');
    await expect(page.locator('.z-main-page[data-current] h1')).toHaveText('Settings');
    await expect(page.locator('.z-nav-destination[aria-current="page"]')).toContainText('Settings');
  });

  test('a failed start-up step shows its error and a reload button, not a blank page', async ({
    page,
    host,
  }) => {
    // The favourites database cannot open when its worker cannot load: from anywhere, the
    // offline shell's own fetches included (a page route does not see those).
    await page.context().route('**/sqlite.worker-*.js', (route) => route.abort());
    await page.goto(host.url);
    await expect(page.getByRole('alert')).toContainText('could not start');
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await expect(page.locator('nav.z-nav-bar')).toHaveCount(0);
  });
});
