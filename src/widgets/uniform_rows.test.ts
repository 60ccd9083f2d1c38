// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  assignPool,
  fillPool,
  poolSizeOf,
  rowRange,
  totalSizeOf,
  type UniformRowsOptions,
} from './uniform_rows.ts';

// Rows of 200 px with 10 px gaps, 10 px padding: row i starts at 10 + 210 i.
const grid = (count: number, overscan = 0): UniformRowsOptions => ({
  count,
  rowHeight: 200,
  gap: 10,
  paddingStart: 10,
  paddingEnd: 10,
  overscan,
});

describe('the rows a uniform grid builds', () => {
  // Offsets are measured from the first row's top: at 2,100 px the padding leaves 2,090, so the
  // range runs from floor(2,090 / 210) = 9 to floor(2,590 / 210) = 12. Overscan is added before
  // clamping: at 20,790 px rows 98 to 101 widen to 96 to 103, then stop at 99.
  it.each([
    ['at the top, a 500 px viewport', 0, 500, grid(100), [0, 2]],
    ['a row that just shows its top edge counts', 0, 430, grid(100), [0, 2]],
    ['scrolled into the middle', 2_100, 500, grid(100), [9, 12]],
    ['overscan on both sides, clamped at the top', 0, 500, grid(100, 2), [0, 4]],
    ['overscan clamped at the end', 20_790, 500, grid(100, 2), [96, 99]],
    ['scrolled past the end (an overscroll bounce)', 99_999, 500, grid(100, 1), [99, 99]],
    ['a pull above the top', -80, 500, grid(100), [0, 2]],
    ['one row only', 0, 500, grid(1, 2), [0, 0]],
    ['the same work for 50,000 rows', 10_500_000, 500, grid(50_000), [49_999, 49_999]],
  ])('%s', (_, scrollTop, viewport, options, expected) => {
    expect(rowRange(scrollTop, viewport, options)).toEqual(expected);
  });

  it('builds nothing for an empty grid and the first rows before it is laid out', () => {
    expect(rowRange(0, 500, grid(0))).toBeNull();
    // Height and gap are both 0 because their sum decides whether the grid counts as laid out; an
    // overscan of 2 then gives rows 0 to 2.
    expect(rowRange(0, 500, { ...grid(10, 2), rowHeight: 0, gap: 0 })).toEqual([0, 2]);
  });

  it.each([
    [0, 20],
    [1, 220],
    [3, 640],
  ])('%i rows are %i px high with paddings and gaps', (count, size) => {
    // Gaps lie between rows, so 3 rows give 10 + 600 + 2 * 10 + 10 = 640, and an empty grid keeps
    // just its two paddings.
    expect(totalSizeOf(grid(count))).toBe(size);
  });
});

describe('the pool of row elements', () => {
  it.each([
    // 500 px over 210 px rows: three rows, one more for a row cut at each edge.
    ['a 500 px viewport, no overscan', 500, grid(100), 4],
    ['two rows of overscan each way', 500, grid(100, 2), 8],
    ['never more slots than rows', 500, grid(3, 2), 3],
    ['not laid out yet: the first rows only', 500, { ...grid(10, 2), rowHeight: 0, gap: 0 }, 3],
    ['an empty grid', 500, grid(0, 2), 0],
  ])('%s: %i slots', (_, viewport, options, size) => {
    // Overscan counts once for each side: 3 + 1 + 2 * 2 = 8 slots, unless the grid has fewer rows.
    expect(poolSizeOf(viewport, options)).toBe(size);
  });

  it('holds every range a scroll can build, each row in a slot of its own', () => {
    const options = grid(1000, 2);
    const size = poolSizeOf(537, options);
    // A step of 37 shares no factor with the 210 px stride, so the loop meets each whole-pixel
    // offset within a row.
    for (let top = 0; top < 210_000; top += 37) {
      const range = rowRange(top, 537, options)!;
      const slots = assignPool(range, size, options.count);
      // Two rows sharing a slot would overwrite one another and leave fewer filled slots than the
      // range has rows.
      expect(slots.filter((s) => s !== null)).toHaveLength(range[1] - range[0] + 1);
    }
  });

  it.each([
    ['one row short in the middle: one more below', [9, 15], [9, 16]],
    ['already full', [9, 16], [9, 16]],
    ['at the top: as it is', [0, 4], [0, 4]],
    ['at the end: as it is', [95, 99], [95, 99]],
    ['near the end: no further than the last row', [93, 98], [93, 99]],
  ] as const)('filling the pool of 8: %s', (_, range, filled) => {
    // From row 9 a pool of 8 reaches 9 + 8 - 1 = 16; from row 93 it would reach 100, so the last
    // row, 99, caps it.
    expect(fillPool([...range], 8, 100)).toEqual(filled);
  });

  it('a scroll re-fills only the slots whose rows left; near an end the spare slots are empty', () => {
    const rows = (slots: (number | null)[]) => slots.map((s) => (s === null ? '-' : String(s)));
    // The slot is the index mod 4: row 10 goes to slot 2, and row 12 wraps round to slot 0.
    expect(rows(assignPool([10, 13], 4, 100))).toEqual(['12', '13', '10', '11']);
    // One row further: only slot 2 takes a new row.
    expect(rows(assignPool([11, 14], 4, 100))).toEqual(['12', '13', '14', '11']);
    // At the top a range of two leaves two slots empty, and rows past the end are none.
    expect(rows(assignPool([0, 1], 4, 100))).toEqual(['0', '1', '-', '-']);
    // The range runs to row 3 but the count is 3, so filling stops at row 2.
    expect(rows(assignPool([0, 3], 4, 3))).toEqual(['0', '1', '2', '-']);
    expect(rows(assignPool(null, 4, 0))).toEqual(['-', '-', '-', '-']);
  });
});
