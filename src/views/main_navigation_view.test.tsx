/*
 * Mounts the whole main screen on a fake platform and checks what a user or the platform can
 * observe: page visibility, landmarks, bar taps, page-change reports, screen views and system bar
 * styles. Each test gets its own platform, composed into the app before anything renders, and
 * reads results back from that platform's records or from the DOM. Page changes are animated over
 * frames, so checks on the page on show mostly wait, while checks on the bar right after a tap do
 * not.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { MainNavigationView } from './main_navigation_view.tsx';
import { renderScreen } from '../testing/test_app.tsx';
import { composeApp } from '../app/bootstrap.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});
// The count is exact: the main screen starts three catalogue fetches at creation, so a test that
// set off a further one would fail here.
afterEach(async () => {
  // The pages' first fetches finish (and log) on this test's platform, not the next one's.
  await waitFor(() =>
    expect(platform.log.developerLines.filter((l) => l.endsWith(' fetching done.'))).toHaveLength(
      3,
    ),
  );
  // Unmounting has to come after the wait, because the main screen's effect cleanup cancels
  // fetches that have not started yet and their log lines would never appear.
  cleanup();
});

const pages = () => [...document.querySelectorAll('.z-main-page')];
/**
 * Page content can hold buttons too, so the class picks out the bar's own; their order gives the
 * page index.
 */
const destinations = () =>
  screen.getAllByRole('button').filter((b) => b.classList.contains('z-nav-destination'));

describe('the main screen', () => {
  it('creates all five pages at once; only the current one is visible and touchable', async () => {
    await renderScreen(() => <MainNavigationView initialIndex={4} />);
    // The main screen reports these itself, in page order, so all five are present even if a
    // page's body has not been made yet.
    const views = platform.cloud.events
      .filter((e) => e.name === 'screen_view')
      .map((e) => e.params?.screen_name);
    expect(views).toEqual([
      'Wallpapers View',
      'Depth Wall View',
      'Widgets View',
      'Favorites View',
      'Settings View',
    ]);
    expect(pages().map((p) => p.hasAttribute('data-current'))).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(pages().map((p) => (p as HTMLElement).inert)).toEqual([true, true, true, true, false]);
    expect(pages().filter((p) => p.hasAttribute('data-hero-disabled'))).toHaveLength(4);
  });

  it('is one main landmark holding the page on show, with the bar a named navigation beside it', async () => {
    await renderScreen(() => <MainNavigationView initialIndex={4} />);
    const main = screen.getByRole('main');
    const bar = screen.getByRole('navigation', { name: 'Zerlune' });
    expect(main).not.toContainElement(bar);
    // The settings page's code comes on its own, at once for the page on show.
    expect(main).toContainElement(
      await screen.findByRole('heading', { name: 'Settings', level: 1 }),
    );
    // The hidden pages are out of the accessibility tree, so one title is announced.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
  });

  it('the tapped destination is drawn selected at once', async () => {
    await renderScreen(() => <MainNavigationView initialIndex={0} />);
    fireEvent.click(destinations()[4]!);
    expect(destinations()[4]!).toHaveAttribute('data-selected', 'true');
    expect(destinations()[0]!).not.toHaveAttribute('data-selected');
    await waitFor(() => expect(pages().findIndex((p) => p.hasAttribute('data-current'))).toBe(4));
  });

  it('reports each page that comes on show, the ones passed on the way included', async () => {
    const shown: number[] = [];
    await renderScreen(() => (
      <MainNavigationView initialIndex={0} onPageChange={(index) => shown.push(index)} />
    ));
    // The starting page is not reported, since the last reported index begins at initialIndex.
    expect(shown).toEqual([]);
    fireEvent.click(destinations()[3]!);
    // The walk moves one page per frame toward the target: from 0 to 3 it shows 1, 2, 3, and back
    // to 1 it adds 2, 1.
    await waitFor(() => expect(shown).toEqual([1, 2, 3]));
    fireEvent.click(destinations()[1]!);
    await waitFor(() => expect(shown).toEqual([1, 2, 3, 2, 1]));
  });

  it('tapping the page on show changes nothing', async () => {
    const shown: number[] = [];
    await renderScreen(() => (
      <MainNavigationView initialIndex={2} onPageChange={(index) => shown.push(index)} />
    ));
    fireEvent.click(destinations()[2]!);
    expect(pages().findIndex((p) => p.hasAttribute('data-current'))).toBe(2);
    // A later tap's pages come after anything the first one set off.
    fireEvent.click(destinations()[3]!);
    // Going from 2 to 3 is a single step, so exactly one report is expected in total.
    await waitFor(() => expect(pages().findIndex((p) => p.hasAttribute('data-current'))).toBe(3));
    expect(shown).toEqual([3]);
  });

  it('sets the system navigation bar to the surface colour with icons opposite to the theme', async () => {
    await renderScreen(() => <MainNavigationView initialIndex={0} />, { dark: true });
    expect(platform.systemBars.styles.at(-1)).toMatchObject({ darkIcons: false });
    expect(platform.systemBars.styles.at(-1)!.color).toBe(
      platform.systemBars.styles.at(-1)!.dividerColor,
    );
  });

  // Columns are dark, pure black and expected inline background; an empty string means none is
  // set, so pure black counts only in the dark theme.
  it.each([
    [true, true, 'rgb(0, 0, 0)'],
    [false, true, ''],
    [true, false, ''],
  ])(
    'dark %s with pure black %s gives the bar background "%s"',
    async (dark, black, background) => {
      await renderScreen(() => <MainNavigationView initialIndex={0} />, { dark, pureBlack: black });
      const bar = screen.getByRole('navigation');
      // The colour may read back as hex or as rgb, so both are brought to one form.
      expect(bar.style.background.replace('#000000', 'rgb(0, 0, 0)')).toBe(background);
    },
  );
});
