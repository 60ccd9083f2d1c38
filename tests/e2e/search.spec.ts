/*
 * Drives the search layer of the wallpaper, widget, depth wall and category screens in a real
 * browser, checking which names come back, in what order, and what stays behind once the layer
 * closes. Tests that need exact results stub the catalogue first, then open the app and the layer,
 * fill the field and poll the result tiles' accessible names. The others run on the fixture host's
 * own content and take their expected values from the tiles on show. The locator helpers build on
 * one another and are looked up anew at each use, so they follow the app when its current page
 * changes.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe.ts';
import { expect, openApp, test } from './fixtures.ts';

const current = (page: Page) => page.locator('.z-main-page[data-current]');
/**
 * Scoped to the current page, so a count of 0 here is how the tests tell that the layer is closed.
 */
const layer = (page: Page) => current(page).locator('.z-search-layer');
const field = (page: Page) => layer(page).locator('input[type="search"]');

/** The names on the result tiles, in grid order. */
const resultNames = (page: Page) =>
  layer(page)
    .locator('.z-wall-tile button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

interface Entry {
  name: string;
  category: string;
  colors: string[];
}

/**
 * The cast lets the object carry resolution and size, which Entry does not declare. The grey
 * default is for tests that do not search by colour.
 */
function entry(name: string, category: string, colors: string[] = ['#808080']): Entry {
  return { name, category, colors, resolution: '90x200', size: 1000 } as Entry;
}

/**
 * Must be called before openApp, or the app may fetch the host's real list first. Only the list is
 * replaced: requests for the pictures still go to the host, so tests using this look at names and
 * counts, not at loaded images.
 */
async function serveWalls(page: Page, entries: Entry[]): Promise<void> {
  await page.route('**/content/walls/hq', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(entries) }),
  );
}

/**
 * Fits only destinations that show wall tiles, since it ends by waiting for one. The aria-current
 * check comes first so that the tile is looked for on the new page and not on the one being left.
 */
async function goTo(page: Page, destination: number): Promise<void> {
  const target = page.locator('.z-nav-destination').nth(destination);
  await target.click();
  await expect(target).toHaveAttribute('aria-current', 'page');
  await expect(current(page).locator('.z-wall-tile').first()).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  // An exact name is needed because role names match by substring otherwise, and "Clear search"
  // would fit too.
  await current(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(field(page)).toBeFocused();
}

/**
 * Tiles show these names without the extension and with spaces for underscores, so
 * "Deep_Ocean.jpg" is expected as "Deep Ocean". The number of entries is asserted as 7 in the
 * tests below, and their order is the expected result order, so a change here has to be carried
 * over there.
 */
const SCRIPTS = [
  entry('Café_Crème.jpg', 'Minimal'),
  entry('بَحْرٌ_هادئ.jpg', 'طبيعة'),
  entry('नीला_आसमान.jpg', 'प्रकृति'),
  entry('फ़ूल_बाग़.jpg', 'प्रकृति'),
  entry('Deep_Ocean.jpg', 'Ocean'),
  entry('Ocean_Drift.jpg', 'Abstract'),
  // Decomposed accent in the catalogue itself.
  entry('Nin\u0303o_Sunset.jpg', 'Sky'),
];

test.describe('search', () => {
  test('finds names in three scripts whatever the accents, diacritics and case', async ({
    page,
    host,
  }) => {
    await serveWalls(page, SCRIPTS);
    await openApp(page, host);
    await expect(current(page).locator('.z-wall-grid')).toHaveAttribute('data-count', '7');
    await openSearch(page);
    // The expected names keep the catalogue's own accents and marks: folding applies to matching,
    // not to what is shown. In the last case each word may match a different member: Ocean Drift
    // has "ocean" in its name and "abstract" in its category, while Deep Ocean has no "abstract"
    // and drops out.
    for (const [query, expected] of [
      ['CAFE', ['Café Crème']],
      ['crème', ['Café Crème']],
      ['cre\u0300me', ['Café Crème']],
      ['niño', ['Nin\u0303o Sunset']],
      ['nino', ['Nin\u0303o Sunset']],
      // Arabic without its diacritics, and with a tatweel.
      ['بحر', ['بَحْرٌ هادئ']],
      ['بـحـر', ['بَحْرٌ هادئ']],
      // The category matches too.
      ['طبيعه', ['بَحْرٌ هادئ']],
      ['आसमान', ['नीला आसमान']],
      // Without the nukta, and in decomposed form.
      ['फूल', ['फ़ूल बाग़']],
      ['फ\u093cूल', ['फ़ूल बाग़']],
      ['प्रकृति', ['नीला आसमान', 'फ़ूल बाग़']],
      // Name or category, catalogue order kept.
      ['ocean', ['Deep Ocean', 'Ocean Drift']],
      ['ocean abstract', ['Ocean Drift']],
    ] as const) {
      // Filling replaces the whole text, so the queries run one after another in the same open
      // layer. The poll compares the full list, order included, and its message names the query
      // that failed.
      await field(page).fill(query);
      await expect.poll(() => resultNames(page), { message: query }).toEqual(expected);
    }
  });

  test('an empty result says so, and clearing the field brings everything back', async ({
    page,
    host,
  }) => {
    await serveWalls(page, SCRIPTS);
    await openApp(page, host);
    await openSearch(page);
    await field(page).fill('zzzz');
    await expect(layer(page).getByText('Nothing matches your search')).toBeVisible();
    await expect(layer(page).locator('.z-wall-tile')).toHaveCount(0);
    expect(await axeViolations(page)).toEqual([]);
    await layer(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(field(page)).toBeFocused();
    await expect(layer(page).locator('.z-wall-grid')).toHaveAttribute('data-count', '7');
  });

  test('Escape and Back close the search and the page is as it was, scroll included', async ({
    page,
    host,
  }) => {
    // Eighty entries make the page tall enough to scroll to 1500.
    const many = Array.from({ length: 80 }, (_, i) => entry(`Wall_${i}.jpg`, 'Nature'));
    await serveWalls(page, many);
    await openApp(page, host);
    const scroller = current(page).locator('.z-wall-page > .z-ptr .z-ptr__scroll');
    await expect(current(page).locator('.z-wall-grid').first()).toHaveAttribute('data-count', '80');
    await scroller.evaluate((e) => e.scrollTo(0, 1500));
    // Waiting for exactly 1500 fixes the starting point, as the later checks read the position
    // once, without retrying.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(1500);

    await openSearch(page);
    await field(page).fill('wall 7');
    // Contains and not equals, because names such as "Wall 70" hold the query as well.
    await expect.poll(() => resultNames(page)).toContain('Wall 7');
    await page.keyboard.press('Escape');
    await expect(layer(page)).toHaveCount(0);
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(1500);
    await expect(current(page).getByRole('button', { name: 'Search', exact: true })).toBeFocused();

    // Back closes it too, and leaves the app where it was.
    await openSearch(page);
    await field(page).fill('wall 1');
    await page.goBack();
    await expect(layer(page)).toHaveCount(0);
    await expect(page.locator('nav.z-nav-bar')).toBeVisible();
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(1500);
    // The field starts empty next time.
    await openSearch(page);
    await expect(field(page)).toHaveValue('');
  });

  test('a details screen opened from a result comes back to the result', async ({ page, host }) => {
    await serveWalls(page, SCRIPTS);
    await openApp(page, host);
    await openSearch(page);
    await field(page).fill('ocean');
    await expect.poll(() => resultNames(page)).toEqual(['Deep Ocean', 'Ocean Drift']);
    await layer(page).getByRole('button', { name: 'Ocean Drift' }).click();
    // Abstract is the category of Ocean Drift, so seeing it tells that the details came up before
    // Back is pressed.
    await expect(page.getByText('Abstract').first()).toBeVisible();
    await page.goBack();
    await expect(field(page)).toHaveValue('ocean');
    await expect.poll(() => resultNames(page)).toEqual(['Deep Ocean', 'Ocean Drift']);
  });

  test('by colour: nearest first by how the colours look, far ones left out', async ({
    page,
    host,
  }) => {
    // Catalogue order is Almost Blue, Bluish, Blue Too, so the expected order below can't come
    // from filtering alone. Blue Too equals the chosen #0000ff, Almost Blue is one step off with
    // its second colour #0000fe, and Bluish (#1010f0) is further away. An entry therefore counts
    // by its nearest colour, not its first. Navy, though also a blue, is too far to be listed.
    await serveWalls(page, [
      entry('Red.jpg', 'A', ['#ff0000', '#ffffff']),
      entry('Navy.jpg', 'A', ['#000080']),
      entry('Almost_Blue.jpg', 'B', ['#00ff00', '#0000fe']),
      entry('Cyan.jpg', 'B', ['#00ffff']),
      entry('Bluish.jpg', 'A', ['#1010f0']),
      entry('Blue_Too.jpg', 'A', ['#0000ff']),
    ]);
    await openApp(page, host);
    await openSearch(page);
    // No hex value occurs twice in this catalogue, so first place depends on #0000fe and #0000ff
    // being counted as one colour. The pattern accepts either as its label.
    const swatches = layer(page).getByRole('group', { name: 'Search by colour' });
    // The most common colour (two wallpapers carry pure blue) comes first.
    await expect(swatches.locator('.z-search-swatch').first()).toHaveAttribute(
      'aria-label',
      /#0000fe|#0000ff/,
    );
    await layer(page).getByLabel('Choose a colour').fill('#0000ff');
    await expect.poll(() => resultNames(page)).toEqual(['Blue Too', 'Almost Blue', 'Bluish']);
    // Colour and text combine.
    await field(page).fill('almost');
    await expect.poll(() => resultNames(page)).toEqual(['Almost Blue']);
    // Text and colour are separate filters: both have to be cleared before the count is back to 6.
    await field(page).fill('');
    await layer(page).getByRole('button', { name: 'Clear colour' }).click();
    await expect(layer(page).locator('.z-wall-grid')).toHaveAttribute('data-count', '6');
  });

  test('widgets and depth walls search their names; a category searches only itself', async ({
    page,
    host,
  }) => {
    await openApp(page, host);
    // Widgets page: every name of the fixture, then one.
    await goTo(page, 2);
    // Read before the search opens, as the unfiltered list that the results are compared with.
    const all = await current(page)
      .locator('.z-wall-tile button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    await openSearch(page);
    const first = all[0];
    await field(page).fill(first.toUpperCase());
    await expect.poll(async () => (await resultNames(page)).includes(first)).toBe(true);
    // Finding the name is not enough, since an unfiltered grid would hold it too; the list must
    // also have become shorter.
    expect((await resultNames(page)).length).toBeLessThan(all.length);
    await page.keyboard.press('Escape');
    await expect(layer(page)).toHaveCount(0);

    // Depth walls.
    await goTo(page, 1);
    const depth = await current(page)
      .locator('.z-wall-tile button')
      .first()
      .getAttribute('aria-label');
    await openSearch(page);
    await field(page).fill(depth!);
    await expect.poll(async () => (await resultNames(page))[0]).toBe(depth);
    await page.keyboard.press('Escape');

    // A wallpaper category screen searches its own catalogue only.
    await goTo(page, 0);
    await current(page).getByRole('button', { name: 'Categories' }).click();
    await page.getByRole('dialog', { name: 'Categories' }).getByText('Ocean').click();
    // The category opens above the main screen, whose pages can match the same selector, hence the
    // last one. The helpers at the top look inside the main screen's current page, so this part
    // uses locators of its own.
    const screen = page.locator('main.z-wall-page').last();
    await expect(screen.locator('.z-wall-tile').first()).toBeVisible();
    // Every entry here matches "ocean" through its category, so the search must give this same
    // count. A larger one would mean that other categories were searched too.
    const inCategory = await screen.locator('.z-wall-grid').getAttribute('data-count');
    await screen.getByRole('button', { name: 'Search', exact: true }).click();
    const categoryField = screen.locator('.z-search-layer input[type="search"]');
    await expect(categoryField).toBeFocused();
    await expect(categoryField).toHaveAttribute('aria-label', /Ocean/);
    await categoryField.fill('ocean');
    await expect(screen.locator('.z-search-layer .z-wall-grid')).toHaveAttribute(
      'data-count',
      inCategory!,
    );
    expect(await axeViolations(page)).toEqual([]);
  });

  test('right to left in Arabic, keyboard reachable, axe clean', async ({ page, host }) => {
    // Stored before the app's own scripts run, so it starts in Arabic and its buttons have to be
    // found by their Arabic names.
    await page.addInitScript(() => localStorage.setItem('zerlune.locale', 'ar'));
    await serveWalls(page, SCRIPTS);
    await openApp(page, host);
    await current(page).getByRole('button', { name: 'بحث', exact: true }).click();
    await expect(field(page)).toBeFocused();
    await field(page).fill('بحر');
    await expect.poll(() => resultNames(page)).toEqual(['بَحْرٌ هادئ']);
    // The back arrow sits at the right edge in right-to-left.
    const back = layer(page).getByRole('button', { name: 'إغلاق البحث' });
    const box = (await back.boundingBox())!;
    const input = (await field(page).boundingBox())!;
    // Compares left edges: in a left-to-right layout the arrow's would be the smaller one.
    expect(box.x).toBeGreaterThan(input.x);
    // Tab walks the field's controls and the swatches.
    await page.keyboard.press('Tab');
    await expect(layer(page).getByRole('button', { name: 'مسح البحث' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(layer(page).locator('.z-search-swatch').first()).toBeFocused();
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: '.tmp/screenshots/search-arabic.png' });
  });
});

for (const theme of ['light', 'dark']) {
  test(`screenshot of a colour search: ${theme}`, async ({ page, host }) => {
    // The theme is passed as an argument because the function runs in the browser and can't see
    // the loop variable. The catalogue is not stubbed here, as the picture needs wallpapers that
    // really load.
    await page.addInitScript((mode) => localStorage.setItem('zerlune.themeMode', mode), theme);
    await openApp(page, host);
    await expect(current(page).locator('.z-wall-tile').first()).toBeVisible();
    await openSearch(page);
    const swatch = layer(page).locator('button.z-search-swatch').first();
    await swatch.click();
    await expect(swatch).toHaveAttribute('aria-pressed', 'true');
    // Waits for a result whose image is shown, so the screenshot is not taken of empty tiles.
    await expect(layer(page).locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `.tmp/screenshots/search-colour-${theme}.png` });
  });
}
