// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rowRange, totalSizeOf, type UniformRowsOptions } from './uniform_rows.ts';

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
    expect(rowRange(0, 500, { ...grid(10, 2), rowHeight: 0, gap: 0 })).toEqual([0, 2]);
  });

  it.each([
    [0, 20],
    [1, 220],
    [3, 640],
  ])('%i rows are %i px high with paddings and gaps', (count, size) => {
    expect(totalSizeOf(grid(count))).toBe(size);
  });
});
