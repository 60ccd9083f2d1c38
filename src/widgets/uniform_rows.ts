/**
 * The rows of a virtualised grid whose rows all have one height: which rows to build for
 * the scroll position, worked out by arithmetic. A general virtualizer measures every row
 * up front, which grows with the catalogue; here the cost is the same for 100 rows or 50,000.
 */
import { useLayoutEffect, useState } from 'react';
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

export interface UniformRow {
  index: number;
  /** Where the row's top is drawn, from the grid's top. */
  start: number;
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

function sameRange(a: [number, number] | null, b: [number, number] | null): boolean {
  return a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);
}

interface RowsView {
  range: [number, number] | null;
  /** See `shiftAt`: 0 unless the grid is taller than the scroll area may be. */
  shift: number;
  viewport: number;
}

function viewOf(scrollElement: HTMLElement, viewport: number, o: UniformRowsOptions): RowsView {
  const space = scrollSpaceOf(totalSizeOf(o), viewport, o.maxScrollSpace);
  const physical = scrollElement.scrollTop;
  return {
    range: rowRange(toVirtual(space, physical), viewport, o),
    shift: shiftAt(space, physical),
    viewport,
  };
}

/**
 * The rows to build in a grid at the top of `scrollElement`'s content. Re-renders only when
 * the range of rows changes, not on every scroll event, unless the grid is taller than a
 * scroll area may be: then the rows are re-placed as the scaled offset moves.
 */
export function useUniformRows(
  scrollElement: HTMLElement,
  options: UniformRowsOptions,
): { totalSize: number; rows: UniformRow[]; space: ScrollSpace } {
  const { count, rowHeight, gap, paddingStart, paddingEnd, overscan, maxScrollSpace } = options;
  const [view, setView] = useState<RowsView>(() =>
    viewOf(scrollElement, scrollElement.clientHeight, options),
  );

  useLayoutEffect(() => {
    const o = { count, rowHeight, gap, paddingStart, paddingEnd, overscan, maxScrollSpace };
    let viewport = scrollElement.clientHeight;
    const update = () => {
      const next = viewOf(scrollElement, viewport, o);
      setView((current) =>
        sameRange(current.range, next.range) &&
        current.shift === next.shift &&
        current.viewport === next.viewport
          ? current
          : next,
      );
    };
    update();
    const observer = new ResizeObserver(() => {
      viewport = scrollElement.clientHeight;
      update();
    });
    observer.observe(scrollElement);
    // Scaled, the rows move against the native scroll on every event: placed in the same
    // frame, or they would jump for a frame each time.
    const onScroll = () => {
      if (isScaled(scrollSpaceOf(totalSizeOf(o), viewport, o.maxScrollSpace))) flushSync(update);
      else update();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scrollElement.removeEventListener('scroll', onScroll);
    };
  }, [scrollElement, count, rowHeight, gap, paddingStart, paddingEnd, overscan, maxScrollSpace]);

  const space = scrollSpaceOf(totalSizeOf(options), view.viewport, maxScrollSpace);
  const rows: UniformRow[] = [];
  if (view.range) {
    for (let index = view.range[0]; index <= Math.min(view.range[1], count - 1); index++)
      rows.push({ index, start: paddingStart + index * (rowHeight + gap) - view.shift });
  }
  return { totalSize: space.physicalTotal, rows, space };
}
