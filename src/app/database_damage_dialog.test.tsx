/*
 * Checks that the dialog follows a damage notice from report to dismissal. Each test passes its
 * own DatabaseDamageNotice to the dialog, so no report leaks between tests through the default
 * instance. The platform is composed afresh before each test, while one i18n instance serves them
 * all.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { DatabaseDamageNotice } from '../database/database_helper.ts';
import { composeApp } from '../app/bootstrap.ts';
import { createTestPlatform } from '../platform/testing/fake_platform.ts';
import { createTestI18n } from '../testing/test_app.tsx';
import { DatabaseDamageDialog } from './database_damage_dialog.tsx';

let i18n: i18n;

beforeAll(async () => {
  i18n = await createTestI18n();
});

beforeEach(() => composeApp(createTestPlatform()));

function show(notice: DatabaseDamageNotice) {
  render(
    <I18nextProvider i18n={i18n}>
      <DatabaseDamageDialog notice={notice} />
    </I18nextProvider>,
  );
}

describe('the damaged favourites notice', () => {
  // The first expected text wraps the path in U+2068 and U+2069, invisible direction isolates that
  // must match too.
  test.each([
    [
      'with the place it is kept',
      '/data/user/0/com.tarvenholm.zerlune/databases/zerlune.db.damaged-20261221-001500',
      'The old file is kept at \u2068/data/user/0/com.tarvenholm.zerlune/databases/zerlune.db.damaged-20261221-001500\u2069.',
    ],
    ['when the store could not say where', null, "The old file is kept in the app's storage."],
  ])('%s: shown once it is reported, gone once read', async (_, keptAt, text) => {
    const notice = new DatabaseDamageNotice();
    show(notice);
    expect(screen.queryByRole('dialog')).toBeNull();
    // act flushes the render the report triggers through the store subscription, so the
    // synchronous lookup below already finds the dialog.
    act(() => notice.report({ name: 'zerlune.db', keptAt }));
    const dialog = screen.getByRole('dialog', { name: 'Favorites could not be read' });
    expect(dialog).toHaveTextContent(text);
    await userEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(notice.pending).toBeNull();
  });

  test('damage reported before the interface was up is shown when it mounts', () => {
    const notice = new DatabaseDamageNotice();
    // Nothing is subscribed yet, so the dialog must find this in the pending snapshot on its first
    // render, not through a change notification.
    notice.report({ name: 'zerlune.db', keptAt: '/damaged-databases/zerlune.db.damaged-x' });
    show(notice);
    expect(screen.getByRole('dialog')).toHaveTextContent('/damaged-databases/zerlune.db.damaged-x');
  });
});
