// @ts-check
import { describe, expect, it } from 'vitest';
import { quantile } from './moments.js';
import { busyMs, pageThreads } from './trace.js';

/** @param {number} tid @param {number} ts µs @param {number} dur µs @param {string} [cat] */
const task = (tid, ts, dur, cat = 'toplevel') => ({
  name: 'RunTask',
  ph: 'X',
  pid: 7,
  tid,
  ts,
  dur,
  cat,
});

describe('busyMs', () => {
  // Zero offset between the clocks, so a task at ts 10_000 lasting 5_000 runs from 10 to 15 in
  // page ms.
  const same = (/** @type {number} */ ts) => ts / 1000;
  // Columns after the title are events, from, to and expected ms. In the overlap row, 10–20 adds
  // 10, then 15–25 is counted only from 20 and adds 5, giving 15.
  it.each([
    ['a task inside the window', [task(1, 10_000, 5_000)], 0, 100, 5],
    [
      'a task nested in another counts once',
      [task(1, 10_000, 20_000), task(1, 12_000, 5_000)],
      0,
      100,
      20,
    ],
    [
      'overlapping tasks count their union',
      [task(1, 10_000, 10_000), task(1, 15_000, 10_000)],
      0,
      100,
      15,
    ],
    ['tasks are clipped to the window', [task(1, 10_000, 20_000)], 15, 20, 5],
    ['a task ending before the window adds nothing', [task(1, 1_000, 2_000)], 10, 20, 0],
    [
      'other threads and categories are not this thread',
      [task(2, 10_000, 5_000), task(1, 10_000, 5_000, 'v8')],
      0,
      100,
      0,
    ],
  ])('%s', (_name, events, from, to, expected) => {
    expect(busyMs(events, 7, 1, same, from, to)).toBeCloseTo(expected, 6);
  });
});

describe('pageThreads', () => {
  const meta = (
    /** @type {number} */ pid,
    /** @type {number} */ tid,
    /** @type {string} */ name,
  ) => ({
    name: 'thread_name',
    ph: 'M',
    pid,
    tid,
    ts: 0,
    args: { name },
  });
  // The worker in pid 9 must be left out, since only workers sharing the marked thread's pid
  // belong to the page.
  const events = [
    meta(7, 1, 'CrRendererMain'),
    meta(7, 2, 'DedicatedWorker thread'),
    meta(9, 3, 'DedicatedWorker thread'),
    { name: 'bench-origin', ph: 'R', pid: 7, tid: 1, ts: 5_000_000, cat: 'blink.user_timing' },
  ];

  it('takes the marked thread and the workers of its process, on the page clock', () => {
    const t = pageThreads(events, 'bench-origin', 12);
    expect([t.pid, t.main, t.workers]).toEqual([7, 1, [2]]);
    // The mark sits at 5000 ms of trace time and 12 ms of page time, so the offset is 4988 and
    // 5_100_000 µs becomes 112.
    expect(t.toPage(5_000_000)).toBeCloseTo(12, 6);
    expect(t.toPage(5_100_000)).toBeCloseTo(112, 6);
  });

  it('fails when the page never made the mark', () => {
    // The slice keeps the three thread names and drops the mark.
    expect(() => pageThreads(events.slice(0, 3), 'bench-origin', 0)).toThrow(/no mark/);
  });
});

describe('quantile', () => {
  // Expected values are members of the input, not interpolated: the median of ten is 50, not 55.
  it.each([
    [[16, 17, 16, 50], 0.95, 50],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 0.95, 100],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 0.5, 50],
    [[], 0.95, NaN],
  ])('%j at %d is %d', (values, q, expected) => {
    // toEqual accepts NaN against NaN, which the empty row relies on.
    expect(quantile(values, q)).toEqual(expected);
  });
});
