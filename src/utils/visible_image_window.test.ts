// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deferred } from '../platform/testing/deferred.ts';
import {
  depthWallRange,
  DepthWallImageWindow,
  firstIndexOf,
  movesWindow,
  OncePerFrameWindow,
  VisibleImageWindow,
  WIDGET_WINDOW,
  windowRange,
  type ImageWindow,
  type PrecacheTarget,
  type ScrollUpdate,
  type WindowSource,
} from './visible_image_window.ts';

/**
 * Addresses are built from the index with no range check, so expected lists can be written as
 * plain numbers, and an index past the count would show up as an extra address instead of failing.
 */
const source = (count: number): WindowSource => ({ count, lowAddress: (i) => `low/${i}` });

/** Records precaches and evictions; addresses listed in `failing` reject. */
function target(failing: string[] = []) {
  // `held` stands for what the cache has at the moment, while `precached` and `evicted` are call
  // logs that keep order and repeats. A failed precache therefore appears in `precached` but not
  // in `held`.
  const held = new Set<string>();
  const precached: string[] = [];
  const evicted: string[] = [];
  // A test puts a deferred here before the run reaches that address; the precache then stays
  // unsettled until the test resolves it.
  const gates = new Map<string, ReturnType<typeof deferred<void>>>();
  const cache: PrecacheTarget = {
    async precacheImage(url) {
      precached.push(url);
      const gate = gates.get(url);
      if (gate) await gate.promise;
      if (failing.includes(url)) throw new Error('404');
      held.add(url);
    },
    evictImage(url) {
      evicted.push(url);
      held.delete(url);
    },
  };
  return { cache, held, precached, evicted, gates };
}

describe('windowRange', () => {
  // The window is first - 3 to first + 6, each end clamped on its own. Index 20 of 5 gives 17 and
  // 26, which both clamp to 4; index 2 of 60 gives -1 and 8, so 0 to 8.
  it.each([
    { first: 0, count: 5, range: [0, 4] },
    { first: 20, count: 5, range: [4, 4] },
    { first: 10, count: 60, range: [7, 16] },
    { first: 2, count: 60, range: [0, 8] },
    { first: 0, count: 1, range: [0, 0] },
    { first: 3, count: 0, range: null },
  ])('first index $first of $count wallpapers covers $range', ({ first, count, range }) => {
    expect(windowRange(first, count)).toEqual(range);
  });
});

describe('movesWindow', () => {
  // The extents are fixed at 0 and 5000, so for offset 1200 the delta alone decides.
  const at = (offset: number, delta: number | null) => ({
    offset,
    delta,
    minExtent: 0,
    maxExtent: 5000,
  });
  // Either end moves the window even at delta 40. Elsewhere the absolute delta must be strictly
  // below 5: 4.9 passes in both directions, 5 does not, and a null delta counts as 0.
  it.each([
    { update: at(0, 40), moves: true, why: 'the top' },
    { update: at(5000, 40), moves: true, why: 'the end' },
    { update: at(1200, 4.9), moves: true, why: 'a slow update' },
    { update: at(1200, -4.9), moves: true, why: 'a slow update upwards' },
    { update: at(1200, null), moves: true, why: 'a missing delta' },
    { update: at(1200, 5), moves: false, why: 'a delta of 5' },
    { update: at(1200, -60), moves: false, why: 'a fling' },
  ])('$why: $moves', ({ update, moves }) => {
    expect(movesWindow(update)).toBe(moves);
  });
});

describe('VisibleImageWindow', () => {
  it('precaches the window in order and makes it the visible set', async () => {
    const t = target();
    const w = new VisibleImageWindow(t.cache, () => {});
    await w._preloadImages(source(60), 10);
    expect(t.precached).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16].map((i) => `low/${i}`));
    expect([...w.visibleImages]).toEqual(t.precached);
    // Moving within what is held precaches only what is new.
    await w._preloadImages(source(60), 11);
    // Index 11 covers 8 to 17, and 8 to 16 are already recorded. low/7 is no longer visible but
    // stays held, because 11 addresses are under the limit of 20.
    expect(t.precached.slice(10)).toEqual(['low/17']);
  });

  it('moving a scroll offset: slow updates move the window to offset / 200, flings do not', async () => {
    const t = target();
    const w = new VisibleImageWindow(t.cache, () => {});
    w.onScrollUpdate(source(100), { offset: 4100, delta: 80, minExtent: 0, maxExtent: 9000 });
    // A run makes its first precache call before its first await, so an empty list right after the
    // scroll update already shows that no run was started.
    expect(t.precached).toEqual([]);
    w.onScrollUpdate(source(100), { offset: 4100, delta: 2, minExtent: 0, maxExtent: 9000 });
    await Promise.resolve();
    // 4100 / 200 floors to 20, and the window opens three before it, at 17. Only the first address
    // is checked, since the later ones are asked for one after another in later microtasks.
    expect(t.precached[0]).toBe('low/17');
  });

  it('scrolling slowly through a long grid never leaves more than 20 precached after a run', async () => {
    const t = target();
    const w = new VisibleImageWindow(t.cache, () => {});
    for (let first = 0; first < 300; first += 1) {
      // Each run is awaited because the trim comes at its end. The first eviction falls at index
      // 14: the window 11 to 20 brings the held count to 21, and low/0 goes.
      await w._preloadImages(source(300), first);
      expect(w.preloadedImages.size).toBeLessThanOrEqual(20);
      // Nothing of the window itself is ever evicted by a trim.
      for (const a of w.visibleImages) expect(w.preloadedImages.has(a)).toBe(true);
    }
    // The fake cache and the window's own record must agree at the end: an address dropped from
    // the record without an eviction would still be in `held`.
    expect(t.held).toEqual(new Set(w.preloadedImages));
  });

  it('evicts the oldest invisible addresses first', async () => {
    const t = target();
    const w = new VisibleImageWindow(t.cache, () => {});
    await w._preloadImages(source(100), 3); // 0..9
    await w._preloadImages(source(100), 13); // 10..19
    // Exactly 20 are held here, and the trim starts only above 20.
    expect(t.evicted).toEqual([]);
    await w._preloadImages(source(100), 23); // 20..29: 30 held, the 10 oldest go
    // Oldest means first recorded, because a Set iterates in insertion order. An address that
    // failed and was recorded again would count from its second entry.
    expect(t.evicted).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `low/${i}`));
  });

  it('a failed precache writes its line, forgets the address and goes on; a later move tries again', async () => {
    const lines: string[] = [];
    const t = target(['low/1']);
    const w = new VisibleImageWindow(t.cache, (l) => lines.push(l));
    await w._preloadImages(source(5), 0);
    expect(lines).toEqual(['Failed to preload image: low/1']);
    expect(w.preloadedImages.has('low/1')).toBe(false);
    // The window clamps to 0 to 4, so five addresses are asked for and one fails. The remaining
    // four show that the loop went on after the rejection.
    expect(w.preloadedImages.size).toBe(4);
    // The four recorded addresses are skipped, so this run asks for low/1 alone, which rejects
    // again.
    await w._preloadImages(source(5), 0);
    expect(t.precached.filter((a) => a === 'low/1')).toHaveLength(2);
  });

  it('overlapping runs never precache one address twice; the visible set follows the latest run', async () => {
    const t = target();
    const gate = deferred<void>();
    t.gates.set('low/0', gate);
    const w = new VisibleImageWindow(t.cache, () => {});
    // This run records low/0 and then waits at the gate, before it has asked for low/1. The next
    // run covers 0 to 8, skips low/0 because it is recorded, and fetches 1 to 8 itself.
    const first = w._preloadImages(source(50), 0);
    const second = w._preloadImages(source(50), 2);
    await second;
    // The visible set is replaced at the start of a run, before any await, so the later run's
    // range stands although the earlier run is still waiting.
    expect([...w.visibleImages]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `low/${i}`));
    // Once released, the first run walks on over 1 to 6, finds them recorded by the second run and
    // asks for nothing more.
    gate.resolve();
    await first;
    const counts = new Map<string, number>();
    for (const a of t.precached) counts.set(a, (counts.get(a) ?? 0) + 1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  });

  it('disposal evicts everything it precached, and a run in progress precaches nothing more', async () => {
    const t = target();
    const gate = deferred<void>();
    t.gates.set('low/2', gate);
    const w = new VisibleImageWindow(t.cache, () => {});
    const run = w._preloadImages(source(30), 0);
    // Let the run reach the held address.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // low/2 has been recorded but its precache is still unsettled. Disposal evicts by the record,
    // so low/2 is evicted along with the two finished ones.
    w.dispose();
    gate.resolve();
    await run;
    expect(t.precached).toEqual(['low/0', 'low/1', 'low/2']);
    expect(new Set(t.evicted)).toEqual(new Set(['low/0', 'low/1', 'low/2']));
    expect(w.preloadedImages.size + w.visibleImages.size).toBe(0);
    // A run begun after disposal returns before it reads the source, so the list keeps its three
    // entries.
    await w._preloadImages(source(30), 0);
    expect(t.precached).toHaveLength(3);
  });
});

describe("the first index from the grid's own rows", () => {
  // A 412 px wide phone: wallpaper tiles 254.67 high, widget tiles 382 high, 10 px gaps.
  const wallRows = { paddingStart: 10, rowExtent: 264.67, columns: 2 };
  // Offset 274 is 264 px past the padding, less than one row of 264.67, so row 0; 275 is 265 px
  // past it, so row 1 and tile 2. For 5000, 4990 / 264.67 floors to 18, times two columns is 36.
  // Offsets above the padding clamp to row 0.
  it.each([
    { offset: 0, first: 0 },
    { offset: 9, first: 0 },
    { offset: 274, first: 0 },
    { offset: 275, first: 2 },
    { offset: 5000, first: 36 },
    { offset: -40, first: 0 },
  ])('offset $offset is the row of tile $first', ({ offset, first }) => {
    expect(firstIndexOf(offset, 200, wallRows)).toBe(first);
  });

  it('a slow update with rows moves the window around the row on screen, not offset / 200', async () => {
    const t = target();
    const w = new VisibleImageWindow(t.cache, () => {});
    w.onScrollUpdate(source(300), {
      offset: 5000,
      rows: wallRows,
      delta: 1,
      minExtent: 0,
      maxExtent: 90_000,
    });
    await Promise.resolve();
    // The rows give tile 36, so the window starts at 33. The fixed estimate would give 5000 / 200
    // = 25 and a start at 22.
    expect(t.precached[0]).toBe('low/33');
  });

  it('rows not yet measured fall back to the fixed estimate', () => {
    // A row extent of 0 cannot be divided by, so the given rows are ignored, columns included, and
    // 5000 / 200 = 25 is the answer.
    expect(firstIndexOf(5000, 200, { paddingStart: 10, rowExtent: 0, columns: 2 })).toBe(25);
  });
});

describe('the widget member of the window family', () => {
  // These offsets sit on both sides of the 240 px steps: 239 is still item 0 and 240 is item 1,
  // while 1199 / 240 is just under 5 and floors to 4.
  it.each([
    { offset: 960, first: 4 },
    { offset: 1199, first: 4 },
    { offset: 239, first: 0 },
    { offset: 240, first: 1 },
  ])(
    'a slow update at offset $offset moves the window to index $first',
    async ({ offset, first }) => {
      const t = target();
      const w = new VisibleImageWindow(t.cache, () => {}, WIDGET_WINDOW);
      w.onScrollUpdate(source(100), { offset, delta: 1, minExtent: 0, maxExtent: 9000 });
      await Promise.resolve();
      // The maximum repeats the window's lower clamp: indexes 0 and 1 both start at low/0, index 4
      // at low/1.
      expect(t.precached[0]).toBe(`low/${Math.max(0, first - 3)}`);
    },
  );

  // Index 4 asks for 1 to 10. Eleven entries just hold that, six cut it at 5, and an empty
  // catalogue gives no range, so nothing is asked.
  it.each([
    { count: 11, preloaded: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
    { count: 6, preloaded: [1, 2, 3, 4, 5] },
    { count: 0, preloaded: [] },
  ])('index 4 over $count entries preloads $preloaded', async ({ count, preloaded }) => {
    const t = target();
    const w = new VisibleImageWindow(t.cache, () => {}, WIDGET_WINDOW);
    await w._preloadImages(source(count), 4);
    expect(t.precached).toEqual(preloaded.map((i) => `low/${i}`));
  });

  it('fast flings preload nothing; a failure writes the widget line and is tried again', async () => {
    const lines: string[] = [];
    const t = target(['low/2']);
    const w = new VisibleImageWindow(t.cache, (l) => lines.push(l), WIDGET_WINDOW);
    w.onScrollUpdate(source(50), { offset: 2400, delta: -30, minExtent: 0, maxExtent: 9000 });
    expect(t.precached).toEqual([]);
    await w._preloadImages(source(50), 0);
    // The failed address was removed from the record, so this second run asks for it again, and
    // the same line is written a second time.
    await w._preloadImages(source(50), 0);
    expect(lines).toEqual([
      'Failed to preload widget image: low/2',
      'Failed to preload widget image: low/2',
    ]);
    // Still capped at 20, as for wallpapers.
    for (let i = 0; i < 50; i++) await w._preloadImages(source(50), i);
    expect(w.preloadedImages.size).toBeLessThanOrEqual(20);
  });
});

describe('depthWallRange', () => {
  // The range starts at the index itself and runs 15 further, cut at the last entry. A negative
  // index becomes 0 before the 15 is added. An index past the end gives null, where `windowRange`
  // would clamp to the last item.
  it.each([
    { index: 0, count: 40, range: [0, 15] },
    { index: 2, count: 40, range: [2, 17] },
    { index: 0, count: 6, range: [0, 5] },
    { index: 30, count: 40, range: [30, 39] },
    { index: 39, count: 40, range: [39, 39] },
    { index: 40, count: 40, range: null },
    { index: 0, count: 0, range: null },
    { index: -3, count: 40, range: [0, 15] },
  ])('index $index of $count entries covers $range', ({ index, count, range }) => {
    expect(depthWallRange(index, count)).toEqual(range);
  });
});

describe('DepthWallImageWindow', () => {
  it('the first frame preloads 0…15; a scroll to offset 500 then asks only for 16 and 17', async () => {
    const t = target();
    const w = new DepthWallImageWindow(t.cache, () => {});
    await w._preloadImages(source(40), 0);
    expect(t.precached).toEqual(Array.from({ length: 16 }, (_, i) => `low/${i}`));
    // 500 / 240 floors to 2, so the range is 2 to 17 and 2 to 15 are already recorded. A delta of
    // 500 in mid-range would not move the other window kind.
    w.onScrollUpdate(source(40), { offset: 500, delta: 500, minExtent: 0, maxExtent: 9000 });
    // The scroll handler does not return the run's promise, so the test gives it microtask turns
    // to work through its two requests.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(t.precached.slice(16)).toEqual(['low/16', 'low/17']);
  });

  it('every update moves it, fast or slow, and nothing is ever evicted, disposal included', async () => {
    const t = target();
    const w = new DepthWallImageWindow(t.cache, () => {});
    for (let offset = 0; offset <= 24_000; offset += 2400) {
      w.onScrollUpdate(source(120), { offset, delta: 2400, minExtent: 0, maxExtent: 24_000 });
      for (let i = 0; i < 40; i++) await Promise.resolve();
    }
    expect(new Set(t.precached).size).toBe(t.precached.length);
    // Eleven offsets, 2400 px apart, give the indexes 0, 10 and so on to 100. The last window is
    // 100 to 115, and the overlapping ranges together cover 0 to 115, which is 116 addresses.
    expect(t.precached).toHaveLength(116);
    w.dispose();
    expect(t.evicted).toEqual([]);
    expect(w.preloadedImages.size).toBe(116);
  });

  it('a failed preview is logged once and never tried again', async () => {
    const lines: string[] = [];
    const t = target(['low/3']);
    const w = new DepthWallImageWindow(t.cache, (l) => lines.push(l));
    await w._preloadImages(source(10), 0);
    // The range 2 to 9 includes the failed low/3 again; it is skipped because the record keeps it.
    await w._preloadImages(source(10), 2);
    expect(lines).toEqual(['Failed to preload depth wallpaper image: low/3']);
    expect(t.precached.filter((a) => a === 'low/3')).toHaveLength(1);
    expect(w.preloadedImages.has('low/3')).toBe(true);
  });

  it('a fling over what is held asks for nothing and finishes each run before it returns', async () => {
    const t = target();
    const asked: number[] = [];
    const counting: WindowSource = {
      count: 40,
      // Counting address lookups, not precaches, exposes the work a run does even when it asks the
      // cache for nothing.
      lowAddress: (i) => {
        asked.push(i);
        return `low/${i}`;
      },
    };
    const w = new DepthWallImageWindow(t.cache, () => {});
    await w._preloadImages(counting, 0);
    asked.length = 0;
    let settled = 0;
    for (let n = 0; n < 10_000; n++) {
      // Offsets 0…239 keep the index at 0: all sixteen are held already.
      w.onScrollUpdate(counting, { offset: n % 240, delta: 80, minExtent: 0, maxExtent: 9000 });
      void w._preloadImages(counting, 0).then(() => (settled += 1));
    }
    expect(t.precached).toHaveLength(16);
    // Each run looked at its sixteen addresses and nothing more, all before returning.
    expect(asked).toHaveLength(2 * 10_000 * 16);
    // A run that meets no await returns a promise already resolved, so its callback is queued at
    // once. One await here lets the 10,000 queued callbacks go first.
    await Promise.resolve();
    expect(settled).toBe(10_000);
  });

  it('overlapping runs ask for each preview once, in order', async () => {
    const t = target();
    const gate = deferred<void>();
    t.gates.set('low/0', gate);
    const w = new DepthWallImageWindow(t.cache, () => {});
    const first = w._preloadImages(source(40), 0);
    const second = w._preloadImages(source(40), 1);
    await second;
    gate.resolve();
    await first;
    // The second run covers 1 to 16 while the first waits on low/0. After its release the first
    // run finds 1 to 15 recorded and adds nothing.
    expect(t.precached).toEqual(['low/0', ...Array.from({ length: 16 }, (_, i) => `low/${i + 1}`)]);
  });
});

describe('OncePerFrameWindow', () => {
  /** Frames that come when the test says so. */
  function frames() {
    const waiting = new Map<number, () => void>();
    let next = 1;
    return {
      clock: {
        request: (callback: () => void) => {
          waiting.set(next, callback);
          return next++;
        },
        cancel: (handle: number) => void waiting.delete(handle),
      },
      pending: () => waiting.size,
      run: () => {
        // The callbacks are copied and the map cleared before they run, so a frame requested from
        // inside a callback waits for the next `run`.
        const now = [...waiting.values()];
        waiting.clear();
        for (const callback of now) callback();
      },
    };
  }
  /** Records what the inner window is asked. */
  function recorder(moves: (u: ScrollUpdate) => boolean) {
    // The offset is enough to tell which of a frame's updates was passed on, as the tests give
    // each a different one.
    const asked: number[] = [];
    let disposed = false;
    const inner: ImageWindow = {
      movesOn: moves,
      onScrollUpdate: (_, update) => void asked.push(update.offset),
      _preloadImages: () => Promise.resolve(),
      dispose: () => void (disposed = true),
    };
    return { inner, asked, disposed: () => disposed };
  }
  // The offsets used lie strictly between 0 and 90,000, so neither end applies and `movesWindow`
  // decides by the delta.
  const update = (offset: number, delta: number): ScrollUpdate => ({
    offset,
    delta,
    minExtent: 0,
    maxExtent: 90_000,
  });

  it('a frame of scroll events asks the window once, with the last update that moves it', () => {
    const f = frames();
    const r = recorder((u) => movesWindow(u));
    const w = new OncePerFrameWindow(r.inner, f.clock);
    // A slow step, then fast ones: the slow step stands for the frame.
    w.onScrollUpdate(source(100), update(400, 2));
    w.onScrollUpdate(source(100), update(900, 500));
    w.onScrollUpdate(source(100), update(1400, 500));
    expect(r.asked).toEqual([]);
    // One frame is pending, and the inner window is asked only when it runs. The two fast updates
    // were turned away before they could replace the stored one at offset 400.
    expect(f.pending()).toBe(1);
    f.run();
    expect(r.asked).toEqual([400]);
    // A frame of fast updates only asks nothing and waits for no frame.
    w.onScrollUpdate(source(100), update(2000, 600));
    expect(f.pending()).toBe(0);
    // Every depth-wall update moves it: the frame's last one is asked.
    const d = recorder(() => true);
    const dw = new OncePerFrameWindow(d.inner, f.clock);
    // Here each update replaces the stored one, but the frame already requested is reused, so a
    // single run delivers 300.
    for (const offset of [100, 200, 300]) dw.onScrollUpdate(source(100), update(offset, 100));
    f.run();
    expect(d.asked).toEqual([300]);
  });

  it('disposal drops the frame still to come', () => {
    const f = frames();
    const r = recorder(() => true);
    const w = new OncePerFrameWindow(r.inner, f.clock);
    w.onScrollUpdate(source(100), update(100, 1));
    w.dispose();
    f.run();
    // Disposal cancels the handle, so running the clock finds nothing to call; the inner window is
    // disposed along with the wrapper.
    expect(r.asked).toEqual([]);
    expect(r.disposed()).toBe(true);
  });
});
