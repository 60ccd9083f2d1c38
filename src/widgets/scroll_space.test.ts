// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  isScaled,
  MAX_SCROLL_SPACE,
  physicalMaxOffset,
  scrollSpaceOf,
  shiftAt,
  toPhysical,
  toVirtual,
  virtualMaxOffset,
} from './scroll_space.ts';
import { rowRange, totalSizeOf, type UniformRowsOptions } from './uniform_rows.ts';

// A million wallpapers on a 412 px wide phone: 500,000 rows of 254.67 px, 10 px apart.
const tileHeight = (412 - 2 * 10 - 10) / 2 / 0.75;
/**
 * With the gaps and padding this comes to about 132.3 million px, more than eight times the
 * 16,000,000 px cap.
 */
const million: UniformRowsOptions = {
  count: 500_000,
  rowHeight: tileHeight,
  gap: 10,
  paddingStart: 10,
  paddingEnd: 10,
  overscan: 2,
};
const viewport = 800;

describe('the scroll space of a grid', () => {
  // Scaling starts strictly above the cap: a total equal to it is laid out in full, and one more
  // pixel is enough to switch.
  it.each([
    ['an empty grid', 0, 0, false],
    ['a small grid', 5_000, 5_000, false],
    ['exactly the cap', MAX_SCROLL_SPACE, MAX_SCROLL_SPACE, false],
    ['one pixel over the cap', MAX_SCROLL_SPACE + 1, MAX_SCROLL_SPACE, true],
    ['a million wallpapers', totalSizeOf(million), MAX_SCROLL_SPACE, true],
  ])('%s lays out %i px as %i px', (_, total, physical, scaled) => {
    const space = scrollSpaceOf(total, viewport);
    expect(space.physicalTotal).toBe(physical);
    expect(isScaled(space)).toBe(scaled);
  });

  it('a million wallpapers ask for more than Chromium allows', () => {
    expect(totalSizeOf(million)).toBeGreaterThan(33_554_431);
  });

  it.each([
    ['small grid', 5_000],
    ['just over the cap', MAX_SCROLL_SPACE + 1_000],
    ['a million wallpapers', totalSizeOf(million)],
    ['ten million wallpapers', totalSizeOf({ ...million, count: 5_000_000 })],
  ])('%s: the ends map to the ends and offsets round-trip', (_, total) => {
    // For a scaled grid the largest browser offset is 16,000,000 - 800 = 15,999,200, and the
    // samples below are fractions of it. The small grid is not scaled, so its range ends at 5,000
    // - 800 = 4,200.
    const space = scrollSpaceOf(total, viewport);
    const pMax = physicalMaxOffset(space);
    expect(toVirtual(space, 0)).toBe(0);
    expect(toVirtual(space, pMax)).toBe(virtualMaxOffset(space));
    expect(toPhysical(space, virtualMaxOffset(space))).toBe(pMax);
    for (const f of [0.001, 0.25, 0.5, 0.9, 0.999999]) {
      const p = pMax * f;
      expect(toPhysical(space, toVirtual(space, p))).toBeCloseTo(p, 3);
      // Monotonic: scrolling down never moves the content up.
      expect(toVirtual(space, p + 1)).toBeGreaterThan(toVirtual(space, p));
      // What the viewport shows is drawn inside the laid-out area.
      const drawnTop = toVirtual(space, p) - shiftAt(space, p);
      // Content at the virtual offset, moved up by the shift, must land on the browser's own
      // offset, or the viewport would show an empty area.
      expect(drawnTop).toBeCloseTo(p, 3);
      expect(drawnTop + viewport).toBeLessThanOrEqual(space.physicalTotal + 1e-6);
    }
  });

  it('below the cap the mapping is the identity, overscroll included', () => {
    const space = scrollSpaceOf(5_000, viewport);
    // The range here is 0 to 4,200, so -80 and 4,300 are overscroll at the top and at the end.
    for (const p of [-80, 0, 123.5, 4_200, 4_300])
      expect([toVirtual(space, p), shiftAt(space, p)]).toEqual([p, 0]);
  });

  it.each([
    ['the first row', 0],
    ['the row of entry #253,563, past the old limit', 126_781],
    ['a row in the middle', 250_000],
    ['the last row', 499_999],
  ])('a million wallpapers: %s can be scrolled to and is drawn in view', (_, row) => {
    const space = scrollSpaceOf(totalSizeOf(million), viewport);
    const rowStart = 10 + row * (tileHeight + 10);
    // The last row starts about 535 px past the largest virtual offset, so its physical offset
    // also overshoots and is clamped to the end. There it is drawn 535 px down the 800 px viewport
    // and, being about 255 px tall, ends at 790, leaving the 10 px of end padding.
    const physical = Math.min(physicalMaxOffset(space), toPhysical(space, rowStart));
    expect(physical).toBeLessThanOrEqual(space.physicalTotal - viewport);
    const range = rowRange(toVirtual(space, physical), viewport, million)!;
    expect(range[0]).toBeLessThanOrEqual(row);
    expect(range[1]).toBeGreaterThanOrEqual(row);
    // Drawn inside the viewport and inside the laid-out area.
    const drawn = rowStart - shiftAt(space, physical);
    // A row that can reach the top of the viewport is drawn exactly at the physical offset, so
    // rounding could put it a hair above; the small slack allows for that.
    expect(drawn).toBeGreaterThanOrEqual(physical - 1e-6);
    expect(drawn).toBeLessThan(physical + viewport);
    expect(drawn + tileHeight).toBeLessThanOrEqual(space.physicalTotal + 1e-6);
  });
});
