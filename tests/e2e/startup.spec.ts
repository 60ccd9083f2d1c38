/*
 * Checks the order in which the app starts and what it loads on the way. Most tests plant
 * something before navigating, such as a held permission question, a wrapped browser method or a
 * request listener, because the moments of interest pass during loading. They then compare what
 * was recorded with what is on screen: the first page waits for the permission answer and the
 * database, and hidden pages and the offline shell wait for the first page.
 */
import { expect, openApp, settled, test } from './fixtures.ts';

test.describe('start-up', () => {
  test('the first screen appears only after the permission answer', async ({ page, host }) => {
    // An init script runs before the page's own scripts, so the replacement is in place when the
    // app asks. The promise stays open until the test calls the stored resolver, and the
    // resolver's presence on `window` signals that the question has been asked.
    await page.addInitScript(() => {
      const w = window as unknown as { answerPermission?: (v: NotificationPermission) => void };
      Notification.requestPermission = () =>
        new Promise<NotificationPermission>((resolve) => {
          w.answerPermission = resolve;
        });
    });
    const loaded: string[] = [];
    // Registered before the navigation, or the earliest requests would be missed.
    page.on('requestfinished', (request) => loaded.push(request.url()));
    await page.goto(host.url);
    await page.waitForFunction(() => 'answerPermission' in window);
    // The interface code, loaded alongside the start-up steps, has come and its frames are
    // drawn: what still holds the first screen back is the unanswered question.
    await expect.poll(() => loaded.some((url) => /\/assets\/root-[^/]*\.js$/.test(url))).toBe(true);
    await settled(page);
    await expect(page.locator('nav.z-nav-bar')).toHaveCount(0);
    // A refusal releases the first screen as well: start-up waits for an answer, not for consent.
    await page.evaluate(() =>
      (window as unknown as { answerPermission: (v: string) => void }).answerPermission('denied'),
    );
    await expect(page.locator('nav.z-nav-bar')).toBeVisible();
  });

  test('SQLite loads from the first moment, yet the database opens only after the permission answer', async ({
    page,
    host,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as {
        answerPermission?: (v: NotificationPermission) => void;
        workerOps: string[];
      };
      w.workerOps = [];
      Notification.requestPermission = () =>
        new Promise<NotificationPermission>((resolve) => {
          w.answerPermission = resolve;
        });
      // Patching the prototype covers workers whenever they are created. Each message with a
      // string `op` is noted and then passed on with all its arguments, transfer lists included,
      // so the worker behaves as usual.
      const proto = Worker.prototype as unknown as { postMessage: (...a: unknown[]) => void };
      const post = proto.postMessage;
      // Must be a plain function, not an arrow: `this` has to be the worker the message is meant
      // for.
      proto.postMessage = function (this: Worker, ...args: unknown[]) {
        const op = (args[0] as { op?: unknown } | null)?.op;
        if (typeof op === 'string') w.workerOps.push(op);
        post.apply(this, args);
      };
    });
    const loaded: string[] = [];
    // The context sees the worker's own requests too.
    page.context().on('requestfinished', (request) => loaded.push(new URL(request.url()).pathname));
    await page.goto(host.url);
    await page.waitForFunction(() => 'answerPermission' in window);
    // The worker and SQLite itself have come while the question is open ...
    await expect.poll(() => loaded.some((p) => /\/sqlite3-[^/]*\.wasm$/.test(p))).toBe(true);
    await settled(page);
    // ... but the database is not opened before the step that opens it.
    const ops = () => page.evaluate(() => (window as unknown as { workerOps: string[] }).workerOps);
    // Absence cannot be polled for, so this single read comes after SQLite has arrived and the
    // page has settled.
    expect(await ops()).not.toContain('open');
    await page.evaluate(() =>
      (window as unknown as { answerPermission: (v: string) => void }).answerPermission('granted'),
    );
    await expect(page.locator('nav.z-nav-bar')).toBeVisible();
    // No poll is needed: the bar is visible only after the database step, so 'open' has been
    // posted by now.
    expect(await ops()).toContain('open');
  });

  test('a cold start shows the wallpapers page in English and reports the five screen views', async ({
    page,
    host,
  }) => {
    // The comparison below is with the whole sorted list, so a missing view keeps the poll going
    // and a view reported twice fails it.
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
    // Heading and navigation bar are checked separately, since the page could change without its
    // destination being marked.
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
    // The error stands alone; no part of the main screen is drawn next to it.
    await expect(page.locator('nav.z-nav-bar')).toHaveCount(0);
  });
});

test.describe('what a start costs', () => {
  test('pages not on show fetch their catalogues but no images until visited', async ({
    page,
    host,
  }) => {
    const fetched: string[] = [];
    // Listens for requests as they are issued, so even one that never finishes counts as a fetch.
    // Listening on the context includes those made by workers.
    page.context().on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openApp(page, host);
    await expect(
      page.locator('.z-main-page[data-current] .z-wall-tile img[data-phase="shown"]').first(),
    ).toBeVisible();
    // Every page exists by now (their slices have run), their titles in place behind the first.
    await expect(page.locator('.z-main-page h1')).toHaveCount(5);
    // Keeps only PNG files below the given catalogue's directory, so the catalogue request itself
    // is not counted as a preview.
    const previews = (kind: string) =>
      fetched.filter((p) => p.includes(`/${kind}/`) && p.endsWith('.png'));
    // The start-up order keeps their first fetches: the catalogues come, their previews do not.
    await expect
      .poll(() => fetched.filter((p) => /\/(depthwalls|widgets)\/?(index\.json)?$/.test(p)).length)
      .toBe(2);
    expect(previews('depthwalls')).toEqual([]);
    expect(previews('widgets')).toEqual([]);
    // The visible page gets by with its small previews too: neither the middle nor the
    // high-quality files are requested for the grid.
    expect(fetched.filter((p) => /\/walls\/(mid|hq)\//.test(p))).toEqual([]);

    // `nth` counts from 0 and `nth-child` from 1, so index 1 here and child 2 below are the same
    // page.
    await page.locator('.z-nav-destination').nth(1).click();
    await expect(
      page
        .locator('.z-main-page:nth-child(2)[data-current] .z-wall-tile img[data-phase="shown"]')
        .first(),
    ).toBeVisible();
    expect(previews('depthwalls').length).toBeGreaterThan(0);
    // Visiting one page loads that page's images only; the widgets page is still unvisited.
    expect(previews('widgets')).toEqual([]);
  });

  test('the offline shell installs only once the first page has painted its images', async ({
    page,
    host,
  }) => {
    // Wraps `register` to take a snapshot at the very moment of the call. Looking at the page
    // afterwards could not tell whether the images came before or after it.
    await page.addInitScript(() => {
      const container = navigator.serviceWorker;
      // Bound because the browser's method needs its container as `this`.
      const register = container.register.bind(container);
      const w = window as unknown as { atRegister?: { painted: number; images: number } };
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        w.atRegister = {
          painted: performance.getEntriesByName('zerlune:first-page-painted').length,
          images: document.querySelectorAll(
            '.z-main-page[data-current] .z-wall-tile img[data-phase="shown"]',
          ).length,
        };
        // Hands back the real promise, so the app's registration goes on unchanged.
        return register(...args);
      };
    });
    await openApp(page, host);
    // Registration may come after the app counts as open, so the snapshot has to be waited for.
    await page.waitForFunction(() => 'atRegister' in window);
    const at = await page.evaluate(
      () => (window as unknown as { atRegister: { painted: number; images: number } }).atRegister,
    );
    expect(at.painted).toBe(1);
    expect(at.images).toBeGreaterThan(0);
  });

  test('the app marks its moments for a probe to read', async ({ page, host }) => {
    await openApp(page, host);
    const tile = page.locator('.z-main-page[data-current] .z-wall-tile').nth(1);
    await expect(tile.locator('img[data-phase="shown"]')).toBeVisible();
    // Marks accumulate for as long as the document lives, so each call returns the earlier ones as
    // well.
    const marks = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('mark')
          .map((m) => m.name)
          .filter((n) => n.startsWith('zerlune:')),
      );
    const atStart = await marks();
    // The first paint must be marked exactly once, while the two marks below may occur more often.
    expect(atStart.filter((n) => n === 'zerlune:first-page-painted')).toHaveLength(1);
    expect(atStart).toContain('zerlune:catalogue-stored');
    expect(atStart).toContain('zerlune:grid-committed');
    // Taken before the tap, this makes the later mark attributable to opening the details.
    expect(atStart).not.toContain('zerlune:route-pushed');
    await tile.locator('button').click();
    await expect(page.locator('.z-details')).toBeVisible();
    expect(await marks()).toContain('zerlune:route-pushed');
  });
});
