/*
 * Drives the widget and depth-wall browse pages in the whole app and compares what they show with
 * the catalogue the host serves. Most tests go through openPage, which returns once a first tile
 * is visible, and then look inside the current page or the top route. Listeners, routes and stored
 * preferences therefore have to be in place before it is called. Expected counts, labels and
 * preview addresses are worked out from the catalogue fetched by the test itself. The later groups
 * replace answers with failures, odd names and empty lists, and the last tests take a screenshot
 * of each screen per look.
 */
import type { Page, Request } from '@playwright/test';
import { axeViolations } from './axe.ts';
import { contentUrl, expect, openApp, settled, test, type TestHost } from './fixtures.ts';

const current = (page: Page) => page.locator('.z-main-page[data-current]');
/**
 * Limited to the current page, as the other main pages can hold tiles of their own in the same
 * document.
 */
const tiles = (page: Page) => current(page).locator('.z-wall-tile');
/**
 * Positions in the navigation bar, counted from 0.
 */
const WIDGETS = 2;
const DEPTH_WALLS = 1;

/**
 * Needs a catalogue that yields at least one tile, because it waits for the first. A test with an
 * empty list has to open the app and press the destination itself.
 */
async function openPage(page: Page, host: TestHost, destination: number): Promise<void> {
  await openApp(page, host);
  const target = page.locator('.z-nav-destination').nth(destination);
  await target.click();
  await expect(target).toHaveAttribute('aria-current', 'page');
  await expect(tiles(page).first()).toBeVisible();
}

/** Image requests under a content folder, each address as asked for. */
function imageRequests(page: Page, host: TestHost, folder: string): string[] {
  // Filled for as long as the page lives. Repeats are kept on purpose: tests compare the length
  // with the size of a Set to find an image asked for twice. Addresses are decoded so that they
  // compare with plain names.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = decodeURIComponent(r.url());
    if (url.startsWith(contentUrl(host, folder)) && url.endsWith('.png')) seen.push(url);
  });
  return seen;
}

/**
 * Asks the host from the test process, so an answer replaced with page.route does not reach it.
 * The folder may be "widgets", "depthwalls" or one category, such as "widgets/" and its name.
 */
async function catalogue(host: TestHost, folder: string): Promise<Record<string, string>[]> {
  const response = await fetch(contentUrl(host, folder));
  return (await response.json()) as Record<string, string>[];
}

test.describe('widgets', () => {
  test('a grid of letter-boxed previews, twice as tall as wide, beside each kwgt preset', async ({
    page,
    host,
  }) => {
    // Listening starts before the app opens; requests made while the page loads would otherwise be
    // missing from the count.
    const requested = imageRequests(page, host, 'widgets/');
    await openPage(page, host, WIDGETS);
    const entries = (await catalogue(host, 'widgets')).filter((e) => e.type === 'kwgt');
    const grid = current(page).locator('.z-wall-grid');
    // The klwp, "KWGT" and untyped decoys of the demo catalogue are not widgets.
    await expect(grid).toHaveAttribute('data-count', String(entries.length));
    await expect(
      current(page).locator('.z-wall-tile img[data-phase="shown"]').first(),
    ).toBeVisible();
    // A DOMRect does not come back whole from the browser, so each one is turned into a plain
    // object first.
    const boxes = await tiles(page).evaluateAll((els) =>
      els.slice(0, 2).map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Equal tops put the first two tiles in one row. The distance between them must be 10 pixels,
    // give or take half a pixel.
    expect(boxes[1].top).toBeCloseTo(boxes[0].top, 0);
    expect(Math.abs(boxes[1].left - boxes[0].right)).toBeCloseTo(10, 0);
    // A precision of 2 allows a difference below 0.005: a tile of 180 by 360 gives 0.5 and passes,
    // one of 180 by 350 gives about 0.514 and fails.
    expect(boxes[0].width / boxes[0].height).toBeCloseTo(0.5, 2);
    const first = entries[0];
    // The name is cut at its first ".", and the preview is the .png of that stem in the category's
    // folder.
    const stem = first.name.split('.')[0];
    const preview = `${contentUrl(host, 'widgets')}/${first.category}/${stem}.png`;
    // The tile is the hero source the details header pairs with.
    const card = tiles(page).first().locator('.z-wallcard');
    await expect(card).toHaveAttribute('data-hero', preview);
    await expect(card.locator('img.z-wallcard__image')).toHaveAttribute('data-fit', 'contain');
    await expect(tiles(page).first().getByRole('button')).toHaveAccessibleName(
      stem.replaceAll('_', ' '),
    );
    // Guards the line after it: with no requests recorded, the Set and the list would both be
    // empty and agree without showing anything.
    expect(requested.length).toBeGreaterThan(0);
    expect(new Set(requested).size).toBe(requested.length);
  });

  test('opens a category from the sheet and comes back to the open sheet', async ({
    page,
    host,
  }) => {
    await openPage(page, host, WIDGETS);
    await current(page).getByRole('button', { name: 'Categories' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Categories' });
    await expect(sheet).toBeVisible();
    // Categories are taken from the whole list, whatever the type of the entry. A Set keeps the
    // order of first appearance, and the sheet must list them in that same order.
    const names = [...new Set((await catalogue(host, 'widgets')).map((e) => e.category))];
    await expect(sheet.locator('.z-category-tile')).toHaveText(names);
    const name = names[1];
    // Waits for the address of the category itself, so the screen must ask the host for its own
    // list and not just filter the one already loaded. The wait starts before the tap in order not
    // to miss it.
    const categoryRequest = page.waitForRequest(
      (r) => decodeURIComponent(r.url()) === `${contentUrl(host, 'widgets')}/${name}`,
    );
    await sheet.locator('.z-category-tile').nth(1).tap();
    await categoryRequest;
    const screen = page.locator('.z-route[data-top] main');
    // Between the category and "Widgets" the heading may have spaces or punctuation, which \W*
    // lets through. The category goes into the pattern as it is, so it must hold no characters
    // with a meaning there.
    await expect(
      screen.getByRole('heading', { name: new RegExp(`${name}\\W*Widgets`) }),
    ).toBeVisible();
    const own = (await catalogue(host, `widgets/${name}`)).filter((e) => e.type === 'kwgt');
    await expect(screen.locator('.z-wall-grid')).toHaveAttribute('data-count', String(own.length));
    await expect(screen.locator('.z-wall-tile .z-wallcard').first()).toHaveAttribute(
      'data-hero',
      `${contentUrl(host, 'widgets')}/${name}/${own[0].name.split('.')[0]}.png`,
    );
    await expect(screen.locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    // Going back must take away the category screen alone: the sheet it was opened from is still
    // there, with the same tile in second place.
    await page.goBack();
    await expect(page.getByRole('heading', { name: new RegExp(`${name}\\W*Widgets`) })).toHaveCount(
      0,
    );
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.z-category-tile').nth(1)).toHaveText(name);
    const events = await host.analytics();
    expect(events.map((e) => e.params.screen_name)).toContain('Widgets Category View');
  });

  test('the keyboard reaches the tiles, the floating button and the sheet’s categories', async ({
    page,
    host,
  }) => {
    await openPage(page, host, WIDGETS);
    const tile = tiles(page).first().getByRole('button');
    await tile.focus();
    await expect(tile).toBeFocused();
    // One Tab from the first tile must land on the second, so a tile may hold no further tab stop
    // after its button.
    await page.keyboard.press('Tab');
    await expect(tiles(page).nth(1).getByRole('button')).toBeFocused();
    const fab = current(page).getByRole('button', { name: 'Categories' });
    await fab.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Categories' });
    await expect(sheet).toBeVisible();
    let reached = false;
    // Up to six Tabs are allowed, as other controls of the sheet may come first. The loop stops as
    // soon as the first category has focus, which is why the Enter below opens that category.
    for (let i = 0; i < 6 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await sheet
        .locator('.z-category-tile')
        .first()
        .evaluate((e) => e === document.activeElement);
    }
    expect(reached).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect(page.locator('.z-route[data-top] main .z-wall-tile').first()).toBeVisible();
  });
});

test.describe('depth walls', () => {
  test('a grid of cropped previews, each asked for once, with no floating button', async ({
    page,
    host,
  }) => {
    // The recorder comes before openPage here too, since the exact number of requests is checked
    // at the end.
    const requested = imageRequests(page, host, 'depthwalls/');
    await openPage(page, host, DEPTH_WALLS);
    const entries = (await catalogue(host, 'depthwalls')).filter((e) => e.type === 'klwp');
    await expect(current(page).locator('.z-wall-grid')).toHaveAttribute(
      'data-count',
      String(entries.length),
    );
    const card = tiles(page).first().locator('.z-wallcard');
    const stem = entries[0].name.split('.')[0];
    await expect(card).toHaveAttribute(
      'data-hero',
      `${contentUrl(host, 'depthwalls')}/${stem}.png`,
    );
    // Depth walls fill their tile and are cropped, where widgets are shown whole with "contain".
    await expect(card.locator('img')).toHaveAttribute('data-fit', 'cover');
    await expect(card.locator('img')).toHaveAttribute('data-phase', 'shown');
    const box = (await tiles(page).first().boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(0.5, 2);
    await expect(current(page).locator('.z-wall-fab')).toHaveCount(0);
    // Every preview of the small catalogue was preloaded, each once.
    await expect.poll(() => new Set(requested).size).toBe(entries.length);
    // The poll above waits until each address has been seen at least once; this length then shows
    // that none came twice. With 4 entries, 4 different addresses in 5 requests would pass the
    // poll and fail here.
    expect(requested).toHaveLength(entries.length);
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('bad preset input', () => {
  test('a missing preview shows the error icon, writes its line, and a missing depth preview is not tried again', async ({
    page,
    host,
  }) => {
    // Previews get a 404 while the lists and other files go through to the host, so the tiles are
    // there but their images fail.
    await page.route('**/content/{widgets,depthwalls}/**', (route, request) =>
      request.url().endsWith('.png') ? route.fulfill({ status: 404 }) : route.continue(),
    );
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Depth previews asked for, and those still unanswered.
    const depthPreviews: string[] = [];
    // Holds the request objects, not their addresses: two requests for the same address count as
    // two, and one being answered does not hide the other.
    const unanswered = new Set<Request>();
    const isDepthPreview = (r: Request) => /\/depthwalls\/.*\.png$/.test(r.url());
    page.on('request', (r) => {
      if (!isDepthPreview(r)) return;
      depthPreviews.push(r.url());
      unanswered.add(r);
    });
    // Both endings are needed. A request leaves the Set whether it was answered or broken off, or
    // the wait for an empty Set further down could hang.
    page.on('requestfinished', (r) => unanswered.delete(r));
    page.on('requestfailed', (r) => unanswered.delete(r));
    await openPage(page, host, WIDGETS);
    await expect(current(page).locator('[data-testid="image-error"]').first()).toBeVisible();
    await expect
      .poll(() => lines.some((l) => l.startsWith('Failed to preload widget image: ')))
      .toBe(true);
    await page.locator('.z-nav-destination').nth(DEPTH_WALLS).click();
    await expect(current(page).locator('[data-testid="image-error"]').first()).toBeVisible();
    // A function, because lines keeps growing; the poll and the last check each need a fresh
    // count.
    const depthLines = () =>
      lines.filter((l) => l.startsWith('Failed to preload depth wallpaper image: '));
    await expect.poll(() => depthLines().length).toBeGreaterThan(0);
    const scroller = current(page).locator('.z-ptr__scroll');
    // Down and back by 40 pixels, which gives the grid two scrolls to react to and brings it back
    // where it was. A failed preview could be asked for again at this point.
    await scroller.evaluate((e) => e.scrollBy(0, 40));
    await scroller.evaluate((e) => e.scrollBy(0, -40));
    // The scrolls have been handled (the window moved) and whatever they asked for answered.
    await settled(page);
    await expect.poll(() => unanswered.size).toBe(0);
    // No address twice among the requests and no line twice in the log. For widgets the test asks
    // just that a failure line is written.
    expect(new Set(depthPreviews).size).toBe(depthPreviews.length);
    expect(new Set(depthLines()).size).toBe(depthLines().length);
    expect(errors).toEqual([]);
  });

  test('odd preset names each get a tile with a name, those naming no file are skipped, and nothing throws', async ({
    page,
    host,
  }) => {
    // Five entries, three tiles. Cut at the first ".", "a/b.kwgt" keeps "a/b", while "../up.kwgt"
    // and "...." leave nothing. The last name repeats ten characters 300 times, 3000 in all, to
    // try the length limit of the label.
    const odd = [
      { type: 'kwgt', name: 'a/b.kwgt', category: 'Odd' },
      { type: 'kwgt', name: '../up.kwgt', category: 'Odd' },
      { type: 'kwgt', name: 'bell\u0007tab\tnul\u0000.kwgt', category: 'Odd' },
      { type: 'kwgt', name: '....', category: 'Odd' },
      { type: 'kwgt', name: `${'Very_long_'.repeat(300)}.kwgt`, category: 'Odd' },
    ];
    // The pattern ends at the list itself, so requests for previews below that address are not
    // answered with this JSON.
    await page.route('**/content/widgets', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(odd) }),
    );
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openPage(page, host, WIDGETS);
    // "../up.kwgt" and "...." would name the folder itself (".").
    await expect(current(page).locator('.z-wall-grid')).toHaveAttribute('data-count', '3');
    const labels = await tiles(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // Control characters turn into single spaces, and the one at the end of the name leaves no
    // space behind. The long name is checked by its length instead: at most 121 characters, the
    // closing "…" included.
    expect(labels.slice(0, 2)).toEqual(['a/b', 'bell tab nul']);
    expect(labels[2].length).toBeLessThanOrEqual(121);
    expect(labels[2].endsWith('…')).toBe(true);
    // Tiles stay their size whatever the name.
    const box = (await tiles(page).nth(2).boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(0.5, 2);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  const EMPTY = 'Nothing here yet. Pull down to refresh.';
  // Makes one test per page; both share the text of the empty view and differ in the text shown
  // while fetching.
  for (const c of [
    { page: WIDGETS, path: 'widgets', text: 'Fetching widgets…' },
    { page: DEPTH_WALLS, path: 'depthwalls', text: 'Fetching depth walls…' },
  ]) {
    test(`${c.path}: an empty or unreadable catalogue shows the empty view, a failure the error view`, async ({
      page,
      host,
    }) => {
      // The route below reads this variable anew for each request, so giving it a new value
      // changes the next answer without setting the route again.
      let answer: { status: number; body: string } = { status: 200, body: '[]' };
      await page.route(`**/content/${c.path}`, (route) =>
        route.fulfill({
          status: answer.status,
          contentType: 'application/json',
          body: answer.body,
        }),
      );
      const rejections: string[] = [];
      page.on('pageerror', (e) => rejections.push(e.message));
      // openPage can't be used: it waits for a first tile, and this list has none.
      await openApp(page, host);
      const target = page.locator('.z-nav-destination').nth(c.page);
      await target.click();
      // Fetched with nothing in it: the empty view, not the fetching text for ever.
      await expect(current(page).getByText(EMPTY)).toBeVisible();
      await expect(current(page).getByText(c.text)).toHaveCount(0);
      // First a body that breaks off in mid-object, sent with status 200, then a plain 500.
      // Unreadable content counts as an empty list, whereas a failed request leads to the error
      // view after the loop.
      for (const next of [
        { status: 200, body: '{"not": "a list"' },
        { status: 500, body: 'down' },
      ]) {
        answer = next;
        const scroller = current(page).locator('.z-ptr__scroll');
        const box = (await scroller.boundingBox())!;
        // A pull to refresh done with the mouse: pressed 40 pixels below the top of the scroller
        // and drawn down in ten moves of 30, 300 pixels in all. Steps are used so that the page
        // sees a drag and not one jump.
        await page.mouse.move(box.x + box.width / 2, box.y + 40);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++)
          await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 30);
        await page.mouse.up();
        if (next.status === 200) await expect(current(page).getByText(EMPTY)).toBeVisible();
      }
      await expect(current(page).getByText('Connection Error')).toBeVisible();
      await expect(current(page).getByText('( ︶︹︶ )')).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
      // Set before the button is pressed, so the retry gets the good answer and must lead from the
      // error view back to the empty one.
      answer = { status: 200, body: '[]' };
      await current(page).getByRole('button', { name: 'Try Again' }).click();
      await expect(current(page).getByText(EMPTY)).toBeVisible();
      expect(rejections).toEqual([]);
    });
  }
});

const looks = [
  { name: 'light', prefs: { themeMode: 'light' } },
  { name: 'dark', prefs: { themeMode: 'dark' } },
  { name: 'arabic', prefs: { themeMode: 'light', locale: 'ar' } },
];

// One test per look, each walking through the widgets page, the sheet, a category and the depth
// walls. Before each picture it waits for the screen to settle, and axe checks the same state
// afterwards.
for (const look of looks) {
  test(`preset screens look right and axe finds nothing: ${look.name}`, async ({ page, host }) => {
    // Stored ahead of the app's own scripts, so the theme and language hold from the first drawing
    // on.
    await page.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs) as [string, string][])
        localStorage.setItem(`zerlune.${k}`, v);
    }, look.prefs);
    await openPage(page, host, WIDGETS);
    await expect(
      current(page).locator('.z-wall-tile img[data-phase="shown"]').first(),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/widgets-${look.name}.png` });
    expect(await axeViolations(page)).toEqual([]);
    // Found by class because the button's name is translated in the Arabic run.
    await current(page).locator('.z-wall-fab button').tap();
    await expect(page.locator('.z-category-tile').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/widgets-sheet-${look.name}.png` });
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('.z-category-tile').first().tap();
    const screen = page.locator('.z-route[data-top] main');
    await expect(screen.locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/widgets-category-${look.name}.png` });
    expect(await axeViolations(page)).toEqual([]);
    // Back from the category, the sheet is open again. It has to be closed with Escape before the
    // navigation bar can be used for the depth walls.
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.locator('.z-nav-destination').nth(DEPTH_WALLS).click();
    await expect(
      current(page).locator('.z-wall-tile img[data-phase="shown"]').first(),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/depthwalls-${look.name}.png` });
    expect(await axeViolations(page)).toEqual([]);
  });
}
