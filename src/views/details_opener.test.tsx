/*
 * Checks that resting a finger on a tile builds its details screen ahead of the tap, and that a
 * press which comes to nothing leaves no trace. A two-card grid runs in a real navigator under
 * fake timers, so nothing timed happens until a test advances the clock. The tests compare three
 * things: the layer marked as prepared, the depth of the store, and `created`, which lists the
 * screens whose creation callback has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeApp } from '../app/bootstrap.ts';
import { createTestPlatform } from '../platform/testing/fake_platform.ts';
import { StandardPageRoute } from '../utils/custom_page_route.ts';
import { useCreation } from '../widgets/lifecycle.ts';
import { Navigator, NavigatorStore } from '../widgets/navigator.tsx';
import { TilePress, WallpaperCard } from '../widgets/wallpaper_card.tsx';
import {
  CLICK_WAIT_MS,
  LONG_PRESS_MS,
  PREPARE_AFTER_MS,
  useDetailsOpener,
  useTilePress,
} from './details_opener.ts';

const ITEMS = ['a', 'b'];
/**
 * Emptied before each test, as `Details` adds to it from inside the navigator.
 */
let created: string[] = [];

function Details({ id }: { id: string }) {
  useCreation(() => created.push(id));
  return <h1>{`Details ${id}`}</h1>;
}

/** A grid as the browse screens wire it: cards under `TilePress`, a click opening the item. */
function Grid() {
  const open = useDetailsOpener('wallpaperDetails', (args: { id: string }) => (
    <Details id={args.id} />
  ));
  // The press and the click each make their own `{ id }` object, so the prepared screen cannot be
  // matched to the click by object identity.
  const tiles = useTilePress((index) => ({ id: ITEMS[index]! }), open.prepare);
  return (
    <TilePress.Provider value={tiles.press}>
      {ITEMS.map((id, index) => {
        // The card is given no index, so the address recorded here must equal its `wallurlhq` for
        // a press to lead back to the item.
        tiles.seen(`hq/${id}`, index);
        return (
          <button key={id} type="button" aria-label={id} onClick={() => open({ id })}>
            <WallpaperCard
              wallurlhq={`hq/${id}`}
              wallurlmid={`mid/${id}`}
              wallurllow={`low/${id}`}
              fitCover
              lowQualityOnly
            />
          </button>
        );
      })}
    </TilePress.Provider>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  composeApp(createTestPlatform());
  created = [];
});
afterEach(() => vi.useRealTimers());

function setup() {
  // The grid is the base route: depth 0 means only the grid is open, depth 1 that one details
  // screen is over it.
  const store = new NavigatorStore(new StandardPageRoute(() => <Grid />), [], null);
  render(<Navigator store={store} />);
  const card = (id: string) =>
    screen.getByRole('button', { name: id }).querySelector('.z-wallcard') as HTMLElement;
  const pointer = (pointerType = 'touch') => ({
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX: 50,
    clientY: 50,
    pointerType,
  });
  const down = (id: string, pointerType?: string) =>
    fireEvent.pointerDown(card(id), pointer(pointerType));
  const frames = (ms: number) =>
    act(() => {
      // Rounds up to whole frames: 32 gives two, 40 would give three.
      for (let t = 0; t < ms; t += 16) vi.advanceTimersToNextFrame();
    });
  // Release and click follow each other with no time between, so the wait for a click cannot run
  // out here.
  const tap = (id: string) =>
    act(() => {
      fireEvent.pointerUp(card(id), pointer());
      screen.getByRole('button', { name: id }).click();
    });
  const prepared = () => document.querySelector<HTMLElement>('.z-route[data-phase="prepared"]');
  return { store, card, down, frames, tap, prepared, pointer };
}

describe('a press on a tile', () => {
  it('builds the details while the finger rests; the tap shows that very screen', () => {
    const { store, down, frames, tap, prepared } = setup();
    down('b');
    expect(prepared()).toBeNull();
    frames(PREPARE_AFTER_MS + 16);
    const layer = prepared();
    expect(layer).toHaveTextContent('Details b');
    // Prepared is not opened: the screen is in the document, yet the depth is unchanged and its
    // creation callback has not run.
    expect([store.depth, created]).toEqual([0, []]);
    tap('b');
    // `toBe` compares the DOM nodes themselves, so a screen built again with the same content
    // would fail.
    expect(document.querySelector('.z-route[data-top]')).toBe(layer);
    frames(32);
    expect([store.depth, created]).toEqual([1, ['b']]);
  });

  it.each([
    [
      'moves past the slop (a scroll)',
      (s: Setup) => fireEvent.pointerMove(s.card('a'), { ...s.pointer(), clientY: 80 }),
    ],
    [
      'is taken by the browser for a pan',
      (s: Setup) => fireEvent.pointerCancel(s.card('a'), s.pointer()),
    ],
    ['sees something scroll', (s: Setup) => fireEvent.scroll(s.card('a'))],
    ['opens a context menu', (s: Setup) => fireEvent.contextMenu(s.card('a'))],
    [
      'is held past the long-press time',
      (s: Setup) => {
        s.frames(LONG_PRESS_MS + 16);
      },
    ],
    [
      'ends in a release with no click',
      (s: Setup) => {
        // A release alone does not end the press at once, since a click normally follows; the
        // prepared screen goes when the wait is over.
        fireEvent.pointerUp(s.card('a'), s.pointer());
        act(() => {
          vi.advanceTimersByTime(CLICK_WAIT_MS);
        });
      },
    ],
  ])('that %s leaves nothing behind', (_, end: (s: Setup) => unknown) => {
    const s = setup();
    s.down('a');
    s.frames(PREPARE_AFTER_MS + 16);
    // Without this check a press that never prepared anything would pass the test.
    expect(s.prepared()).not.toBeNull();
    act(() => {
      end(s);
    });
    expect(s.prepared()).toBeNull();
    expect(screen.queryByText('Details a')).toBeNull();
    // Further frames would bring out a preparation or creation callback still pending after the
    // press has ended.
    s.frames(64);
    expect([s.store.depth, created]).toEqual([0, []]);
  });

  it('that stops a flung grid prepares nothing', () => {
    const { down, frames, prepared } = setup();
    // Set before the press, and on the button that encloses the card receiving it.
    screen.getByRole('button', { name: 'a' }).setAttribute('data-flung', '');
    down('a');
    frames(PREPARE_AFTER_MS + 64);
    expect(prepared()).toBeNull();
  });

  it('with a mouse held long still opens the screen it built', () => {
    const { down, frames, prepared, store } = setup();
    down('a', 'mouse');
    // Twice the time that ends a touch press in the table above; a mouse press keeps its screen.
    frames(LONG_PRESS_MS * 2);
    const layer = prepared();
    expect(layer).not.toBeNull();
    act(() => screen.getByRole('button', { name: 'a' }).click());
    expect(document.querySelector('.z-route[data-top]')).toBe(layer);
    expect(store.depth).toBe(1);
  });

  it.each([
    ['a quick tap, released before the rest', () => undefined, 'a'],
    ['a click on another tile than the one pressed', () => undefined, 'b'],
  ])('%s opens the clicked item, built then', (_, __, clicked) => {
    const { down, frames, store } = setup();
    down('a');
    // For 'a' no frame passes before the click, so nothing is prepared yet. For 'b' the screen of
    // 'a' is ready and has to give way: `created` ends as ['b'], without 'a'.
    if (clicked === 'b') frames(PREPARE_AFTER_MS + 16);
    act(() => screen.getByRole('button', { name: clicked }).click());
    expect(store.depth).toBe(1);
    expect(screen.getByRole('heading', { name: `Details ${clicked}` })).toBeInTheDocument();
    frames(32);
    expect(created).toEqual([clicked]);
    expect(document.querySelector('[data-phase="prepared"]')).toBeNull();
  });

  it('a click from the keyboard opens the item as before', () => {
    const { store, frames } = setup();
    // No pointer event comes first, so there is no press to prepare from and the click builds the
    // screen itself.
    act(() => screen.getByRole('button', { name: 'b' }).click());
    frames(32);
    expect([store.depth, created]).toEqual([1, ['b']]);
  });
});

type Setup = ReturnType<typeof setup>;
