/**
 * The grid of one favourites tab: two columns of 0.75 tiles, virtualised like the browse
 * grids, so a tab of ten thousand favourites builds only the rows near its viewport.
 */
import { memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { useUniformRows } from '../widgets/uniform_rows.ts';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';

export const FAVORITES_COLUMNS = 2;
export const FAVORITES_SPACING = 10;
export const FAVORITES_PADDING = 10;
export const FAVORITES_TILE_ASPECT = 0.75;
/** Longer accessible names are cut: a stored name can be any length. */
const MAX_LABEL = 120;

export interface FavoriteTile {
  wallurlhq: string;
  wallurlmid: string;
  wallurllow: string;
  fitCover: boolean;
  label: string;
}

export interface FavoritesGridProps {
  count: number;
  tileAt: (index: number) => FavoriteTile;
  onOpen: (index: number) => void;
  scrollElement: HTMLDivElement;
}

function shortLabel(text: string): string {
  return text.length > MAX_LABEL ? `${text.slice(0, MAX_LABEL)}…` : text;
}

export function FavoritesGrid({
  count,
  tileAt,
  onOpen,
  scrollElement,
}: FavoritesGridProps): ReactNode {
  const [width, setWidth] = useState(() => scrollElement.clientWidth);
  useLayoutEffect(() => {
    // Its first call comes at once with the current size.
    const observer = new ResizeObserver(() => setWidth(scrollElement.clientWidth));
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  const tileWidth = Math.max(
    0,
    (width - 2 * FAVORITES_PADDING - (FAVORITES_COLUMNS - 1) * FAVORITES_SPACING) /
      FAVORITES_COLUMNS,
  );
  const tileHeight = tileWidth / FAVORITES_TILE_ASPECT;
  const rows = Math.ceil(count / FAVORITES_COLUMNS);

  const grid = useUniformRows(scrollElement, {
    count: rows,
    rowHeight: tileHeight,
    gap: FAVORITES_SPACING,
    paddingStart: FAVORITES_PADDING,
    paddingEnd: FAVORITES_PADDING,
    // One row each way: with the title and tabs above, two would take the page past 150 nodes.
    overscan: 1,
  });

  return (
    <div
      className="z-fav-grid"
      role="list"
      style={{ blockSize: grid.totalSize }}
      data-count={count}
    >
      {grid.rows.map((row) => {
        const first = row.index * FAVORITES_COLUMNS;
        const tiles: ReactNode[] = [];
        for (let i = first; i < Math.min(first + FAVORITES_COLUMNS, count); i++) {
          const tile = tileAt(i);
          tiles.push(
            <FavoriteTileView
              // Two rows may hold one address: the index keeps their keys apart.
              key={`${tile.wallurlhq}\u0000${i}`}
              index={i}
              {...tile}
              onOpen={onOpen}
            />,
          );
        }
        return (
          <div
            key={row.index}
            className="z-fav-row"
            role="presentation"
            style={{
              transform: `translateY(${row.start}px)`,
              blockSize: tileHeight,
              gridTemplateColumns: `repeat(${FAVORITES_COLUMNS}, ${tileWidth}px)`,
            }}
          >
            {tiles}
          </div>
        );
      })}
    </div>
  );
}

const FavoriteTileView = memo(function FavoriteTileView({
  index,
  label,
  wallurlhq,
  wallurlmid,
  wallurllow,
  fitCover,
  onOpen,
}: FavoriteTile & { index: number; onOpen: (index: number) => void }) {
  return (
    <div role="listitem" className="z-fav-tile">
      <button
        type="button"
        className="z-fav-tile__button"
        aria-label={shortLabel(label)}
        onClick={() => onOpen(index)}
      >
        <WallpaperCard
          wallurlhq={wallurlhq}
          wallurlmid={wallurlmid}
          wallurllow={wallurllow}
          fitCover={fitCover}
          lowQualityOnly
        />
      </button>
    </div>
  );
});
