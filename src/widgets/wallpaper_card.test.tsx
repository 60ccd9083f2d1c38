/*
 * Renders the card over a fake platform and checks both what it asks the image store for and what
 * it draws. Tests steer the store before rendering or re-rendering, by holding an address, giving
 * it a status or caching it first, then read the list of downloads. An arriving image leaves the
 * card in its decoding phase; the tests fire the element's load event by hand to move it on to
 * shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { imageCache } from '../utils/image_cache.ts';
import { PageImagesContext } from './page_shown.ts';
import { WallpaperCard } from './wallpaper_card.tsx';
import { composeApp } from '../app/bootstrap.ts';

let platform: TestPlatform;
// A new platform for each test keeps downloads, statuses and held addresses from leaking into the
// next. The card takes no platform as a prop and reaches the cache through imageCache(), so the
// app is composed before anything renders.
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});

/**
 * The three addresses differ in their quality folder, so an assertion on an address also tells
 * which quality was used.
 */
const card = (lowQualityOnly: boolean, fitCover = true) => (
  <WallpaperCard
    wallurlhq="https://h/hq/a.jpg"
    wallurlmid="https://h/mid/a.jpg"
    wallurllow="https://h/low/a.jpg"
    fitCover={fitCover}
    lowQualityOnly={lowQualityOnly}
  />
);
/**
 * Reads the attribute, not the src property, so an element emptied of its image gives null. The
 * order is that of the document: a placeholder's image comes before the main one.
 */
const images = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('WallpaperCard', () => {
  it('a grid tile loads only the low-quality image, over the sweep, and is the hero of the high-quality address', async () => {
    const { container } = render(card(true));
    expect(screen.getByTestId('loading-sweep')).toBeInTheDocument();
    await waitFor(() => expect(images(container)).toEqual(['memory:https://h/low/a.jpg']));
    expect(platform.imageStore.downloads).toEqual(['https://h/low/a.jpg']);
    expect(container.querySelector('[data-hero]')).toHaveAttribute(
      'data-hero',
      'https://h/hq/a.jpg',
    );
    // The load event moves the phase to shown, but the sweep stays mounted while it fades, so its
    // absence is not checked here.
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('img')).toHaveAttribute('data-phase', 'shown');
  });

  it('a details header shows the low-quality image until the mid-quality one arrives', async () => {
    // The hold has to be in place before the render, whose effects ask for the image straight
    // away.
    const gate = platform.imageStore.hold('https://h/mid/a.jpg');
    const { container } = render(card(false));
    await waitFor(() => expect(images(container)).toEqual(['memory:https://h/low/a.jpg']));
    // Asked for beside the low-quality one, and held: the header waits for it.
    expect(platform.imageStore.downloads).toContain('https://h/mid/a.jpg');
    gate.resolve();
    // Both images are present because the low-quality one is the placeholder, which stays until
    // the mid-quality one has loaded and the fade has ended.
    await waitFor(() =>
      expect(images(container)).toEqual([
        'memory:https://h/low/a.jpg',
        'memory:https://h/mid/a.jpg',
      ]),
    );
    expect(platform.imageStore.downloads).not.toContain('https://h/hq/a.jpg');
  });

  it('in a page not visited yet, a tile waits with its sweep and loads once the page is visited', async () => {
    // Both renders build the same tree, so the card stays mounted and just the context value
    // changes; that change re-runs the loading effect.
    const inPage = (visited: boolean) => (
      <PageImagesContext.Provider value={visited}>{card(true)}</PageImagesContext.Provider>
    );
    const { container, rerender } = render(inPage(false));
    // The effects have run: a tile that may load has asked for its image by now.
    await act(() => Promise.resolve());
    expect(platform.imageStore.downloads).toEqual([]);
    expect(screen.getByTestId('loading-sweep')).toBeInTheDocument();
    rerender(inPage(true));
    await waitFor(() => expect(images(container)).toEqual(['memory:https://h/low/a.jpg']));
    expect(platform.imageStore.downloads).toEqual(['https://h/low/a.jpg']);
  });

  it('an image that cannot be fetched shows the error icon instead of the sweep', async () => {
    // A rejected load goes straight to the failed phase, which removes the sweep; the single retry
    // belongs to the error event of an image element.
    platform.imageStore.statuses.set('https://h/low/a.jpg', 404);
    render(card(true));
    expect(await screen.findByTestId('image-error')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-sweep')).toBeNull();
  });

  it('a tile built again over an image in memory shows it at once, without sweep or request', async () => {
    // The card reads the cache synchronously in its first render, so the image must be in memory
    // by then, and the assertions below need no waiting.
    await imageCache().precacheImage('https://h/low/a.jpg');
    const { container } = render(card(true));
    expect(screen.queryByTestId('loading-sweep')).toBeNull();
    expect(container.querySelector('img')).toHaveAttribute('data-instant');
    // The one download is the precache's own.
    expect(platform.imageStore.downloads).toHaveLength(1);
  });

  it('letter-boxes when not fitting to cover, over a toned copy of the same image', async () => {
    const { container } = render(card(true, false));
    // The first image in the document is the main one; the backdrop's copy follows it.
    await waitFor(() =>
      expect(container.querySelector('img')).toHaveAttribute('data-fit', 'contain'),
    );
    const backdrop = container.querySelector('.z-wallcard__backdrop');
    expect(backdrop).toHaveAttribute('aria-hidden', 'true');
    expect(backdrop?.querySelector('img')).toHaveAttribute('src', 'memory:https://h/low/a.jpg');
    // Shown with the image, never before it.
    expect(backdrop).toHaveAttribute('data-phase', 'decoding');
    fireEvent.load(container.querySelector('img')!);
    expect(backdrop).toHaveAttribute('data-phase', 'shown');
    // A cover-fitted tile has no gap to fill.
    const cover = render(card(true, true));
    // A backdrop is drawn only along with an image, so its absence proves something only once the
    // image is there.
    await waitFor(() => expect(cover.container.querySelector('img')).not.toBeNull());
    expect(cover.container.querySelector('.z-wallcard__backdrop')).toBeNull();
  });

  it('keeps its image pinned in memory while shown and lets it go when removed', async () => {
    const { container, unmount } = render(card(true));
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    expect(imageCache().stats().pinned).toBe(1);
    // Unmounting runs the effect's cleanup, which releases the address, so the count can be read
    // at once.
    unmount();
    expect(imageCache().stats().pinned).toBe(0);
  });

  it('a tile re-filled with another address keeps its elements, shows the new image and lets the old go', async () => {
    const tile = (name: string) => (
      <WallpaperCard
        wallurlhq={`https://h/hq/${name}.jpg`}
        wallurlmid={`https://h/mid/${name}.jpg`}
        wallurllow={`https://h/low/${name}.jpg`}
        fitCover
        lowQualityOnly
      />
    );
    const { container, rerender } = render(tile('a'));
    // The card's own load is the one awaited here: the cache asks the store once.
    await act(() => imageCache().load('https://h/low/a.jpg'));
    expect(images(container)).toEqual(['memory:https://h/low/a.jpg']);
    const img = container.querySelector('img')!;
    // Once an image has loaded, the card keeps its element for later addresses; without this event
    // the element would be removed while the next one loads.
    fireEvent.load(img);
    // An address not in memory: the same element, emptied, over the sweep, until it arrives.
    const gate = platform.imageStore.hold('https://h/low/b.jpg');
    rerender(tile('b'));
    expect(container.querySelector('[data-hero]')).toHaveAttribute(
      'data-hero',
      'https://h/hq/b.jpg',
    );
    expect(container.querySelector('img')).toBe(img);
    expect(img.getAttribute('src')).toBeNull();
    expect(img).toHaveAttribute('data-phase', 'loading');
    expect(screen.getByTestId('loading-sweep')).toBeInTheDocument();
    // The old address is released before the new one is retained, so the count stays at 1 rather
    // than growing with each re-fill.
    expect(imageCache().stats().pinned).toBe(1);
    // Releasing the hold and awaiting the load inside act lets the card's state update land before
    // the assertions.
    await act(async () => {
      gate.resolve();
      await imageCache().load('https://h/low/b.jpg');
    });
    expect(img).toHaveAttribute('src', 'memory:https://h/low/b.jpg');
    expect(img).not.toHaveAttribute('data-instant');
    // One held in memory shows at once, with no sweep and no fade.
    await act(() => imageCache().precacheImage('https://h/low/c.jpg'));
    rerender(tile('c'));
    // Same element again, though this time the new address goes straight to shown without passing
    // through loading.
    expect(container.querySelector('img')).toBe(img);
    expect(img).toHaveAttribute('src', 'memory:https://h/low/c.jpg');
    expect(img).toHaveAttribute('data-instant');
    expect(screen.queryByTestId('loading-sweep')).toBeNull();
    expect(platform.imageStore.downloads).toEqual([
      'https://h/low/a.jpg',
      'https://h/low/b.jpg',
      'https://h/low/c.jpg',
    ]);
  });

  it('an address shown again after the cache let it go is loaded anew, not taken from before', async () => {
    const tile = (name: string) => (
      <WallpaperCard
        wallurlhq={`https://h/hq/${name}.jpg`}
        wallurlmid={`https://h/mid/${name}.jpg`}
        wallurllow={`https://h/low/${name}.jpg`}
        fitCover
        lowQualityOnly
      />
    );
    const { container, rerender } = render(tile('a'));
    await act(() => imageCache().load('https://h/low/a.jpg'));
    fireEvent.load(container.querySelector('img')!);
    // Passed on to an address that never arrives, while the cache is cleared, and back.
    platform.imageStore.hold('https://h/low/x.jpg');
    rerender(tile('x'));
    // The tile now retains the other address, so nothing on screen still pins the first one when
    // the cache is cleared.
    await act(() => imageCache().clear());
    rerender(tile('a'));
    expect(screen.getByTestId('loading-sweep')).toBeInTheDocument();
    await act(() => imageCache().load('https://h/low/a.jpg'));
    // Two downloads, the first showing and the return, prove that the earlier source was not
    // reused.
    expect(platform.imageStore.downloads.filter((u) => u.endsWith('/a.jpg'))).toHaveLength(2);
    // The phase is decoding although this address had reached shown before: the return starts
    // afresh and waits for a load event of its own.
    expect(container.querySelector('img')).toHaveAttribute('data-phase', 'decoding');
  });
});
