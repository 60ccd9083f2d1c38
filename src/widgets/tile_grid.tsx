/**
 * The one grid of tiles: every browse page, category screen and favourites tab draws its items
 * here, two columns of `WallpaperCard`s with 10 px between them and around them. It is
 * virtualised over uniform rows, and the rows come from a fixed pool: a scroll re-fills the
 * row elements that left the viewport with the rows that come in, so a fling changes
 * addresses and positions but never builds or removes a tile. A re-filled tile shows an image
 * already in memory at once. While flung, the tiles hold their image loads; from a fling until
 * the grid rests, their placeholders stand still.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { shortName } from '../base/display_name.ts';
import { FlingHold, PlainPlaceholders } from '../utils/fling_hold.ts';
import { imageCache } from '../utils/image_cache.ts';
import type { ScrollUpdate } from '../utils/visible_image_window.ts';
import { placeInOrder } from './child_order.ts';
import { toVirtual } from './scroll_space.ts';
import { useUniformRows, type DrawnSlot } from './uniform_rows.ts';
import { WallpaperCard } from './wallpaper_card.tsx';
import './tile_grid.css';

export const GRID_COLUMNS = 2;
export const GRID_SPACING = 10;
export const GRID_PADDING = 10;
/** Width over height: wallpapers and every favourites tab. */
export const WALLPAPER_TILE_ASPECT = 0.75;
/** Width over height: the widget and depth-wall presets, twice as tall as wide. */
export const PRESET_TILE_ASPECT = 0.5;

/** What a tile shows: the card's three addresses (the first is its hero tag) and its name. */
export interface GridTile {
  hq: string;
  mid: string;
  low: string;
  label: string;
}

export interface TileGridProps {
  scrollElement: HTMLDivElement;
  count: number;
  /** Width over height. */
  tileAspect: number;
  fitCover: boolean;
  tileAt: (index: number) => GridTile;
  onOpen: (index: number) => void;
  /** Rows built beyond each edge of the viewport. */
  overscan: number;
  /** Every scroll event, in offsets of the grid's full height (see scroll_space). */
  onScrollUpdate?: (update: ScrollUpdate) => void;
}

export function TileGrid({
  scrollElement,
  count,
  tileAspect,
  fitCover,
  tileAt,
  onOpen,
  overscan,
  onScrollUpdate,
}: TileGridProps): ReactNode {
  const [width, setWidth] = useState(() => scrollElement.clientWidth);
  useLayoutEffect(() => {
    // Its first call comes at once with the current size.
    const observer = new ResizeObserver(() => setWidth(scrollElement.clientWidth));
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  const tileWidth = Math.max(
    0,
    (width - 2 * GRID_PADDING - (GRID_COLUMNS - 1) * GRID_SPACING) / GRID_COLUMNS,
  );
  const tileHeight = tileWidth / tileAspect;
  const rowCount = Math.ceil(count / GRID_COLUMNS);

  const grid = useUniformRows(scrollElement, {
    count: rowCount,
    rowHeight: tileHeight,
    gap: GRID_SPACING,
    paddingStart: GRID_PADDING,
    paddingEnd: GRID_PADDING,
    overscan,
  });
  const slots = grid.slots;
  const rowsScrollRef = useRef(grid.onScroll);

  // The scroll handler reads these; it stays registered across renders.
  const spaceRef = useRef(grid.space);
  const geometryRef = useRef({ paddingStart: GRID_PADDING, rowExtent: 0, columns: GRID_COLUMNS });
  const openRef = useRef(onOpen);
  const scrollUpdateRef = useRef(onScrollUpdate);
  useLayoutEffect(() => {
    spaceRef.current = grid.space;
    geometryRef.current = {
      paddingStart: GRID_PADDING,
      rowExtent: tileHeight + GRID_SPACING,
      columns: GRID_COLUMNS,
    };
    openRef.current = onOpen;
    scrollUpdateRef.current = onScrollUpdate;
    rowsScrollRef.current = grid.onScroll;
  });
  // Stable, so a tile re-renders only when what it shows changes.
  const open = useCallback((index: number) => openRef.current(index), []);

  // The pool draws its slots in slot order; the page reads top to bottom.
  const gridRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = gridRef.current;
    if (!element) return;
    // Empty slots go last, out of the way of the rows on show.
    const rowOf = (child: Element): number =>
      slots[Number((child as HTMLElement).dataset.slot)]?.index ?? Number.MAX_SAFE_INTEGER;
    const ordered = [...element.children].sort((a, b) => rowOf(a) - rowOf(b));
    placeInOrder(element, ordered);
  });

  // The scroll range, read when a resize has just laid the page out, not in the scroll
  // handler, where reading it would force a layout on every event.
  const maxExtentRef = useRef(0);
  useLayoutEffect(() => {
    const measure = () => {
      maxExtentRef.current = Math.max(
        0,
        Math.round(scrollElement.scrollHeight - scrollElement.clientHeight),
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scrollElement);
    if (gridRef.current) observer.observe(gridRef.current);
    return () => observer.disconnect();
  }, [scrollElement]);

  useEffect(() => {
    let last = scrollElement.scrollTop;
    // From a fling until the grid rests, the placeholders stand still: a sweep each would be
    // a layer and an animation per tile that passes in a frame.
    const plain = new PlainPlaceholders((on) =>
      gridRef.current?.toggleAttribute('data-plain-placeholders', on),
    );
    const fling = new FlingHold({
      holdLoads: () => {
        const release = imageCache().holdLoads();
        const element = gridRef.current;
        element?.setAttribute('data-flung', '');
        plain.flung();
        return () => {
          element?.removeAttribute('data-flung');
          release();
        };
      },
    });
    // The one read of the scroll position per event, before anything here writes to the page.
    const onScroll = () => {
      const exact = scrollElement.scrollTop;
      rowsScrollRef.current(exact);
      const physical = Math.round(exact);
      // How fast the finger moves, in screen pixels: a scaled area must not turn a slow
      // drag into a fling.
      const delta = physical - last;
      last = physical;
      fling.onScroll(delta);
      plain.onScroll();
      const listener = scrollUpdateRef.current;
      if (!listener) return;
      const space = spaceRef.current;
      listener({
        offset: Math.round(toVirtual(space, physical)),
        rows: geometryRef.current,
        delta,
        minExtent: 0,
        maxExtent: maxExtentRef.current + Math.round(space.total - space.physicalTotal),
      });
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      fling.end();
      plain.end();
    };
  }, [scrollElement]);

  return (
    <div
      ref={gridRef}
      className="z-wall-grid"
      role="list"
      style={{ blockSize: grid.totalSize }}
      data-count={count}
    >
      {slots.map((row, slot) => (
        <PoolRow
          key={slot}
          slot={slot}
          row={row}
          count={count}
          tileWidth={tileWidth}
          tileHeight={tileHeight}
          fitCover={fitCover}
          tileAt={tileAt}
          onOpen={open}
        />
      ))}
    </div>
  );
}

/** One slot of the pool: a row of tiles, or an empty element kept for the next row. */
function PoolRow({
  slot,
  row,
  count,
  tileWidth,
  tileHeight,
  fitCover,
  tileAt,
  onOpen,
}: {
  slot: number;
  row: DrawnSlot | null;
  count: number;
  tileWidth: number;
  tileHeight: number;
  fitCover: boolean;
  tileAt: (index: number) => GridTile;
  onOpen: (index: number) => void;
}): ReactNode {
  if (row === null)
    return <div className="z-wall-row" role="presentation" data-slot={slot} hidden />;
  const first = row.index * GRID_COLUMNS;
  const tiles: ReactNode[] = [];
  for (let column = 0; column < GRID_COLUMNS && first + column < count; column++) {
    const index = first + column;
    const tile = tileAt(index);
    tiles.push(
      <PoolTile
        // By column: the element stays and takes the next row's tile.
        key={column}
        index={index}
        label={shortName(tile.label)}
        hq={tile.hq}
        mid={tile.mid}
        low={tile.low}
        fitCover={fitCover}
        onOpen={onOpen}
      />,
    );
  }
  return (
    <div
      className="z-wall-row"
      role="presentation"
      data-slot={slot}
      style={{
        transform: `translateY(${row.start}px)`,
        blockSize: tileHeight,
        gridTemplateColumns: `repeat(${GRID_COLUMNS}, ${tileWidth}px)`,
      }}
    >
      {tiles}
    </div>
  );
}

const PoolTile = memo(function PoolTile({
  index,
  label,
  hq,
  mid,
  low,
  fitCover,
  onOpen,
}: {
  index: number;
  label: string;
  hq: string;
  mid: string;
  low: string;
  fitCover: boolean;
  onOpen: (index: number) => void;
}) {
  return (
    <div role="listitem" className="z-wall-tile">
      <button
        type="button"
        className="z-wall-tile__button"
        aria-label={label}
        onClick={() => onOpen(index)}
      >
        <WallpaperCard
          wallurlhq={hq}
          wallurlmid={mid}
          wallurllow={low}
          fitCover={fitCover}
          lowQualityOnly
        />
      </button>
    </div>
  );
});
