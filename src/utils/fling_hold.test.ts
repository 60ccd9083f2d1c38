// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryImageStore } from '../platform/testing/fake_platform.ts';
import {
  FLING_SETTLE_MS,
  FlingHold,
  PLACEHOLDER_REST_MS,
  PlainPlaceholders,
} from './fling_hold.ts';
import { ImageCache } from './image_cache.ts';

describe('holding back image loads during a fling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The clock handed to FlingHold is a plain variable, separate from the fake timers: scroll()
  // changes the measured speed without firing a timer, and advancing timers leaves the speed
  // alone.
  const make = () => {
    const store = new MemoryImageStore();
    const cache = new ImageCache(
      () => store,
      10,
      () => Promise.resolve(null),
    );
    let now = 0;
    const fling = new FlingHold(cache, () => now);
    /** Scroll updates `ms` apart, `px` each. */
    const scroll = (px: number, ms: number, times = 1) => {
      for (let i = 0; i < times; i++) {
        // Time moves before the update is reported, so `ms` is exactly the interval FlingHold
        // divides by.
        now += ms;
        fling.onScroll(px);
      }
    };
    return { store, cache, fling, scroll };
  };

  // Against the limit of 2500 px/s: 200 px in 16 ms is 12500, in either direction since the sign
  // is dropped; 20 px in 16 ms is 1250; 4000 px in 2000 ms is only 2000.
  it.each([
    ['a fast fling holds', 200, 16, true],
    ['a fling upwards holds', -200, 16, true],
    ['a reader’s scroll does not', 20, 16, false],
    ['a jump after a long rest does not', 4000, 2000, false],
  ])('%s', (_, px, ms, holding) => {
    const { fling, scroll } = make();
    // This update only records a time, giving the next ones an interval to be measured over.
    scroll(0, 16);
    scroll(px, ms, 3);
    expect(fling.holding).toBe(holding);
  });

  it('starts no load while held; a tile still shown when it ends loads once, a tile gone never', async () => {
    const { store, cache, fling, scroll } = make();
    scroll(0, 16);
    // At 18750 px/s the first update takes the hold and the second keeps it, restarting the settle
    // timer.
    scroll(300, 16, 2);
    const started: string[] = [];
    const gone = cache.whenLoadsAllowed(() => started.push('gone'));
    cache.whenLoadsAllowed(() => void cache.load('shown').then(() => started.push('shown')));
    // Calling what whenLoadsAllowed returned withdraws the callback while it still waits.
    gone();
    expect(started).toEqual([]);
    vi.advanceTimersByTime(FLING_SETTLE_MS - 1);
    expect(fling.holding).toBe(true);
    vi.advanceTimersByTime(1);
    // The async variant also lets the promise behind load('shown') settle, which pushes to
    // `started` only afterwards.
    await vi.runAllTimersAsync();
    expect(fling.holding).toBe(false);
    expect(started).toEqual(['shown']);
    expect(store.downloads).toEqual(['shown']);
  });

  it('lets go as soon as the scroll slows down, and when the grid goes', () => {
    const { fling, scroll } = make();
    scroll(0, 16);
    scroll(300, 16, 2);
    // 10 px in 16 ms is 625 px/s, so onScroll ends the hold itself, with no timer advanced.
    scroll(10, 16);
    expect(fling.holding).toBe(false);
    scroll(300, 16, 2);
    fling.end();
    expect(fling.holding).toBe(false);
  });

  it('does not hold precaches, and runs loads at once when nothing holds', async () => {
    const { store, cache } = make();
    const release = cache.holdLoads();
    await cache.precacheImage('window');
    expect(store.downloads).toEqual(['window']);
    release();
    // A repeated release must change nothing; the callback below still has to run synchronously.
    release();
    let ran = false;
    cache.whenLoadsAllowed(() => (ran = true));
    expect(ran).toBe(true);
  });
});

describe('plain placeholders from a fling until the grid rests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks once per fling, however often it is flicked again, and clears after a rest', () => {
    const marks: boolean[] = [];
    const plain = new PlainPlaceholders((on) => marks.push(on));
    // A reader's scroll marks nothing.
    plain.onScroll();
    vi.advanceTimersByTime(PLACEHOLDER_REST_MS * 2);
    expect(marks).toEqual([]);
    // Flick after flick, each within the rest of the last scroll update: one mark.
    for (let flick = 0; flick < 5; flick++) {
      // Each round runs 200 ms, re-arms, then runs 399 ms, leaving one millisecond before the rest
      // would end. The next flung() re-arms in time and marks nothing, as plain is already on.
      plain.flung();
      vi.advanceTimersByTime(PLACEHOLDER_REST_MS / 2);
      plain.onScroll();
      vi.advanceTimersByTime(PLACEHOLDER_REST_MS - 1);
    }
    expect(marks).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(marks).toEqual([true, false]);
    expect(plain.plain).toBe(false);
    // The grid going clears it at once.
    plain.flung();
    plain.end();
    // The second end() finds the state already off, so it does not mark false again.
    plain.end();
    expect(marks).toEqual([true, false, true, false]);
    // end() also cleared the pending timer, so no late mark follows.
    vi.advanceTimersByTime(PLACEHOLDER_REST_MS * 2);
    expect(marks).toHaveLength(4);
  });
});
