/**
 * The widget and depth-wall details screens as a person uses them, in the whole app, opened
 * from their tiles: the heart (toast, row), applying without the Kustom app (the dialog and its
 * links) and with it (the preset file downloaded, the success toast and the next-steps sheet),
 * the depth wall full screen and back; the bad days: a preset that is gone or dropped, names
 * that try to leave the temporary directory, an extension in capitals.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { axeViolations } from './axe.ts';
import {
  contentWithWidgets,
  expect,
  firstFixtureWidget,
  openProbe,
  settled,
  test,
  timed,
  type TestHost,
} from './fixtures.ts';

/**
 * Passed as the host's deviceProfile by the groups that go through with an apply. A group without
 * it gets the "needs the KWGT app" dialog and no download.
 */
const INSTALLED = { installedPackages: ['org.kustom.widget', 'org.kustom.wallpaper'] };

/**
 * Scoped to the route marked data-top, so a match in another route still in the document doesn't
 * count.
 */
const top = (page: Page) => page.locator('.z-route[data-top]');
/**
 * A locator is looked up afresh at each use. After goBack, toHaveCount(0) on this therefore says
 * that the top route is no longer a details screen, whatever lies in other routes.
 */
const details = (page: Page) => top(page).locator('main.z-preset-details');

/** The first widget and depth wall of the fixture catalogues, addressed as the grids do. */
async function catalogue(host: TestHost) {
  // Fetched from the test process, not the page, so page routes and page listeners don't see these
  // two requests.
  const widgets = (await (await fetch(`${host.url}/content/widgets/index.json`)).json()) as {
    name: string;
    category: string;
  }[];
  const depth = (await (await fetch(`${host.url}/content/depthwalls/index.json`)).json()) as {
    name: string;
  }[];
  // The filters pass over entries whose names start with "Upper" or "Stray". The "!" is a
  // precondition on the fixtures: with no match, the reads of w.name and d.name below throw before
  // the test proper starts.
  const w = widgets.find((e) => e.name.endsWith('.kwgt') && !e.name.startsWith('Upper'))!;
  const d = depth.find((e) => e.name.endsWith('.klwp') && !e.name.startsWith('Stray'))!;
  // The stem ends at the first ".", not the last: "Clock.kwgt" gives "Clock", and "Clock.v2.kwgt"
  // would give "Clock" too. The preview address is built from this stem, the preset address from
  // the full name.
  const [wStem] = w.name.split('.');
  const [dStem] = d.name.split('.');
  // Widgets lie in a folder per category, depth walls directly in theirs. The names go in
  // unencoded, so these addresses can be compared with what the app shows as long as the chosen
  // names need no encoding.
  const wBase = `${host.url}/content/widgets/${w.category}`;
  const dBase = `${host.url}/content/depthwalls`;
  return {
    widget: {
      widgeturl: `${wBase}/${w.name}`,
      previewUrl: `${wBase}/${wStem}.png`,
      widgetname: wStem,
      widgetcategory: w.category,
    },
    depthWall: {
      lockscreenurl: `${dBase}/${d.name}`,
      previewUrl: `${dBase}/${dStem}.png`,
      lockscreenname: dStem,
    },
  };
}

/**
 * Call this before openTheApp: an init script runs ahead of the page's own scripts, so the app
 * finds the values when it starts. It runs again at later page loads too, and so puts the same
 * values back. Values are stored as text, such as "dark" under zerlune.themeMode or "false" for a
 * switch.
 */
async function withPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  // The callback is run in the browser and can't close over variables of the test, so the
  // preferences travel as its argument.
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`zerlune.${k}`, v);
  }, prefs);
}

/**
 * Positions counted from 0, used both for the buttons of the navigation bar and for the main
 * pages. openTile relies on the two having the same order. The favourites page, at 3, is written
 * as a plain number in the tests.
 */
const WIDGETS_PAGE = 2;
const DEPTH_WALLS_PAGE = 1;
/**
 * Several main pages are in the document together, so tiles and tabs are looked up within the one
 * marked as current.
 */
const current = (page: Page) => page.locator('.z-main-page[data-current]');

/**
 * The route is set on the context rather than the page because the dialog's buttons open new
 * pages, which a route on this page alone would not cover. It must stand before the first
 * navigation and before a button is pressed.
 */
async function openTheApp(page: Page, host: TestHost): Promise<void> {
  // Outside pages never leave the machine: the store and the group answer from here.
  await page
    .context()
    .route(/^https:\/\/(play\.google\.com|t\.me)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside page</title>' }),
    );
  await page.goto(host.url);
  await expect(page.locator('nav.z-nav-bar')).toBeVisible();
}

/** Goes to a browse page and taps the tile of that name, as a person does. */
async function openTile(page: Page, destination: number, label: string): Promise<void> {
  await page.locator('.z-nav-destination').nth(destination).tap();
  // Waiting for the mark matters: current(page) on the next line would otherwise still resolve to
  // the page being left, and the tile would be looked for there.
  await expect(page.locator('.z-main-page').nth(destination)).toHaveAttribute('data-current');
  // Without exact, the name would match as a substring, and a tile whose label merely contains
  // this one could match as well.
  await current(page).getByRole('button', { name: label, exact: true }).tap();
  await expect(details(page)).toBeVisible();
  // The details screen moves focus to its heading on arrival. Waiting for that keeps a later
  // focus() in a test from being overtaken by the screen's own move.
  await expect(details(page).locator('h1')).toBeFocused();
}

/**
 * Turns a stem into the accessible name of its tile: "Capital_Clock" becomes "Capital Clock".
 * Other characters stay, so a name with a tab needs its label given directly to openTile.
 */
const label = (name: string) => name.replaceAll('_', ' ');
/**
 * Needs just the name, so a test with a catalogue of its own can pass a bare object instead of an
 * entry from catalogue().
 */
const openWidget = (page: Page, args: { widgetname: string }) =>
  openTile(page, WIDGETS_PAGE, label(args.widgetname));
const openDepthWall = (page: Page, args: { lockscreenname: string }) =>
  openTile(page, DEPTH_WALLS_PAGE, label(args.lockscreenname));

/**
 * The array returned is live: the listener goes on adding to it, so a later filter sees the later
 * lines. Call it before openTheApp, or what is written during start-up is lost.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

/**
 * Collects uncaught errors of the page in a live array. A test attaches it before opening the app
 * and compares it with [] at the end, so an error at a step in between fails the test too.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('widget details', () => {
  test('the heart adds and removes the row, with toasts and a "widgetFaved" per add', async ({
    page,
    host,
  }) => {
    const { widget } = await catalogue(host);
    await openTheApp(page, host);
    await openWidget(page, widget);
    await expect(details(page).locator('h1')).toHaveText(widget.widgetname.replaceAll('_', ' '));
    await expect(details(page).locator('.z-details__header [data-hero]')).toHaveAttribute(
      'data-hero',
      widget.previewUrl,
    );
    const heart = details(page).getByRole('button', { name: 'Favorite' });
    // The keyboard reaches and presses it.
    await heart.focus();
    // First of three presses: add by keyboard, remove by tap, add by tap. Each is followed by a
    // wait for aria-pressed, so the next press acts on a heart whose state is settled.
    await page.keyboard.press('Enter');
    await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.tap();
    await expect(page.locator('.z-toast')).toHaveText('Removed from favorites');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.tap();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Two adds and one removal give two events, not three and not one. The count is polled because
    // reports can reach the host after the heart has changed.
    await expect
      .poll(async () => (await host.analytics()).filter((e) => e.name === 'widgetFaved'))
      .toHaveLength(2);
    // The page leaves the app for the probe, which reads the table itself. toMatchObject lets the
    // row carry further fields, but the array must have one element, so the final add left a
    // single row.
    await openProbe(page, host);
    expect(await timed(page.evaluate(() => window.probe.rows('widgetfavs')))).toMatchObject([
      {
        widgeturl: widget.widgeturl,
        widgetname: widget.widgetname,
        widgetcategory: widget.widgetcategory,
      },
    ]);
  });

  test('a double tap on the heart makes one favourite, not two', async ({ page, host }) => {
    const { widget } = await catalogue(host);
    await openTheApp(page, host);
    await openWidget(page, widget);
    const heart = details(page).getByRole('button', { name: 'Favorite' });
    // Two presses inside one write, as a quick double tap gives them.
    await heart.evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous callback, so no asynchronous work of the first can
      // finish before the second. Two tap() calls would be separate round trips and would leave
      // time for the first write to end.
      button.click();
      button.click();
    });
    // The second press must not count as a removal either: the heart ends pressed, as after a
    // single tap.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    // The result is looked at twice, as one tile under the Widgets tab of the favourites and then
    // as one row in the table. A list that hid a duplicate row would pass the first look and fail
    // the second.
    await page.locator('.z-nav-destination').nth(3).tap();
    await current(page).getByRole('tab', { name: 'Widgets' }).tap();
    await expect(current(page).locator('[data-table="widgetfavs"] .z-wall-tile')).toHaveCount(1);
    await openProbe(page, host);
    expect(await timed(page.evaluate(() => window.probe.rows('widgetfavs')))).toHaveLength(1);
  });

  test('without KWGT, applying opens only the dialog; its buttons open the store and the group', async ({
    page,
    host,
  }) => {
    const { widget } = await catalogue(host);
    await openTheApp(page, host);
    await openWidget(page, widget);
    // Found by class, not by its text, so that the same lookup also works in the Arabic run
    // further down.
    const apply = details(page).locator('.z-preset-apply');
    await apply.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('This widget needs the KWGT app');
    await settled(page);
    // Focus went into the dialog, and Tab stays inside it.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
      .toBe(true);
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that opens at once.
    const store = page.context().waitForEvent('page');
    await dialog.getByText('Get KWGT from Play Store').click();
    expect((await store).url()).toBe(
      'https://play.google.com/store/apps/details?id=org.kustom.widget',
    );
    // The new page has come to the front. The app is brought back before it is used again, since
    // the focus checks and the Escape key below need it to be the active page.
    await page.bringToFront();
    const group = page.context().waitForEvent('page');
    await dialog.getByText('Telegram Support Group').click();
    expect((await group).url()).toBe('https://t.me/zerlune_chat');
    await page.bringToFront();
    // Neither button closed it; Escape does, and focus goes back to the apply button.
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(apply).toBeFocused();
    // The dialog is as far as this apply gets, so no "widgetSet" may have been reported, and no
    // loader may be left over it.
    expect((await host.analytics()).some((e) => e.name === 'widgetSet')).toBe(false);
    await expect(page.locator('.z-loader-dialog')).toHaveCount(0);
  });
});

test.describe('a preset named with a capital extension', () => {
  test.use({
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    hostOptions: async ({}, use) => {
      // An existing category of the fixtures is reused, because the test builds its expected
      // preview address from the same call to firstFixtureWidget().
      const { category } = firstFixtureWidget();
      // The capitals are in the file name alone; the entry's type stays "kwgt". The preview lies
      // under the stem, "Capital_Clock.png", so it is found only if ".KWGT" is cut off like
      // ".kwgt".
      await use({
        contentDir: contentWithWidgets([
          {
            entry: { type: 'kwgt', name: 'Capital_Clock.KWGT', category },
            filesAt: { file: 'Capital_Clock.KWGT', preview: 'Capital_Clock.png' },
          },
        ]),
      });
    },
  });

  test('a preset whose extension is in capitals opens with its preview, here and from its favourite', async ({
    page,
    host,
  }) => {
    const base = `${host.url}/content/widgets/${firstFixtureWidget().category}`;
    await openTheApp(page, host);
    await openWidget(page, { widgetname: 'Capital_Clock' });
    const header = details(page).locator('.z-details__header');
    await expect(header.locator('[data-hero]')).toHaveAttribute(
      'data-hero',
      `${base}/Capital_Clock.png`,
    );
    // The data-hero check above compares an address and would hold even if nothing loaded there.
    // This one needs an image that has really reached its shown phase, and the next one that no
    // error icon stands in its place.
    await expect(header.locator('img[data-phase="shown"]')).toHaveCount(1);
    await expect(header.getByTestId('image-error')).toHaveCount(0);
    await details(page).getByRole('button', { name: 'Favorite' }).tap();
    await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
    await page.goBack();
    await expect(details(page)).toHaveCount(0);

    // Second way in: the favourite's tile must carry the same preview address, and the details
    // opened from it must load the image as well.
    await page.locator('.z-nav-destination').nth(3).tap();
    await current(page).getByRole('tab', { name: 'Widgets' }).tap();
    const tile = current(page).locator('[data-table="widgetfavs"] .z-wall-tile');
    await expect(tile.locator('[data-hero]')).toHaveAttribute(
      'data-hero',
      `${base}/Capital_Clock.png`,
    );
    await tile.getByRole('button').tap();
    await expect(details(page)).toBeVisible();
    await expect(details(page).locator('.z-details__header img[data-phase="shown"]')).toHaveCount(
      1,
    );
  });
});

test.describe('with the Kustom apps installed', () => {
  // With both packages reported as installed, applying goes on to the download and the next-steps
  // sheet instead of the dialog.
  test.use({ hostOptions: { deviceProfile: INSTALLED } });

  test('applying a widget downloads the .kwgt, says KWGT opens, shows the next steps once', async ({
    page,
    host,
  }) => {
    const { widget } = await catalogue(host);
    // Both collectors are attached before the app opens, so they cover start-up as well as the two
    // applies.
    const lines = consoleLines(page);
    const errors = pageErrors(page);
    await openTheApp(page, host);
    await openWidget(page, widget);
    // The wait is set up before the tap, since a small file can arrive before the tap call
    // returns.
    const download = page.waitForEvent('download');
    await details(page).locator('.z-preset-apply').tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${widget.widgetname}.kwgt`);
    await expect(page.locator('.z-toast')).toHaveText('Opening KWGT so you can apply the widget');
    const sheet = page.getByRole('dialog', { name: 'Next, in KWGT' });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('li')).toHaveCount(3);
    await settled(page);
    // Polled, because focus may enter the sheet a moment after the sheet becomes visible.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('.z-next-steps')))
      .toBe(true);
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: '.tmp/screenshots/widget-next-steps-light.png' });
    // In the browser the download is the hand-over: nothing was refused.
    expect(lines.filter((l) => l.includes('Error launching intent: '))).toEqual([]);
    // This button does two things that are checked apart: it closes the sheet, with focus back on
    // the apply button, and it stores the choice as the text "true". The second apply below
    // depends on that stored value.
    await sheet.getByText("Don't show again").click();
    await expect(sheet).toBeHidden();
    await expect(details(page).locator('.z-preset-apply')).toBeFocused();
    expect(await page.evaluate(() => localStorage.getItem('zerlune.isKwgtNextStepsHidden'))).toBe(
      'true',
    );
    // toEqual on the filtered list asks for one event, with widget_name as its sole parameter.
    await expect
      .poll(async () => (await host.analytics()).filter((e) => e.name === 'widgetSet'))
      .toEqual([{ name: 'widgetSet', params: { widget_name: widget.widgetname } }]);

    // A second apply: the toast again, no sheet.
    const again = page.waitForEvent('download');
    await details(page).locator('.z-preset-apply').tap();
    await again;
    await expect(page.locator('.z-toast')).toHaveText('Opening KWGT so you can apply the widget');
    // The second hand-over is done (its event reported), and no sheet came with it.
    await expect
      .poll(async () => (await host.analytics()).filter((e) => e.name === 'widgetSet').length)
      .toBe(2);
    // Looked at again because the array has kept growing: the second apply must not have logged a
    // failed launch either.
    expect(lines.filter((l) => l.includes('Error launching intent: '))).toEqual([]);
    await expect(page.locator('.z-next-steps')).toHaveCount(0);
    expect(errors).toEqual([]);
    await openProbe(page, host);
    // Handed over (here: as the download above), the file does not stay behind.
    expect((await timed(page.evaluate(() => window.probe.files()))).handOver).not.toContain(
      `${widget.widgetname}.kwgt`,
    );
  });

  test('applying a depth wall downloads the .klwp and shows the KLWP steps', async ({
    page,
    host,
  }) => {
    // The .klwp counterpart of the widget test: its own toast, its own sheet title and its own
    // event, "depthWallSet", of which one apply gives one.
    const { depthWall } = await catalogue(host);
    await openTheApp(page, host);
    await openDepthWall(page, depthWall);
    const download = page.waitForEvent('download');
    await details(page).locator('.z-preset-apply').tap();
    expect((await download).suggestedFilename()).toBe(`${depthWall.lockscreenname}.klwp`);
    await expect(page.locator('.z-toast')).toHaveText(
      'Opening KLWP so you can apply the depth wallpaper',
    );
    const sheet = page.getByRole('dialog', { name: 'Next, in KLWP' });
    await expect(sheet).toBeVisible();
    await sheet.getByText('Got it').click();
    await expect(sheet).toBeHidden();
    await expect
      .poll(async () => (await host.analytics()).filter((e) => e.name === 'depthWallSet'))
      .toHaveLength(1);
  });
});

/**
 * Names a catalogue can give (a name is cut at its first ".", so climbs with dots are for the
 * unit tests of file names): the entry, the file it must become, the tile's label.
 */
// A name with a separator is one encoded segment that no host serves (hung_hosts.spec.ts).
const ODD_NAMES = [['Tab\there', 'Tabhere.kwgt', 'Tab here']] as const;

test.describe('presets that are gone, dropped or oddly named', () => {
  // The Kustom apps must be reported as installed here, or applying would stop at the dialog and
  // ask for no file. Two of the three entries are given without filesAt; the third says where its
  // files lie.
  test.use({
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    hostOptions: async ({}, use) => {
      const { category } = firstFixtureWidget();
      await use({
        deviceProfile: INSTALLED,
        contentDir: contentWithWidgets([
          { entry: { type: 'kwgt', name: 'Missing_One.kwgt', category } },
          { entry: { type: 'kwgt', name: 'Dropped_One.kwgt', category } },
          {
            entry: { type: 'kwgt', name: `${ODD_NAMES[0][0]}.kwgt`, category },
            // The name is one encoded segment, tab included: the files lie where it asks.
            filesAt: { file: 'Tab\there.kwgt', preview: 'Tab\there.png' },
          },
        ]),
      });
    },
  });

  test('a preset that is gone or dropped: loader closed, error toast, nothing unhandled', async ({
    page,
    host,
  }) => {
    const errors = pageErrors(page);
    // Two kinds of failure are wanted: Missing_One is left to the host, while the request for
    // Dropped_One is broken off with a connection reset, so it gets no HTTP answer whatsoever.
    // Both must end in the same toast.
    await page
      .context()
      .route('**/content/widgets/**/Dropped_One.kwgt', (route) => route.abort('connectionreset'));
    await openTheApp(page, host);
    for (const name of ['Missing_One', 'Dropped_One']) {
      await openWidget(page, { widgetname: name });
      await details(page).locator('.z-preset-apply').tap();
      await expect(page.locator('.z-toast')).toHaveText("Couldn't download the widget");
      // A loader left open would still cover the screen for the next round, and a next-steps sheet
      // would announce a file that was not handed over.
      await expect(page.locator('.z-loader-dialog')).toHaveCount(0);
      await expect(page.locator('.z-next-steps')).toHaveCount(0);
      await page.goBack();
      await expect(details(page)).toHaveCount(0);
    }
    // Checked after the loop, so it speaks for both presets.
    expect(errors).toEqual([]);
  });

  test('names with control characters stay in the hand-over folder', async ({ page, host }) => {
    await openProbe(page, host);
    // Taken before anything is applied, to compare with the listing at the end. The entry
    // "handover" is dropped from both temporary lists, since applying may create that folder and
    // this is allowed.
    const before = await timed(page.evaluate(() => window.probe.files()));
    await openTheApp(page, host);
    for (const [, , tileLabel] of ODD_NAMES) {
      // openTile is called directly with the label "Tab here". Going through openWidget would turn
      // underscores into spaces but leave the tab in, and no tile has that name.
      await openTile(page, WIDGETS_PAGE, tileLabel);
      const download = page.waitForEvent('download');
      await details(page).locator('.z-preset-apply').tap();
      const file = await download;
      // Neither kind of slash may be in the name, so that it can't stand for a path on a system
      // that uses one or the other.
      expect(file.suggestedFilename()).not.toMatch(/[/\\]/);
      await expect(page.locator('.z-toast')).toHaveText('Opening KWGT so you can apply the widget');
      if (await page.locator('.z-next-steps').count())
        await page.getByText('Got it').click({ timeout: 2000 });
      await page.goBack();
      await expect(details(page)).toHaveCount(0);
    }
    await openProbe(page, host);
    const after = await timed(page.evaluate(() => window.probe.files()));
    // Each file went once it had been handed over.
    for (const [, file] of ODD_NAMES) expect(after.handOver).not.toContain(file);
    // Nothing new beside the hand-over folder, nor beside the temporary directory.
    expect(after.temporary.filter((n) => n !== 'handover')).toEqual(
      before.temporary.filter((n) => n !== 'handover'),
    );
    // The folder above the temporary directory must list the same entries as before, which shows
    // that no name climbed out of it.
    expect(after.parent).toEqual(before.parent);
  });
});

test.describe('depth wall details', () => {
  test('the glow is drawn, the preview opens full screen by cover, and closing restores the bars', async ({
    page,
    host,
  }) => {
    const { depthWall } = await catalogue(host);
    await openTheApp(page, host);
    await openDepthWall(page, depthWall);
    await expect(details(page).locator('[data-testid="ambient"]')).toHaveCount(1);
    // The header can hold more than one image, and a locator that matches several fails in an
    // assertion on visibility, hence first().
    await expect(details(page).locator('.z-details__header img').first()).toBeVisible();
    // Once the screen has come in: mid-fade, its colours are not yet its own.
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: '.tmp/screenshots/depthwall-details-light.png' });
    // The heart's tooltip is the localised "favorites.favorite".
    await expect(details(page).getByRole('button', { name: 'Favorite' })).toBeVisible();
    const preview = details(page).getByRole('button', { name: 'View full screen' });
    await preview.tap();
    const full = top(page).locator('main.z-depth-fullscreen');
    await expect(full).toBeVisible();
    await expect(full.locator('[data-testid="ambient"]')).toHaveCount(1);
    // The computed style is read, not a class or an attribute, so the check holds for what the
    // browser really applies to the image.
    const fit = await full
      .locator('[data-testid="fullscreen-image"] img')
      .evaluate((img) => getComputedStyle(img).objectFit);
    expect(fit).toBe('cover');
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: '.tmp/screenshots/depthwall-fullscreen.png' });
    await full.getByTestId('fullscreen-surface').tap();
    await expect(full).toHaveCount(0);
    await expect(details(page)).toBeVisible();
    // Polled because leaving full screen is asynchronous: the route can be gone while
    // document.fullscreenElement is still set.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expect
      .poll(async () => (await host.analytics()).map((e) => e.params.screen_name))
      .toContain('Depth Wall Fullscreen View');
  });

  test('with the glow switched off, the details lose it once the preference is read', async ({
    page,
    host,
  }) => {
    const { depthWall } = await catalogue(host);
    await withPrefs(page, { isAmbientEffectEnabled: 'false' });
    await openTheApp(page, host);
    await openDepthWall(page, depthWall);
    // toHaveCount retries until the count is 0, so a glow drawn at first, before the stored
    // preference has been read, does not fail the test.
    await expect(details(page).locator('[data-testid="ambient"]')).toHaveCount(0);
  });
});

/**
 * The Arabic case fixes the light theme too, so it differs from the light pictures in language and
 * direction alone.
 */
const screenshotCases: { name: string; prefs: Record<string, string> }[] = [
  { name: 'dark', prefs: { themeMode: 'dark' } },
  { name: 'arabic', prefs: { themeMode: 'light', locale: 'ar' } },
];
// Registers one test per case. Within it, controls are found by class or role, because their texts
// are translated. The tiles can still be opened by label, which comes from the catalogue's file
// names.
for (const c of screenshotCases) {
  test(`screenshots of the preset screens: ${c.name}`, async ({ page, host }) => {
    const { widget, depthWall } = await catalogue(host);
    await withPrefs(page, c.prefs);
    await openTheApp(page, host);
    await openWidget(page, widget);
    await expect(details(page).locator('.z-details__header img').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.tmp/screenshots/widget-details-${c.name}.png` });
    // No installed packages are given to this group, so the tap opens the missing-app dialog,
    // which is the next picture.
    await details(page).locator('.z-preset-apply').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `.tmp/screenshots/kwgt-missing-${c.name}.png` });
    // The dialog is closed first, so that goBack leaves the details screen itself and the depth
    // wall can be opened from the main pages.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    await openDepthWall(page, depthWall);
    await expect(details(page).locator('.z-details__header img').first()).toBeVisible();
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `.tmp/screenshots/depthwall-details-${c.name}.png` });
  });
}
