/**
 * The rows of a virtualised grid whose rows all have one height: which rows to build for
 * the scroll position, worked out by arithmetic. A general virtualizer measures every row
 * up front, which grows with the catalogue; here the cost is the same for 100 rows or 50,000.
 * The rows are drawn by a fixed pool of row elements: row i always takes slot i mod the pool's
 * size, so a scroll re-fills the slots of the rows that left with the rows that came in and
 * never builds or removes a row element.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { isScaled, scrollSpaceOf, shiftAt, toVirtual, type ScrollSpace } from './scroll_space.ts';

export interface UniformRowsOptions {
  count: number;
  rowHeight: number;
  gap: number;
  paddingStart: number;
  paddingEnd: number;
  /** Rows built beyond each edge of the viewport. */
  overscan: number;
  /** The tallest scroll area to lay out; taller grids scale their offset (see scroll_space). */
  maxScrollSpace?: number;
}

/** The grid's height: paddings, rows and the gaps between them. */
export function totalSizeOf(o: UniformRowsOptions): number {
  if (o.count <= 0) return o.paddingStart + o.paddingEnd;
  return o.paddingStart + o.count * o.rowHeight + (o.count - 1) * o.gap + o.paddingEnd;
}

/** First and last row to build (both included) for a scroll position; null when there are none. */
export function rowRange(
  scrollTop: number,
  viewport: number,
  o: UniformRowsOptions,
): [number, number] | null {
  if (o.count <= 0) return null;
  const stride = o.rowHeight + o.gap;
  // Not laid out yet: the first rows, as many as the overscan asks for.
  if (!(stride > 0)) return [0, Math.min(o.count - 1, o.overscan)];
  const top = Math.max(0, scrollTop - o.paddingStart);
  const first = Math.floor(top / stride);
  const last = Math.floor((top + Math.max(0, viewport)) / stride);
  return [
    Math.min(o.count - 1, Math.max(0, first - o.overscan)),
    Math.min(o.count - 1, Math.max(0, last + o.overscan)),
  ];
}

/**
 * The most rows any scroll position builds, and so the pool's size: the rows a viewport can
 * touch (one more than fit, for a row cut at each edge) and the overscan on both sides.
 */
export function poolSizeOf(viewport: number, o: UniformRowsOptions): number {
  if (o.count <= 0) return 0;
  const stride = o.rowHeight + o.gap;
  if (!(stride > 0)) return Math.min(o.count, o.overscan + 1);
  return Math.min(o.count, Math.ceil(Math.max(0, viewport) / stride) + 1 + 2 * o.overscan);
}

/**
 * Gives each row of `range` the slot of its index mod `size`: a scroll re-fills only the slots
 * whose rows left. A slot the range leaves empty (near an end of the grid) holds nothing.
 */
export function assignPool(
  range: [number, number] | null,
  size: number,
  count: number,
): (number | null)[] {
  const slots: (number | null)[] = new Array<number | null>(size).fill(null);
  if (range) {
    for (let index = range[0]; index <= Math.min(range[1], count - 1); index++)
      slots[index % size] = index;
  }
  return slots;
}

/**
 * Away from the ends, a range one row short of the pool (the viewport's edges fell between
 * rows) takes one more row below, so every slot keeps a row and none is emptied and filled
 * again as the user scrolls. At the ends the range stays as it is: rows there would be built
 * only to be loaded.
 */
export function fillPool(
  range: [number, number] | null,
  size: number,
  count: number,
): [number, number] | null {
  if (!range || range[0] === 0 || range[1] >= count - 1) return range;
  return [range[0], Math.min(count - 1, Math.max(range[1], range[0] + size - 1))];
}

function sameRange(a: [number, number] | null, b: [number, number] | null): boolean {
  return a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);
}

interface RowsView {
  range: [number, number] | null;
  /** See `shiftAt`: 0 unless the grid is taller than the scroll area may be. */
  shift: number;
  viewport: number;
  slots: (number | null)[];
}

function viewOf(physical: number, viewport: number, o: UniformRowsOptions): RowsView {
  const space = scrollSpaceOf(totalSizeOf(o), viewport, o.maxScrollSpace);
  const size = poolSizeOf(viewport, o);
  const range = fillPool(rowRange(toVirtual(space, physical), viewport, o), size, o.count);
  return {
    range,
    shift: shiftAt(space, physical),
    viewport,
    slots: assignPool(range, size, o.count),
  };
}

/** A slot as drawn: its row and where that row's top is. */
export interface DrawnSlot {
  index: number;
  start: number;
}

/**
 * The rows to build in a grid at the top of `scrollElement`'s content, as the slots of a
 * fixed pool (see `assignPool`). Re-renders only when the range of rows changes, not on every
 * scroll event, unless the grid is taller than a scroll area may be: then the rows are
 * re-placed as the scaled offset moves. The caller's scroll listener hands each scroll
 * position to `onScroll`: the position is read once per event by whoever listens, as a read
 * after any write would lay the page out a second time.
 */
export function useUniformRows(
  scrollElement: HTMLElement,
  options: UniformRowsOptions,
): {
  totalSize: number;
  slots: (DrawnSlot | null)[];
  space: ScrollSpace;
  onScroll: (physical: number) => void;
} {
  const { count, rowHeight, gap, paddingStart, paddingEnd, overscan, maxScrollSpace } = options;
  const [view, setView] = useState<RowsView>(() =>
    viewOf(scrollElement.scrollTop, scrollElement.clientHeight, options),
  );
  const scrolledRef = useRef<(physical: number) => void>(() => undefined);

  useLayoutEffect(() => {
    const o = { count, rowHeight, gap, paddingStart, paddingEnd, overscan, maxScrollSpace };
    let viewport = scrollElement.clientHeight;
    const update = (physical: number) => {
      setView((current) => {
        const next = viewOf(physical, viewport, o);
        return sameRange(current.range, next.range) &&
          current.shift === next.shift &&
          current.viewport === next.viewport &&
          current.slots.length === next.slots.length &&
          current.slots.every((slot, i) => slot === next.slots[i])
          ? current
          : next;
      });
    };
    update(scrollElement.scrollTop);
    const observer = new ResizeObserver(() => {
      viewport = scrollElement.clientHeight;
      update(scrollElement.scrollTop);
    });
    observer.observe(scrollElement);
    // Scaled, the rows move against the native scroll on every event: placed in the same
    // frame, or they would jump for a frame each time.
    scrolledRef.current = (physical) => {
      if (isScaled(scrollSpaceOf(totalSizeOf(o), viewport, o.maxScrollSpace)))
        flushSync(() => update(physical));
      else update(physical);
    };
    return () => {
      observer.disconnect();
      scrolledRef.current = () => undefined;
    };
  }, [scrollElement, count, rowHeight, gap, paddingStart, paddingEnd, overscan, maxScrollSpace]);
  const onScroll = useCallback((physical: number) => scrolledRef.current(physical), []);

  const space = scrollSpaceOf(totalSizeOf(options), view.viewport, maxScrollSpace);
  // Worked out before a change of the options, a slot can name a row that is gone.
  const slots = view.slots.map((index) =>
    index !== null && index < count
      ? { index, start: paddingStart + index * (rowHeight + gap) - view.shift }
      : null,
  );
  return { totalSize: space.physicalTotal, slots, space, onScroll };
}
