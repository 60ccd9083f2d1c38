/*
 * Drives PullToRefresh with synthetic pointer events and reads the outcome from the refresh spy
 * and the scroller's aria-busy attribute. The pull helper plays a whole gesture, setup renders the
 * component and hands back its scroll element, and deferred lets a test hold a refresh open and
 * settle it when it chooses. Further cases cover the click that follows a drag and the mark kept
 * while the scroller is at its top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh.tsx';

// The spinner travels half the finger's distance, after a few px of slop.
const PAST_THRESHOLD = PULL_THRESHOLD * 2 + 40;
/**
 * A finger travel of 64 px moves the spinner (64 - 6) * 0.5 = 29 px, well under the threshold of
 * 64, while PAST_THRESHOLD is 168 px and gives (168 - 6) * 0.5 = 81.
 */
const SHORT_OF_THRESHOLD = PULL_THRESHOLD;

let nextPointer = 1;
/**
 * Plays one press, four equal moves and a release at the final position. Each call takes a fresh
 * pointer id, as the component ignores moves and releases whose id differs from that of the press.
 * A negative distance drags upward.
 */
function pull(element: HTMLElement, distance: number, pointerType = 'touch') {
  const pointerId = nextPointer++;
  fireEvent.pointerDown(element, {
    pointerId,
    clientY: 100,
    button: 0,
    isPrimary: true,
    pointerType,
  });
  for (let step = 1; step <= 4; step++) {
    fireEvent.pointerMove(element, {
      pointerId,
      clientY: 100 + (distance * step) / 4,
      pointerType,
    });
  }
  fireEvent.pointerUp(element, { pointerId, clientY: 100 + distance, pointerType });
}

function deferred() {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  // The executor runs synchronously, so both placeholders are replaced before the functions are
  // returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(props: { enabled?: boolean; onRefresh?: () => Promise<void> | void } = {}) {
  const onRefresh = vi.fn(props.onRefresh ?? (() => {}));
  const scrollRef = createRef<HTMLDivElement>();
  render(
    <PullToRefresh onRefresh={onRefresh} enabled={props.enabled} scrollRef={scrollRef}>
      <button>tile</button>
    </PullToRefresh>,
  );
  const scroller = scrollRef.current as HTMLDivElement;
  return { onRefresh, scroller };
}

describe('PullToRefresh', () => {
  it.each(['touch', 'mouse'])(
    'a %s pull past the threshold refreshes once and spins until it settles',
    async (pointerType) => {
      const work = deferred();
      const { onRefresh, scroller } = setup({ onRefresh: () => work.promise });
      pull(scroller, PAST_THRESHOLD, pointerType);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(scroller).toHaveAttribute('aria-busy', 'true');

      // Pulling again while it spins starts nothing new.
      pull(scroller, PAST_THRESHOLD, pointerType);
      // The press is ignored while a refresh is running, so no gesture starts and the release has
      // nothing to arm.
      expect(onRefresh).toHaveBeenCalledTimes(1);

      // Awaiting inside act lets the component's finally block run and its state update reach the
      // DOM before the attribute is read.
      await act(async () => {
        work.resolve();
        await work.promise;
      });
      expect(scroller).toHaveAttribute('aria-busy', 'false');

      pull(scroller, PAST_THRESHOLD, pointerType);
      expect(onRefresh).toHaveBeenCalledTimes(2);
    },
  );

  it('a failed refresh still stops the spinner', async () => {
    const work = deferred();
    const { scroller } = setup({ onRefresh: () => work.promise });
    const failure = new Error('offline');
    // The component discards the promise of its refresh, whose finally block lets the error
    // through, so the failure surfaces as an unhandled rejection. The listener must be in place
    // before the pull, and it removes itself after the first event.
    const seen = new Promise<unknown>((resolve) => {
      const onUnhandled = (reason: unknown) => {
        process.off('unhandledRejection', onUnhandled);
        resolve(reason);
      };
      process.on('unhandledRejection', onUnhandled);
    });
    pull(scroller, PAST_THRESHOLD);
    await act(async () => {
      work.reject(failure);
      // This catch handles the test's own wait and leaves the component's separate await to fail.
      await work.promise.catch(() => {});
    });
    expect(scroller).toHaveAttribute('aria-busy', 'false');
    // Not swallowed: the owner's failure stays visible.
    expect(await seen).toBe(failure);
  });

  it.each([
    {
      what: 'a pull short of the threshold',
      enabled: true,
      scrollTop: 0,
      distance: SHORT_OF_THRESHOLD,
    },
    { what: 'a pull while disabled', enabled: false, scrollTop: 0, distance: PAST_THRESHOLD },
    {
      what: 'a pull that starts scrolled down',
      enabled: true,
      scrollTop: 120,
      distance: PAST_THRESHOLD,
    },
    { what: 'an upward drag', enabled: true, scrollTop: 0, distance: -PAST_THRESHOLD },
  ])('$what does not refresh', ({ enabled, scrollTop, distance }) => {
    const { onRefresh, scroller } = setup({ enabled });
    // Set before the pull, because the press itself reads scrollTop and starts no gesture when it
    // is above zero.
    scroller.scrollTop = scrollTop;
    pull(scroller, distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(scroller).toHaveAttribute('aria-busy', 'false');
  });

  it('the release of a pull is not a tap on the tile under it', () => {
    const onTile = vi.fn();
    const scrollRef = createRef<HTMLDivElement>();
    render(
      <PullToRefresh onRefresh={() => {}} scrollRef={scrollRef}>
        <button onClick={onTile}>tile</button>
      </PullToRefresh>,
    );
    const tile = screen.getByRole('button', { name: 'tile' });
    pull(tile, PAST_THRESHOLD, 'mouse');
    // A browser sends a click after the release, but fireEvent does not, so it is sent by hand.
    // The scroller stops it in the capture phase, before it reaches the tile.
    fireEvent.click(tile);
    expect(onTile).not.toHaveBeenCalled();
    fireEvent.pointerDown(tile, {
      pointerId: 99,
      clientY: 10,
      button: 0,
      isPrimary: true,
      pointerType: 'mouse',
    });
    // Released where it was pressed, this gesture is never claimed, so the click that follows is
    // let through.
    fireEvent.pointerUp(tile, { pointerId: 99, clientY: 10, pointerType: 'mouse' });
    fireEvent.click(tile);
    expect(onTile).toHaveBeenCalledTimes(1);
  });

  it('hands out its scroll element, whose scroll events reach the owner', () => {
    const { scroller } = setup();
    const onScroll = vi.fn();
    scroller.addEventListener('scroll', onScroll);
    expect(scroller).toContainElement(screen.getByRole('button', { name: 'tile' }));
    scroller.scrollTop = 300;
    fireEvent.scroll(scroller);
    expect(onScroll).toHaveBeenCalledTimes(1);
  });

  it('marks the scroller while it rests at its top, and hangs no touch listener on it', () => {
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const { scroller } = setup();
    // The spy records the receiver of each call in contexts, at the same index as its arguments,
    // which allows the calls to be narrowed to those made on the scroller.
    const onScroller = added.mock.calls.filter((_, i) => added.mock.contexts[i] === scroller);
    expect(onScroller.map(([type]) => type)).toEqual(['scroll']);
    added.mockRestore();
    expect(scroller).toHaveAttribute('data-at-top');
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    expect(scroller).not.toHaveAttribute('data-at-top');
    // Scrolled down, a downward drag is a scroll back, not a pull.
    pull(scroller, PAST_THRESHOLD);
    expect(scroller).toHaveAttribute('aria-busy', 'false');
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    expect(scroller).toHaveAttribute('data-at-top');
  });
});
