/**
 * Accessibility as a person with a screen reader, a keyboard or reduced motion meets the app:
 * axe on every screen and dialog, the real accessibility tree behind a dialog, focus on push
 * and pop, bidirectional text, motion, and the measurements that a glance misses.
 */
import type { Locator, Page } from '@playwright/test';
import { axeViolations } from './axe.ts';
import { expect, openApp, test } from './fixtures.ts';

/**
 * Several main pages stay in the document at once (the axe test counts three wallpaper grids), so
 * lookups go through the one marked data-current. A row of settings is therefore found just while
 * Settings is the current page.
 */
const settingsPage = (page: Page) => page.locator('.z-main-page[data-current] .z-settings');
/**
 * A string label matches as a case-insensitive substring of the row's whole text, value included.
 * Callers that change the language pass a regular expression with the label in each language.
 */
const row = (page: Page, label: string | RegExp) =>
  settingsPage(page).locator('.z-settings-row').filter({ hasText: label });

/** Waits until every finite animation and transition has ended: axe measures the end state. */
async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner's, count as settled; waiting for them would never
  // finish. The condition is polled in the page until it holds, so an animation that starts right
  // after it returns is not covered.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The violations arrive as readable lines, so comparing with an empty array prints the failing
 * nodes themselves, under the name given in what.
 */
async function expectNoViolations(page: Page, what: string): Promise<void> {
  await settled(page);
  expect(await axeViolations(page), what).toEqual([]);
}

/**
 * Call this before openApp: an init script runs ahead of the page's own scripts, and just on
 * navigations that follow. It runs again on a reload, putting these values back over whatever the
 * app stored meanwhile.
 */
async function withPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`zerlune.${k}`, v);
  }, prefs);
}

/**
 * The role lookup is strict, so the visibility check also fails if two dialogs are open at once.
 */
async function openDialogOf(page: Page, label: string | RegExp): Promise<Locator> {
  await row(page, label).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Waiting for the count to reach zero matters: a dialog still on its way out could take the next
 * click meant for a settings row.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Stored preferences are strings, hence 'true' for a switch. The Arabic entry also turns the
 * layout's language, so tests that loop over these looks can't find things by English labels.
 */
const looks: { name: string; prefs: Record<string, string> }[] = [
  { name: 'light', prefs: { themeMode: 'light' } },
  { name: 'dark', prefs: { themeMode: 'dark' } },
  {
    name: 'Arabic pure black',
    prefs: { themeMode: 'dark', isPureBlackEnabled: 'true', locale: 'ar' },
  },
];

test.describe('axe finds nothing', () => {
  for (const look of looks) {
    test(`on every page, settings dialog and About (${look.name})`, async ({ page, host }) => {
      await withPrefs(page, look.prefs);
      await openApp(page, host);
      // Every browse page has drawn its grid.
      await expect(page.locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
      // The three grids belong to pages that are mounted together, so they can be counted before
      // any of them is visited.
      await expect(page.locator('.z-main-page .z-wall-grid')).toHaveCount(3);
      await expect(page).toHaveTitle('Zerlune');
      const destinations = page.locator('.z-nav-destination');
      // The loop ends on index 4, Settings, and must: settingsPage below finds nothing unless that
      // page is current.
      for (let index = 0; index < 5; index++) {
        await destinations.nth(index).click();
        await expect(destinations.nth(index)).toHaveAttribute('aria-current', 'page');
        await expectNoViolations(page, `page ${index}`);
      }
      const rows = settingsPage(page).locator('.z-settings-row');
      // Rows are picked by position because their labels are translated in the Arabic look. By the
      // order in the keyboard test, 0, 1, 2 and 6 are Language, Theme, Color Scheme and Clear
      // Cache. Reordering the settings means changing these numbers.
      for (const index of [0, 1, 2, 6]) {
        await rows.nth(index).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectNoViolations(page, `dialog of settings row ${index}`);
        await closeDialog(page);
      }
      // About is the last link of the page, taken by position for the same reason.
      await settingsPage(page).locator('.z-settings-link').last().click();
      await expect(page.locator('.z-about')).toBeVisible();
      await expectNoViolations(page, 'About');
    });
  }

  test.describe('with a permanently denied permission', () => {
    // The device profile is set for this group alone, so the tests above keep the host's usual
    // permission state.
    test.use({
      hostOptions: { deviceProfile: { sdk: 34, notificationPermission: 'permanentlyDenied' } },
    });

    test('in the permission dialog', async ({ page, host }) => {
      await openApp(page, host, '/settings');
      await row(page, 'Enable Notifications').click();
      await expect(page.getByRole('dialog')).toContainText('Permission');
      await expectNoViolations(page, 'permission dialog');
    });
  });
});

/** The names of everything Chromium's own accessibility tree still exposes. */
async function exposedNames(page: Page): Promise<string[]> {
  // The tree is read over Chromium's debugging protocol, which a Playwright page offers in
  // Chromium alone. The session is detached once the nodes have arrived, so repeated polling does
  // not pile up sessions.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: string } }[];
  };
  await cdp.detach();
  // Ignored nodes are those the browser withholds from assistive technology. Nodes with a missing
  // or empty name are dropped as well, so the result holds non-empty strings, duplicates included.
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => n.name!.value!);
}

test('behind an open dialog the page is inert and out of the accessibility tree', async ({
  page,
  host,
}) => {
  await openApp(page, host, '/settings');
  // The settings page arrives in its own chunk after the first frame.
  await expect.poll(() => exposedNames(page)).toContain('Pure Black');
  await openDialogOf(page, 'Theme');
  // The tree is read once below, without polling, so the dialog's opening has to be over first.
  await settled(page);
  const names = await exposedNames(page);
  // A name from inside the dialog comes first: without it, an empty tree would pass the three
  // absence checks. On an array, toContain compares whole names, so a longer name that includes
  // 'Settings' would not count.
  expect(names).toContain('Dark');
  for (const behind of ['Pure Black', 'Settings', 'Wallpapers'])
    expect(names).not.toContain(behind);
  // A tap on the page behind lands on the scrim, and Tab stays in the dialog.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
    true,
  );
  await closeDialog(page);
  // The same name is back once the dialog has gone, so the page was hidden just for as long as the
  // dialog was open.
  expect(await exposedNames(page)).toContain('Pure Black');
});

test('a pushed screen takes focus on its title; going back returns it to the row that opened it', async ({
  page,
  host,
}) => {
  await openApp(page, host, '/settings');
  const aboutRow = settingsPage(page).getByRole('button', { name: 'About' });
  // Focusing the row and pressing Enter makes it the opener, the element that focus is expected to
  // return to.
  await aboutRow.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.z-about h1')).toBeFocused();
  await expect(page.locator('.z-about h1')).toHaveText('About');
  // The back button sits before the title, and it works from the keyboard.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.z-about')).toHaveCount(0);
  await expect(aboutRow).toBeFocused();

  // The second round needs no new focus call, as the row has just got focus back. It leaves
  // through browser history instead of the Back button, and both ways must restore focus.
  await page.keyboard.press('Enter');
  await expect(page.locator('.z-about h1')).toBeFocused();
  await page.goBack();
  await expect(aboutRow).toBeFocused();
});

test('Arabic credits keep "@" before the handle', async ({ page, host }) => {
  await withPrefs(page, { locale: 'ar' });
  await openApp(page, host, '/settings');
  await settingsPage(page).locator('.z-settings-link').last().click();
  const credits = page.locator('.z-about-credits a');
  await expect(credits).toHaveCount(2);
  for (const link of await credits.all()) {
    const order = await link.evaluate((a) => {
      // The handle may sit in the link itself or in a nested element, so the child nodes of both
      // are searched for the text node that starts with '@'.
      const text = [...a.querySelectorAll('*'), a]
        .flatMap((e) => [...e.childNodes])
        .find((n): n is Text => n instanceof Text && n.data.startsWith('@'))!;
      // A range over a single character gives the place where it is painted, which in
      // bidirectional text can differ from its place in the string.
      const x = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().x;
      };
      return { at: x(0), name: x(1), last: x(text.data.length - 1) };
    });
    // Left to right: "@", then the name, which runs on to the right.
    expect(order.at).toBeLessThan(order.name);
    expect(order.name).toBeLessThan(order.last);
  }
});

test.describe('reduced motion', () => {
  for (const [motion, expectRunning] of [
    ['reduce', false],
    ['no-preference', true],
  ] as const) {
    test(`${motion}: the page cross-fade and the indicator fade ${expectRunning ? 'run' : 'are off'}`, async ({
      page,
      host,
    }) => {
      // The preference is emulated before the app opens, so it holds from the first frame.
      await page.emulateMedia({ reducedMotion: motion });
      await openApp(page, host);
      // Opening animations must be over, or they would be counted as part of the page change.
      await settled(page);
      const target = page.locator('.z-nav-destination').nth(1);
      await target.click();
      await expect(target).toHaveAttribute('aria-current', 'page');
      // This is a single reading right after the destination becomes current, while the fades
      // should still be under way. CSS transitions are included in getAnimations as well as
      // keyframe animations.
      const running = await page.evaluate(
        () =>
          [...document.querySelectorAll('.z-main-page, .z-nav-indicator')].flatMap((e) =>
            e.getAnimations(),
          ).length,
      );
      expect(running > 0).toBe(expectRunning);
    });
  }
});

test.describe('dialog text spacing', () => {
  // Measures from the outer text blocks rather than the content box, so padding and margins of any
  // wrapper count towards the gaps. It needs a dialog with an h2, some text and at least one
  // action.
  async function gaps(dialog: Locator) {
    return dialog.evaluate((d) => {
      const title = d.querySelector('h2')!.getBoundingClientRect();
      // The blocks that hold the text, however deeply the body wraps them.
      const texts = [...d.querySelectorAll('.z-dialog__content *')].filter((e) =>
        [...e.childNodes].some((n) => n instanceof Text && n.data.trim() !== ''),
      );
      const first = texts[0].getBoundingClientRect();
      const last = texts.at(-1)!.getBoundingClientRect();
      const button = d.querySelector('.z-dialog__actions > *')!.getBoundingClientRect();
      // With a title ending at 100 and text starting at 116, underTitle is 16.
      return { underTitle: first.top - title.bottom, aboveButtons: button.top - last.bottom };
    });
  }

  test('the cache dialog: 16 px under the title, 24 px above the buttons', async ({
    page,
    host,
  }) => {
    await openApp(page, host, '/settings');
    const dialog = await openDialogOf(page, 'Clear Cache');
    await settled(page);
    const measured = await gaps(dialog);
    // With zero decimal digits the check accepts a difference below half a pixel: 16.4 passes,
    // 16.5 fails.
    expect(measured.underTitle).toBeCloseTo(16, 0);
    expect(measured.aboveButtons).toBeCloseTo(24, 0);
  });

  test.describe('permission', () => {
    test.use({
      hostOptions: { deviceProfile: { sdk: 34, notificationPermission: 'permanentlyDenied' } },
    });

    test('the permission dialog: 16 px under the title, 24 px above the buttons', async ({
      page,
      host,
    }) => {
      await openApp(page, host, '/settings');
      const dialog = await openDialogOf(page, 'Enable Notifications');
      await settled(page);
      const measured = await gaps(dialog);
      expect(measured.underTitle).toBeCloseTo(16, 0);
      expect(measured.aboveButtons).toBeCloseTo(24, 0);
    });
  });
});

test('the focus ring of every radio row lies whole inside the dialog scroller', async ({
  page,
  host,
}) => {
  await openApp(page, host, '/settings');
  // The dialog is opened from the keyboard on purpose, because the focus ring is meant for
  // keyboard focus and a mouse click might not show it.
  await row(page, 'Color Scheme').focus();
  await page.keyboard.press('Enter');
  const radios = page.getByRole('dialog').getByRole('radio');
  await expect(radios.first()).toBeFocused();
  const count = await radios.count();
  for (let i = 0; i < count; i++) {
    // The first radio has focus already, so the arrow key is pressed from the second one on.
    if (i > 0) await page.keyboard.press('ArrowDown');
    await expect(radios.nth(i)).toBeFocused();
    // The ring animates when it appears, and its width is read below.
    await settled(page);
    const clipped = await radios.nth(i).evaluate((radio) => {
      const ring = radio.querySelector('md-focus-ring')!;
      if (!ring.hasAttribute('visible')) return 'ring not shown';
      const width = parseFloat(getComputedStyle(ring).outlineWidth);
      // The rectangle leaves out the outline, which is why the comparison adds the outline's width
      // on every side. With a left edge at 20 and a width of 3, the ring reaches 17 and fits a
      // scroller that starts at 17; half a pixel is allowed for rounding.
      const r = ring.getBoundingClientRect();
      const clip = radio.closest('.z-dialog__content')!.getBoundingClientRect();
      const inside =
        r.left - width >= clip.left - 0.5 &&
        r.right + width <= clip.right + 0.5 &&
        r.top - width >= clip.top - 0.5 &&
        r.bottom + width <= clip.bottom + 0.5;
      // Returning text instead of a boolean puts both rectangles into the failure message.
      return inside
        ? 'whole'
        : `clipped: ring ${JSON.stringify(r)} ± ${width} in ${JSON.stringify(clip)}`;
    });
    expect(clipped, `row ${i}`).toBe('whole');
  }
});

/**
 * Heights are rounded to whole pixels, so fractional differences between fonts that round alike do
 * not matter.
 */
async function rowHeights(page: Page): Promise<number[]> {
  return settingsPage(page)
    .locator('.z-settings-row, .z-settings-link')
    .evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().height)));
}

test('Arabic and Hindi rows are as tall as the English ones', async ({ page, host }) => {
  await openApp(page, host, '/settings');
  await settled(page);
  const english = await rowHeights(page);
  for (const [language, title] of [
    ['العربية', 'الإعدادات'],
    ['हिन्दी', 'सेटिंग्स'],
  ]) {
    // The second pass starts from the Arabic page, so the pattern has to match the row's label in
    // the language left by the pass before.
    await row(page, /Language|اللغة|भाषा/).click();
    await page.getByRole('dialog').getByRole('radio', { name: language }).click();
    // The translated title shows that the new language is drawn; measuring sooner could compare
    // English with English.
    await expect(settingsPage(page).locator('h1')).toHaveText(title);
    await settled(page);
    expect(await rowHeights(page), language).toEqual(english);
  }
});

test('the keyboard reaches every settings control in order and operates each kind', async ({
  page,
  host,
}) => {
  await openApp(page, host, '/settings');
  // The settings must be drawn before the first Tab, otherwise focus would skip past them to the
  // navigation bar.
  await expect(row(page, 'Pure Black')).toBeVisible();
  const stops: string[] = [];
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // An aria-label wins over the text, as it does for a screen reader; names such as 'Theme,
        // System' carry the current value too.
        const e = document.activeElement as HTMLElement;
        return e.getAttribute('aria-label') ?? (e.textContent ?? '').trim();
      }),
    );
  }
  // Ten settings controls come first, then the five bar destinations. The values in the names are
  // those of a fresh start, so a changed default changes this list.
  expect(stops).toEqual([
    'Language, English',
    'Theme, System',
    'Color Scheme, Blue',
    'Pure Black',
    'Ambient Effect',
    'Frame wallpapers before setting',
    'Clear Cache, Clear',
    'Enable Notifications, Enable',
    'Join our Telegram channel',
    'About',
    'Wallpapers',
    'Depth Walls',
    'Widgets',
    'Favorites',
    'Settings',
  ]);

  const theme = page.getByRole('button', { name: 'Theme, System' });
  await theme.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Theme' });
  await expect(dialog.getByRole('radio', { name: 'System' })).toBeFocused();
  // Two steps down from System end on Dark, as the row's new name confirms after Enter has closed
  // the dialog.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Theme, Dark' })).toBeFocused();

  const pureBlack = page.getByRole('switch', { name: 'Pure Black' });
  await pureBlack.focus();
  await page.keyboard.press('Space');
  await expect(pureBlack).toHaveAttribute('aria-checked', 'true');
  // The theme chosen above is still Dark here, and the bar is expected to turn fully black with
  // the switch.
  await expect(page.locator('nav.z-nav-bar')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  await page.getByRole('button', { name: 'Widgets' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Widgets' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('a settings row is its control: a tap on its words acts, and it ripples', async ({
  page,
  host,
}) => {
  await openApp(page, host, '/settings');
  const ambient = page.getByRole('switch', { name: 'Ambient Effect' });
  await expect(ambient).toHaveAttribute('aria-checked', 'true');
  // The tap lands on the label, not on the switch, so it passes just if the row forwards it.
  await row(page, 'Ambient Effect').locator('.z-settings-row-label').tap();
  await expect(ambient).toHaveAttribute('aria-checked', 'false');

  // A press held on the row's free space, between its words and its button.
  const language = row(page, 'Language');
  const box = (await language.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is still held while the ripple is polled, since the pressed class belongs to the
  // press. Releasing it afterwards completes the click that opens the dialog.
  await expect
    .poll(() =>
      language
        .locator('> md-ripple')
        .evaluate((r) => r.shadowRoot!.querySelector('.surface')!.classList.contains('pressed')),
    )
    .toBe(true);
  await page.mouse.up();
  await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
});

test('a press on a bar destination, even on its label, ripples its indicator', async ({
  page,
  host,
}) => {
  await openApp(page, host);
  // The ripples join the bar in idle moments after its first frame.
  await expect(page.locator('.z-nav-icon md-ripple')).toHaveCount(5);
  const destination = page.locator('.z-nav-destination').nth(2);
  // The press aims at the label's centre, outside the icon that holds the ripple, so the
  // destination has to pass the press on.
  const label = (await destination.locator('.z-nav-label').boundingBox())!;
  await page.mouse.move(label.x + label.width / 2, label.y + label.height / 2);
  await page.mouse.down();
  await expect
    .poll(() =>
      destination
        .locator('.z-nav-icon md-ripple')
        .evaluate((r) => r.shadowRoot!.querySelector('.surface')!.classList.contains('pressed')),
    )
    .toBe(true);
  await page.mouse.up();
  await expect(destination).toHaveAttribute('aria-current', 'page');
});
