/*
 * Renders the settings page against a fake platform and checks what the rows show, what a tap
 * stores and which dialogs open. A new platform is built and handed to composeApp before each
 * test, so a test sets its SDK level, stored preferences or permission answer on that object and
 * then mounts the page through renderSettings. Afterwards it reads stored values, reported events
 * and opened links back from the same object. Tests of failing actions swap a platform method only
 * after the mount, so the page starts normally and just the tap meets the failure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { SettingsView } from './settings_view.tsx';
import { settingsStore } from '../provider/settings_store.ts';
import { drain, renderScreen } from '../testing/test_app.tsx';
import { composeApp } from '../app/bootstrap.ts';

let platform: TestPlatform;
beforeEach(() => {
  // A platform per test keeps preferences, events and opened links from carrying over into the
  // next test.
  platform = createTestPlatform();
  composeApp(platform);
});

/** The page once the stored settings and the permission have been read. */
async function renderSettings() {
  const rendered = await renderScreen(() => <SettingsView />);
  // The page starts both reads without waiting for them, so a finished mount does not mean
  // finished reads. A null notificationStatus means the permission has not been read yet, and the
  // notification row is hidden in that state.
  await waitFor(() => {
    const store = settingsStore();
    expect(store.hasRead && store.notificationStatus !== null).toBe(true);
  });
  // An empty async act lets pending promises and React updates settle before the test looks at the
  // page.
  await act(async () => {});
  return rendered;
}

/** A row is announced as "<row>, <value>"; the whole row is the button. */
const rowButton = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}, `) });

describe('the settings page', () => {
  // Columns are the case name, SDK level, stored text and expected label. Level 30 turns a missing
  // or "material_you" text into Blue, while 31 keeps Dynamic Colors. The stored "purble" finds its
  // table entry, whose translated label is Purple; "mauve" finds none.
  it.each([
    ['Android 12, nothing stored', 31, null, 'Dynamic Colors'],
    ['Android 11, nothing stored', 30, null, 'Blue'],
    ['Android 11, "material_you" stored', 30, 'material_you', 'Blue'],
    ['stored "purble"', 34, 'purble', 'Purple'],
    ['an unknown stored scheme keeps the initial selection', 34, 'mauve', 'Dynamic Colors'],
  ])('%s shows %s', async (_name, sdk, stored, shown) => {
    platform.device.sdk = sdk;
    // A null case writes nothing, so the page meets a missing key and not a stored null.
    if (stored) platform.preferences.values.set('schemeMode', stored);
    await renderSettings();
    expect(rowButton('Color Scheme')).toHaveTextContent(shown);
    expect(rowButton('Language')).toHaveTextContent('English');
    expect(rowButton('Theme')).toHaveTextContent('System');
  });

  it('announces every control with its row, and draws the inner controls only', async () => {
    // Level 30 gives Blue with nothing stored, and "prompt" is neither null nor granted, so the
    // notification row is drawn too.
    platform.device.sdk = 30;
    platform.permissions.status = 'prompt';
    await renderSettings();
    // The class filter drops the two link buttons; the switch rows are missing already because
    // their role is switch.
    const names = screen
      .getAllByRole('button')
      .filter((b) => b.classList.contains('z-settings-row'))
      .map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual([
      'Language, English',
      'Theme, System',
      'Color Scheme, Blue',
      'Clear Cache, Clear',
      'Enable Notifications, Enable',
    ]);
    expect(screen.getByRole('switch', { name: 'Pure Black' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(screen.getByRole('switch', { name: 'Ambient Effect' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // These elements are aria-hidden, which role queries skip by default, so they are looked up by
    // selector.
    for (const drawn of document.querySelectorAll(
      '.z-settings-row md-elevated-button, md-switch',
    )) {
      expect(drawn).toHaveAttribute('inert');
      expect(drawn).toHaveAttribute('aria-hidden', 'true');
    }
  });

  it.each([
    ['Pure Black', 'isPureBlackEnabled', false],
    ['Ambient Effect', 'isAmbientEffectEnabled', true],
  ])('a tap on the words of the %s row flips its switch', async (label, key, before) => {
    await renderSettings();
    const row = screen.getByRole('switch', { name: label });
    fireEvent.click(within(row).getByText(label));
    // The row changes only after the store has taken the new value, hence the wait.
    await waitFor(() => expect(row).toHaveAttribute('aria-checked', String(!before)));
    expect(platform.preferences.values.get(key)).toBe(!before);
    expect(row.querySelector('md-switch')).toHaveProperty('selected', !before);
  });

  it('a tap on the words of a button row opens its dialog', async () => {
    await renderSettings();
    fireEvent.click(screen.getByText('Language', { selector: '.z-settings-row-label' }));
    expect(screen.getByRole('dialog', { name: 'Language' })).toBeInTheDocument();
  });

  it('reports its screen view once', async () => {
    await renderSettings();
    // Comparing the whole list also catches a second screen view or a stray event.
    expect(platform.cloud.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'Settings View' } },
    ]);
  });

  it('choosing the purple scheme stores "purble" and closes the dialog after the write', async () => {
    platform.device.sdk = 34;
    await renderSettings();
    fireEvent.click(rowButton('Color Scheme'));
    const dialog = screen.getByRole('dialog');
    // All eleven schemes are offered at level 34; below Android 12 the dynamic one is filtered
    // out, leaving ten.
    expect(within(dialog).getAllByRole('radio')).toHaveLength(11);
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Purple' }));
    await waitFor(() => expect(rowButton('Color Scheme')).toHaveTextContent('Purple'));
    expect(platform.preferences.values.get('schemeMode')).toBe('purble');
    // The dialog closes in a step after the write, so it needs a wait of its own.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a failing write leaves the selection unchanged and the dialog open', async () => {
    await renderSettings();
    const write = vi.fn(() => Promise.reject(new Error('disk full')));
    // The rejection leaves chooseTheme before its closing step, which is why the dialog is still
    // there below.
    platform.preferences.setString = write;
    fireEvent.click(rowButton('Theme'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('radio', { name: 'Dark' }));
    await waitFor(() => expect(write).toHaveBeenCalled());
    // Nothing follows the refused write, so there is no later event to wait for.
    await drain();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(rowButton('Theme')).toHaveTextContent('System');
  });

  it.each([
    ['granted', 'granted', false, false],
    ['a plain denial keeps the row and shows no dialog', 'denied', true, false],
    ['a permanent denial opens the dialog', 'permanentlyDenied', true, true],
  ] as const)('requesting the permission: %s', async (_name, answer, rowStays, dialogOpens) => {
    platform.permissions.status = 'prompt';
    platform.permissions.requestAnswer = answer;
    await renderSettings();
    fireEvent.click(rowButton('Enable Notifications'));
    await waitFor(() => expect(settingsStore().notificationStatus).toBe(answer));
    // The dialog is opened in a step that follows the store's answer. Without this flush, a
    // missing dialog could merely mean that it had not opened yet.
    await act(async () => {});
    expect(screen.queryByText('Enable Notifications') !== null).toBe(rowStays);
    expect(screen.queryByText('Permission Required') !== null).toBe(dialogOpens);
    if (dialogOpens) {
      fireEvent.click(screen.getByText('Open Settings'));
      await waitFor(() => expect(platform.permissions.settingsOpened).toBe(1));
    }
  });

  it('the Telegram row opens the channel and then reports the event', async () => {
    await renderSettings();
    fireEvent.click(screen.getByText('Join our Telegram channel'));
    await waitFor(() =>
      expect(platform.cloud.events.at(-1)).toEqual({ name: 'joinedTelegramChannal' }),
    );
    expect(platform.links.opened).toHaveLength(1);
  });

  it('a link opener that fails reports nothing', async () => {
    await renderSettings();
    const open = platform.links.openUrl.bind(platform.links);
    platform.links.openUrl = () => Promise.reject(new Error('no browser'));
    fireEvent.click(screen.getByText('Join our Telegram channel'));
    // A second tap, whose opener works, reports after anything the first one would have.
    platform.links.openUrl = open;
    fireEvent.click(screen.getByText('Join our Telegram channel'));
    await waitFor(() => expect(platform.links.opened).toHaveLength(1));
    await waitFor(() =>
      expect(platform.cloud.events.map((e) => e.name)).toContain('joinedTelegramChannal'),
    );
    // Two taps but one event: the refused opener ended the first action before its report.
    expect(platform.cloud.events.filter((e) => e.name === 'joinedTelegramChannal')).toHaveLength(1);
  });
});
