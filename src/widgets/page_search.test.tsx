/*
 * Drives the page search hook and its layer through a small page of three wallpapers, using real
 * DOM events and the test DOM's own history. Each test renders the harness, opens search from its
 * action, then reads the list items as the result. Key preparation, history moves and the return
 * of focus all finish later, so those expectations poll with waitFor. History is shared by the
 * tests, which is why its length is compared with a starting value.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { I18nextProvider } from 'react-i18next';
import { createTestI18n } from '../testing/test_app.tsx';
import { composeApp } from '../app/bootstrap.ts';
import { createTestPlatform } from '../platform/testing/fake_platform.ts';
import { ArrayColorLists } from '../utils/color_lists.ts';
import { SearchAction, SearchLayer, usePageSearch } from './page_search.tsx';

/**
 * Parallel to the categories and colours in the harness: index 2 is Ocean_Drift.jpg, Sea, #0010f0.
 */
const NAMES = ['Deep_Ocean.jpg', 'Red_Rock.jpg', 'Ocean_Drift.jpg'];

function Harness() {
  const search = usePageSearch({
    kind: 'wallpaper',
    names: NAMES,
    categories: ['Sea', 'Desert', 'Sea'],
    colors: new ArrayColorLists([['#0000ff'], ['#ff0000'], ['#0010f0']]),
    version: 1,
  });
  // The layer must be a sibling of the page text, because it sets inert on the other children of
  // its parent.
  return (
    <div>
      <SearchAction search={search} />
      <p data-testid="page">page</p>
      {search.isOpen && (
        <SearchLayer search={search} label="Search wallpapers">
          {(results) => (
            <ul>
              {Array.from(results ?? NAMES.keys()).map((i) => (
                <li key={i}>{NAMES[i]}</li>
              ))}
            </ul>
          )}
        </SearchLayer>
      )}
    </div>
  );
}

async function renderHarness() {
  const i18n = await createTestI18n();
  render(
    <I18nextProvider i18n={i18n}>
      <Harness />
    </I18nextProvider>,
  );
}

/** Goes back and waits for the history event to have been handled. */
async function back(): Promise<void> {
  await act(async () => {
    // Listening starts before going back, since popstate arrives later. The hook's listener was
    // added earlier, so it has run once this resolves.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    history.back();
    await popped;
  });
}

const shown = () => screen.queryAllByRole('listitem').map((e) => e.textContent);
const field = () => screen.getByRole('searchbox', { name: 'Search wallpapers' });

beforeEach(() => {
  composeApp(createTestPlatform());
});

describe('page search', () => {
  it('opens focused over an inert page, filters as one types, and Escape hands focus back', async () => {
    await renderHarness();
    const depth = history.length;
    const action = screen.getByLabelText('Search');
    // fireEvent.click moves no focus, so the action is focused by hand to be remembered as the
    // opener.
    action.focus();
    fireEvent.click(action);
    expect(field()).toHaveFocus();
    expect(history.length).toBe(depth + 1);
    expect(screen.getByTestId('page').closest('[inert]')).not.toBeNull();
    await waitFor(() => expect(shown()).toHaveLength(3));
    fireEvent.change(field(), { target: { value: 'OCEAN' } });
    await waitFor(() => expect(shown()).toEqual(['Deep_Ocean.jpg', 'Ocean_Drift.jpg']));
    // "sea" matches the category and "drift" the name, so only index 2 has both words.
    fireEvent.change(field(), { target: { value: 'sea drift' } });
    await waitFor(() => expect(shown()).toEqual(['Ocean_Drift.jpg']));

    // Escape goes back through history, and focus returns one animation frame after closing, hence
    // two waits.
    fireEvent.keyDown(field(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('searchbox')).toBeNull());
    expect(screen.getByTestId('page').closest('[inert]')).toBeNull();
    await waitFor(() => expect(action).toHaveFocus());
  });

  it('Back closes it, but not when coming back from a screen pushed over the results', async () => {
    await renderHarness();
    fireEvent.click(screen.getByLabelText('Search'));
    expect(field()).toBeInTheDocument();
    // A details screen pushed over the result, then left.
    history.pushState({ zerluneDepth: 1 }, '');
    // Lands on the entry that still carries the search token, so the layer stays; the next back
    // leaves that entry.
    await back();
    expect(field()).toBeInTheDocument();
    await back();
    await waitFor(() => expect(screen.queryByRole('searchbox')).toBeNull());
  });

  it('a colour orders by nearness and combines with the text', async () => {
    await renderHarness();
    fireEvent.click(screen.getByLabelText('Search'));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Colour/ }).length).toBeGreaterThan(0),
    );
    fireEvent.change(screen.getByLabelText('Choose a colour'), { target: { value: '#0000ff' } });
    // Index 0 matches exactly, #0010f0 is close behind, and red is dropped.
    await waitFor(() => expect(shown()).toEqual(['Deep_Ocean.jpg', 'Ocean_Drift.jpg']));
    fireEvent.change(field(), { target: { value: 'drift' } });
    await waitFor(() => expect(shown()).toEqual(['Ocean_Drift.jpg']));
  });
});
