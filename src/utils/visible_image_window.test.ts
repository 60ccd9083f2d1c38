// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deferred } from '../platform/testing/deferred.ts';
import {
  movesWindow,
  VisibleImageWindow,
  windowRange,
  type PrecacheTarget,
  type WindowSource,
} from './visible_image_window.ts';

const source = (count: number): WindowSource => ({ count, lowAddress: (i) => `low/${i}` });

/** Records precaches and evictions; addresses listed in `failing` reject. */
function target(failing: string[] = []) {
  const held = new Set<string>();
  const precached: string[] = [];
  const evicted: string[] = [];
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
  const at = (offset: number, delta: number | null) => ({
    offset,
    delta,
    minExtent: 0,
    maxExtent: 5000,
  });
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
    await w.preloadImages(source(60), 10);
    expect(t.precached).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16].map((i) => `low/${i}`));
    expect([...w.visibleImages]).toEqual(t.precached);
    // Moving within what is held precaches only what is new.
    await w.preloadImages(source(60), 11);
    expect(t.precached.slice(10)).toEqual(['low/17']);
  });

  it('moving a scroll offset: slow updates move the window to offset / 200, flings do not', async () => {
    const t = target();
    const w = new VisibleImageWindow(t.cache, () => {});
    w.onScrollUpdate(source(100), { offset: 4100, delta: 80, minExtent: 0, maxExtent: 9000 });
    expect(t.precached).toEqual([]);
    w.onScrollUpdate(source(100), { offset: 4100, delta: 2, minExtent: 0, maxExtent: 9000 });
    await Promise.resolve();
    expect(t.precached[0]).toBe('low/17');
  });

  it('scrolling slowly through a long grid never leaves more than 20 precached after a run', async () => {
    const t = target();
    const w = new VisibleImageWindow(t.cache, () => {});
    for (let first = 0; first < 300; first += 1) {
      await w.preloadImages(source(300), first);
      expect(w.preloadedImages.size).toBeLessThanOrEqual(20);
      // Nothing of the window itself is ever evicted by a trim.
      for (const a of w.visibleImages) expect(w.preloadedImages.has(a)).toBe(true);
    }
    expect(t.held).toEqual(new Set(w.preloadedImages));
  });

  it('evicts the oldest invisible addresses first', async () => {
    const t = target();
    const w = new VisibleImageWindow(t.cache, () => {});
    await w.preloadImages(source(100), 3); // 0..9
    await w.preloadImages(source(100), 13); // 10..19
    expect(t.evicted).toEqual([]);
    await w.preloadImages(source(100), 23); // 20..29: 30 held, the 10 oldest go
    expect(t.evicted).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `low/${i}`));
  });

  it('a failed precache writes its line, forgets the address and goes on; a later move tries again', async () => {
    const lines: string[] = [];
    const t = target(['low/1']);
    const w = new VisibleImageWindow(t.cache, (l) => lines.push(l));
    await w.preloadImages(source(5), 0);
    expect(lines).toEqual(['Failed to preload image: low/1']);
    expect(w.preloadedImages.has('low/1')).toBe(false);
    expect(w.preloadedImages.size).toBe(4);
    await w.preloadImages(source(5), 0);
    expect(t.precached.filter((a) => a === 'low/1')).toHaveLength(2);
  });

  it('overlapping runs never precache one address twice; the visible set follows the latest run', async () => {
    const t = target();
    const gate = deferred<void>();
    t.gates.set('low/0', gate);
    const w = new VisibleImageWindow(t.cache, () => {});
    const first = w.preloadImages(source(50), 0);
    const second = w.preloadImages(source(50), 2);
    await second;
    expect([...w.visibleImages]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `low/${i}`));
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
    const run = w.preloadImages(source(30), 0);
    // Let the run reach the held address.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    w.dispose();
    gate.resolve();
    await run;
    expect(t.precached).toEqual(['low/0', 'low/1', 'low/2']);
    expect(new Set(t.evicted)).toEqual(new Set(['low/0', 'low/1', 'low/2']));
    expect(w.preloadedImages.size + w.visibleImages.size).toBe(0);
    await w.preloadImages(source(30), 0);
    expect(t.precached).toHaveLength(3);
  });
});
