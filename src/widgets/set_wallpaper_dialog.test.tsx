/*
 * Runs the wallpaper dialog against a fake platform and real WallpaperActions. A call on the
 * actions object opens the dialog, the user's choice travels back through it, and the tests read
 * the result from the calls the platform recorded and the loader texts collected in setup. The
 * platform and translations are built anew before each test, so those records do not carry over.
 */
import '../testing/happy_dom_internals.ts';
import { render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { createTestI18n } from '../testing/test_app.tsx';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { WallpaperActions, type ImageFileStore } from '../utils/wallpaper_actions.ts';
import { SetWallpaperDialog } from './set_wallpaper_dialog.tsx';
import { composeApp } from '../app/bootstrap.ts';

let platform: TestPlatform;
let i18n: i18n;
beforeEach(async () => {
  platform = createTestPlatform();
  composeApp(platform);
  i18n = await createTestI18n();
});

/**
 * Each lookup resolves to the same path, which the platform call is later expected to carry.
 */
const store: ImageFileStore = {
  getFile: () => Promise.resolve('/data/cache/images/a'),
  removeFile: () => Promise.resolve(),
};

function setup() {
  const loaders: string[] = [];
  const actions = new WallpaperActions({
    wallurlhq: 'https://walls.test/hq/a.png',
    wallname: 'Nyx',
    headers: () => ({}),
    fileStore: store,
    translate: (key) => i18n.t(key),
    ui: {
      showToast: () => {},
      showLoaderDialog: (text) => {
        loaders.push(text);
        // The loader handle is a function that also has a setProgress method, hence the
        // Object.assign onto an arrow function.
        return Object.assign(() => {}, { setProgress: () => {} });
      },
    },
  });
  render(
    <I18nextProvider i18n={i18n}>
      <SetWallpaperDialog actions={actions} />
    </I18nextProvider>,
  );
  return { actions, loaders };
}

describe('SetWallpaperDialog', () => {
  it('opens on the button with the four rows in order and none selected', async () => {
    const { actions } = setup();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The void drops whatever the call returns, so act stays synchronous and does not wait on a
    // dialog that nobody has answered yet.
    act(() => void actions.showSetWallpaperDialog());
    const group = await screen.findByRole('radiogroup', { name: 'Set as Wallpaper' });
    const rows = within(group).getAllByRole('radio');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Home Screen',
      'Lock Screen',
      'Both Screens',
      'Set with another app',
    ]);
    // Comparing with the string "false" also fails when a row lacks the attribute, which a check
    // for "not true" would let pass.
    expect(rows.every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
  });

  it('choosing "Both Screens" closes the dialog and sets home and lock in one call', async () => {
    const { actions, loaders } = setup();
    act(() => void actions.showSetWallpaperDialog());
    await userEvent.click(await screen.findByRole('radio', { name: 'Both Screens' }));
    // The file lookup is a promise, so the platform call comes some time after the click and has
    // to be waited for.
    await waitFor(() => expect(platform.wallpaper.calls).toHaveLength(1));
    expect(platform.wallpaper.calls[0]).toEqual({ path: '/data/cache/images/a', target: 3 });
    expect(loaders).toEqual(['Fetching wallpaper…']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(actions.wallLocation).toBe(0);
  });

  it('a tap outside closes it without a loader or a report', async () => {
    const { actions, loaders } = setup();
    act(() => void actions.showSetWallpaperDialog());
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByTestId('dialog-scrim'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Dismissing must leave no trace: no loader was opened and no event was recorded.
    expect(loaders).toEqual([]);
    expect(platform.cloud.events).toEqual([]);
  });
});
