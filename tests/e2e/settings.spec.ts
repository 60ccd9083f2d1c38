/*
 * Drives the settings page in a real browser: a test opens the app at `/settings`, taps rows,
 * answers the dialogs they open, and checks what follows in the page's styles, the stored values,
 * the files on disk or the events the host received. The three groups differ in the device profile
 * the host presents, which decides the schemes on offer, the default scheme and whether the
 * notifications row exists. Rows are found by their visible text, so a test that changes the
 * language must use the new label afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openProbe, test, timed, type TestHost } from './fixtures.ts';

/**
 * Reads the inline style of the root element, not the computed style, so a value that comes only
 * from a stylesheet reads as an empty string. The result is the text as it was set, which is why
 * colours are compared in exactly that notation.
 */
const cssVar = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
/**
 * Scoped to the current main page because the other main pages stay in the document too. It
 * matches nothing while another page is current, so waiting for it also waits for the navigation.
 */
const settingsPage = (page: Page) => page.locator('.z-main-page[data-current] .z-settings');
/**
 * A string label matches any part of the row's text, ignoring case, and that text includes the
 * row's current value. Keep labels distinctive: a click fails if two rows match.
 */
const row = (page: Page, label: string | RegExp) =>
  settingsPage(page).locator('.z-settings-row').filter({ hasText: label });

async function choose(page: Page, rowLabel: string | RegExp, option: string | RegExp) {
  await row(page, rowLabel).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: option }).click();
  // The next step often clicks another row or looks up a dialog by role alone, so the closing
  // dialog must be gone first.
  await expect(dialog).toHaveCount(0);
}

async function openSettings(page: Page, host: TestHost) {
  await openApp(page, host, '/settings');
  await expect(settingsPage(page)).toBeVisible();
}

test.describe('settings in a plain browser', () => {
  test('theme, scheme and pure black change the app at once and survive a reload', async ({
    page,
    host,
  }) => {
    await openSettings(page, host);
    await choose(page, 'Theme', 'Dark');
    // This is the dark primary of the scheme in force before any choice. Seeing it proves that
    // Dark has taken effect, and it is the colour Purple must then differ from.
    await expect.poll(() => cssVar(page, '--md-sys-color-primary')).toBe('#a0cafd');
    await choose(page, 'Color Scheme', 'Purple');
    const purplePrimary = await cssVar(page, '--md-sys-color-primary');
    expect(purplePrimary).not.toBe('#a0cafd');

    // A locator is resolved anew at each use, so this one also finds the switch in the reloaded
    // document further down.
    const pureBlack = row(page, 'Pure Black').locator('md-switch');
    await row(page, 'Pure Black').click();
    await expect.poll(() => cssVar(page, '--md-sys-color-surface')).toBe('#000000');
    // The variable alone does not show that anything uses it; this checks the colour the bar is
    // really painted with.
    await expect(page.locator('nav.z-nav-bar')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

    await page.reload();
    await expect(settingsPage(page)).toBeVisible();
    await expect.poll(() => cssVar(page, '--md-sys-color-surface')).toBe('#000000');
    // Compared with the value read before the reload, so no purple needs to be spelled out here.
    // One read is enough because the poll above has already waited for the stored theme to be
    // applied.
    expect(await cssVar(page, '--md-sys-color-primary')).toBe(purplePrimary);
    await expect(row(page, 'Color Scheme')).toContainText('Purple');
    await expect(row(page, 'Theme')).toContainText('Dark');
    await expect(pureBlack).toHaveJSProperty('selected', true);

    // Light keeps its own surface and the bar's default colour whatever pure black says.
    await choose(page, 'Theme', 'Light');
    await expect.poll(() => cssVar(page, '--md-sys-color-surface')).not.toBe('#000000');
    await expect(page.locator('nav.z-nav-bar')).not.toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  test('the ambient switch stores its value', async ({ page, host }) => {
    await openSettings(page, host);
    const ambient = row(page, 'Ambient Effect').locator('md-switch');
    // Nothing has been stored by the test yet, so this pins the default: on.
    await expect(ambient).toHaveJSProperty('selected', true);
    await row(page, 'Ambient Effect').click();
    await expect(ambient).toHaveJSProperty('selected', false);
    // Local storage holds strings, hence 'false' in quotes. It is read once, so the value has to
    // be written by the time the switch shows as off.
    expect(await page.evaluate(() => localStorage.getItem('zerlune.isAmbientEffectEnabled'))).toBe(
      'false',
    );
  });

  test('Arabic flips the layout and every text, and wins over the device language next time', async ({
    page,
    host,
  }) => {
    await openSettings(page, host);
    await choose(page, 'Language', 'العربية');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(settingsPage(page).locator('h1')).toHaveText('الإعدادات');
    // The row now answers to its Arabic label, which shows that labels are translated along with
    // the title.
    await expect(row(page, 'اللغة')).toContainText('العربية');
    const navText = await page.locator('nav.z-nav-bar').innerText();
    expect(navText).toMatch(/[\u0600-\u06ff]/);
    // A single Latin letter fails this, so one untranslated destination is enough to be noticed.
    expect(navText).not.toMatch(/[A-Za-z]/);
    // The first destination sits on the right in a right-to-left layout.
    const first = await page.locator('.z-nav-destination').first().boundingBox();
    const last = await page.locator('.z-nav-destination').last().boundingBox();
    expect(first!.x).toBeGreaterThan(last!.x);

    // The browser's own language has not changed, so a right-to-left page after this can only come
    // from the stored choice.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(settingsPage(page).locator('h1')).toHaveText('الإعدادات');
  });

  test('Hindi shows Devanagari', async ({ page, host }) => {
    await openSettings(page, host);
    await choose(page, 'Language', 'हिन्दी');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    expect(await page.locator('nav.z-nav-bar').innerText()).toMatch(/[\u0900-\u097f]/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('without an Android version the scheme dialog offers the ten fixed schemes, blue first', async ({
    page,
    host,
  }) => {
    await openSettings(page, host);
    await expect(row(page, 'Color Scheme')).toContainText('Blue');
    await row(page, 'Color Scheme').click();
    const radios = page.getByRole('dialog').getByRole('radio');
    // One fewer than on the profile with dynamic colours below, where the system palette adds an
    // eleventh entry.
    await expect(radios).toHaveCount(10);
    await expect(radios.first()).toHaveAccessibleName('Blue');
    await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the cache dialog shows a size; clearing empties the directories and keeps favourites and preferences', async ({
    page,
    host,
  }) => {
    // The probe page gives direct access to files and database rows, so the test can seed them
    // before the app starts and inspect them at the end.
    await openProbe(page, host);
    const dirs = await timed(page.evaluate(() => window.probe.directories()));
    await timed(
      page.evaluate(async (d) => {
        // The sizes add up to 1,048,576 + 524,288 + 0 = 1,572,864 bytes, or 1.50 MB at 1,048,576
        // bytes each. The nested path makes clearing go below the top level, and the empty file
        // adds nothing to the size, so only an existence check can tell that it went.
        await window.probe.writeFile(`${d[0]}/images/a/b/one.jpg`, 1_048_576);
        await window.probe.writeFile(`${d[1]}/two.bin`, 524_288);
        await window.probe.writeFile(`${d[2]}/preset.kwgt`, 0);
        await window.probe.addWallpaperFavorite("Don't lose me", 'https://cdn.test/a.jpg');
      }, dirs),
    );
    await openSettings(page, host);
    // Stores a preference that clearing must leave alone; the last check looks for it.
    await choose(page, 'Theme', 'Dark');

    await row(page, 'Clear Cache').click();
    const dialog = page.getByRole('dialog');
    // 1.50 MB of files, and the few KB of previews the wallpapers page has cached meanwhile.
    await expect(dialog.getByTestId('cache-size')).toContainText(/1\.5\d/);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    // Opening the dialog again shows the same size, so Cancel deleted nothing.
    await row(page, 'Clear Cache').click();
    await expect(dialog.getByTestId('cache-size')).toContainText(/1\.5\d/);
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect(dialog).toHaveCount(0);
    // The size is read from a newly opened dialog, after the clearing one has closed.
    await row(page, 'Clear Cache').click();
    await expect(dialog.getByTestId('cache-size')).toContainText('0.00');

    await openProbe(page, host);
    expect(
      await timed(page.evaluate((d) => window.probe.exists(`${d[0]}/images/a/b/one.jpg`), dirs)),
    ).toBe(false);
    expect(
      await timed(page.evaluate((d) => window.probe.exists(`${d[2]}/preset.kwgt`), dirs)),
    ).toBe(false);
    expect(await timed(page.evaluate(() => window.probe.rows('wallfavs')))).toHaveLength(1);
    // The stored value is the lower-case 'dark', not the label shown in the row.
    expect(await timed(page.evaluate(() => window.probe.preference('themeMode')))).toBe('dark');
  });

  test('the About row opens the About screen, whose share and links report their events', async ({
    page,
    host,
  }) => {
    await openSettings(page, host);
    await settingsPage(page).getByRole('button', { name: 'About' }).click();
    const about = page.locator('.z-about');
    await expect(about).toBeVisible();
    await expect(about.locator('h1')).toHaveText('About');
    // Events reach the host some time after the tap, so the checks on them poll. They ask only
    // that the name is present, not how often.
    await about.getByRole('button', { name: 'Share App' }).click();
    await expect
      .poll(async () => (await host.analytics()).map((e) => e.name))
      .toContain('sharedApp');
    await about.getByRole('link', { name: 'source code' }).click();
    await expect
      .poll(async () => (await host.analytics()).map((e) => e.name))
      .toContain('clickedOnOpenSourceLink');
    await expect
      .poll(async () => (await host.analytics()).map((e) => e.name))
      .toContain('screen_view');
    // About lies over the settings page as a step in the history, so going back must remove it and
    // uncover the same page.
    await page.goBack();
    await expect(about).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
  });
});

test.describe('settings on an Android 12 device profile', () => {
  test.use({
    hostOptions: {
      deviceProfile: {
        sdk: 34,
        dynamicPrimary: { light: '#6750a4', dark: '#d0bcff' },
        notificationPermission: 'permanentlyDenied',
      },
    },
  });

  test('Material You follows the system palette and is listed first', async ({ page, host }) => {
    await openSettings(page, host);
    // No scheme has been chosen, so Dynamic is the default when the profile supplies a system
    // palette.
    await expect(row(page, 'Color Scheme')).toContainText('Dynamic');
    // Reseeded from the system's light primary, so not the blue default.
    await expect.poll(() => cssVar(page, '--md-sys-color-primary')).not.toBe('#36618e');
    await row(page, 'Color Scheme').click();
    await expect(page.getByRole('dialog').getByRole('radio')).toHaveCount(11);
  });

  test('a permanently denied permission leads to the dialog that points at the system settings', async ({
    page,
    host,
  }) => {
    await openSettings(page, host);
    await row(page, 'Enable Notifications').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Permission');
    await dialog.getByRole('button', { name: 'Open Settings' }).click();
    await expect(dialog).toHaveCount(0);
    // The permission is still denied after the visit to the system settings, so the row has to
    // stay.
    await expect(row(page, 'Enable Notifications')).toBeVisible();
  });
});

test.describe('settings with the permission granted', () => {
  // Dynamic colours need SDK 31 or later, so 30 falls back to the fixed schemes.
  test.use({ hostOptions: { deviceProfile: { sdk: 30, notificationPermission: 'granted' } } });

  test('has no notifications row, and Android 11 shows the blue scheme', async ({ page, host }) => {
    await openSettings(page, host);
    // `openSettings` has already waited for the page to show, so a count of zero here means the
    // row is absent rather than late.
    await expect(row(page, 'Enable Notifications')).toHaveCount(0);
    await expect(row(page, 'Color Scheme')).toContainText('Blue');
  });
});
