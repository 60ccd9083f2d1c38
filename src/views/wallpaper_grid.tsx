/**
 * The body of the wallpaper browse and category screens: pull-to-refresh around the store's
 * four states (loading, error, the grid, the "fetching" text), and the two-column grid with
 * its visible-image window. The grid is virtualised: only the rows near the viewport exist,
 * and a tile that scrolls back in takes its image from the image cache's memory at once.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { FlingHold } from '../utils/fling_hold.ts';
import { imageCache } from '../utils/image_cache.ts';
import { log } from '../utils/log.ts';
import { VisibleImageWindow, type WindowSource } from '../utils/visible_image_window.ts';
import {
  colorsText,
  wallpaperAddresses,
  wallpaperStem,
  type TierBases,
} from '../utils/wallpaper_addresses.ts';
import type { ColorLists } from '../utils/color_lists.ts';
import { ErrorView } from '../widgets/error_view.tsx';
import { afterFirstFrame } from '../widgets/lifecycle.ts';
import { Progress } from '../widgets/progress.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import type { WallpaperDetailsArgs } from './wallpaper_details_route.ts';
import './wallpaper_grid.css';

export const GRID_COLUMNS = 2;
export const GRID_SPACING = 10;
export const GRID_PADDING = 10;
export const TILE_ASPECT = 0.75;
/** Longer accessible names are cut: a name from the catalogue can be any length. */
const MAX_LABEL = 120;

/** What the grid reads of its store, parallel lists. */
export interface WallpaperListing {
  names: readonly string[];
  resolutions: readonly string[];
  sizes: readonly number[];
  categories: readonly string[];
  colors: ColorLists;
  isLoading: boolean;
  hasError: boolean;
  /** Changes with every notification of the store. */
  version: number;
}

export interface WallpaperGridProps {
  listing: WallpaperListing;
  bases: TierBases;
  /** Whether addresses get a category folder (the main catalogue) or not (a category's own). */
  perCategoryFolders: boolean;
  fetch: () => void;
  face: string;
  faceSize: number;
  onOpen: (args: WallpaperDetailsArgs) => void;
}

function displayName(name: string): string {
  const text = wallpaperStem(name).replaceAll('_', ' ');
  return text.length > MAX_LABEL ? `${text.slice(0, MAX_LABEL)}…` : text;
}

function addressesOf(
  listing: WallpaperListing,
  bases: TierBases,
  perCategoryFolders: boolean,
  index: number,
) {
  const name = listing.names[index] ?? '';
  return wallpaperAddresses(
    bases,
    perCategoryFolders ? (listing.categories[index] ?? '') : null,
    name,
  );
}

export function WallpaperGridBody(props: WallpaperGridProps): ReactNode {
  const { t } = useTranslation();
  const { listing, fetch, face, faceSize } = props;
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The spinner ends at once: the body shows the store's loading state instead.
  const refresh = () => fetch();

  let body: ReactNode;
  if (listing.isLoading) body = <Progress />;
  else if (listing.hasError)
    body = (
      <ErrorView
        face={face}
        faceSize={faceSize}
        message={t('common.connectionError')}
        tryAgainText={t('common.tryAgain')}
        onRetry={refresh}
      />
    );
  else if (listing.names.length > 0)
    body = scrollElement ? <WallpaperGrid {...props} scrollElement={scrollElement} /> : null;
  else body = <p className="z-wall-fetching">{t('wallpapers.fetching')}</p>;

  return (
    <PullToRefresh onRefresh={refresh} scrollRef={setScrollElement} className="z-wall-scroll">
      <div className="z-wall-body" data-state={bodyState(listing)}>
        {body}
      </div>
    </PullToRefresh>
  );
}

function bodyState(listing: WallpaperListing): string {
  if (listing.isLoading) return 'loading';
  if (listing.hasError) return 'error';
  return listing.names.length > 0 ? 'grid' : 'empty';
}

function WallpaperGrid({
  listing,
  bases,
  perCategoryFolders,
  onOpen,
  scrollElement,
}: WallpaperGridProps & { scrollElement: HTMLDivElement }): ReactNode {
  const [width, setWidth] = useState(() => scrollElement.clientWidth);
  useLayoutEffect(() => {
    setWidth(scrollElement.clientWidth);
    const observer = new ResizeObserver(() => setWidth(scrollElement.clientWidth));
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  const tileWidth = Math.max(
    0,
    (width - 2 * GRID_PADDING - (GRID_COLUMNS - 1) * GRID_SPACING) / GRID_COLUMNS,
  );
  const tileHeight = tileWidth / TILE_ASPECT;
  const count = listing.names.length;
  const rows = Math.ceil(count / GRID_COLUMNS);

  // The virtualizer keeps its own state; this component re-renders on its changes.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => tileHeight,
    gap: GRID_SPACING,
    paddingStart: GRID_PADDING,
    paddingEnd: GRID_PADDING,
    overscan: 2,
    // A render per scroll event inside the event is what drops frames on a slow phone; one
    // batched render per frame keeps up.
    useFlushSync: false,
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, tileHeight]);

  // The window belongs to this grid's screen and goes with it.
  const [window] = useState(() => new VisibleImageWindow(imageCache(), (line) => log.debug(line)));
  useEffect(() => () => window.dispose(), [window]);

  const sourceRef = useRef<WindowSource>({ count: 0, lowAddress: () => '' });
  useLayoutEffect(() => {
    sourceRef.current = {
      count,
      lowAddress: (i) => addressesOf(listing, bases, perCategoryFolders, i).wallurllow,
    };
  });

  // Every build of the grid (each notification of the store) moves the window to the top.
  useEffect(() => {
    return afterFirstFrame(() => void window.preloadImages(sourceRef.current, 0));
  }, [window, listing.version]);

  // The scroll range, read when a resize has just laid the page out, not in the scroll
  // handler, where reading it would force a layout on every event.
  const gridRef = useRef<HTMLDivElement>(null);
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
    const fling = new FlingHold(imageCache());
    const onScroll = () => {
      const offset = Math.round(scrollElement.scrollTop);
      const delta = offset - last;
      last = offset;
      fling.onScroll(delta);
      window.onScrollUpdate(sourceRef.current, {
        offset,
        delta,
        minExtent: 0,
        // From the virtualizer's sizes, not scrollHeight: reading layout here would force it.
        maxExtent: maxExtentRef.current,
      });
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      fling.end();
    };
  }, [scrollElement, window]);

  const open = useCallback(
    (index: number) => {
      const addresses = addressesOf(listing, bases, perCategoryFolders, index);
      const name = listing.names[index] ?? '';
      onOpen({
        ...addresses,
        wallname: wallpaperStem(name),
        wallresolution: listing.resolutions[index] ?? '',
        wallsize: listing.sizes[index] ?? 0,
        wallcategory: listing.categories[index] ?? '',
        wallcolors: colorsText(listing.colors.get(index)),
      });
    },
    [listing, bases, perCategoryFolders, onOpen],
  );

  return (
    <div
      ref={gridRef}
      className="z-wall-grid"
      role="list"
      style={{ blockSize: virtualizer.getTotalSize() }}
      data-count={count}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * GRID_COLUMNS;
        const tiles: ReactNode[] = [];
        for (let i = first; i < Math.min(first + GRID_COLUMNS, count); i++) {
          const addresses = addressesOf(listing, bases, perCategoryFolders, i);
          tiles.push(
            <WallpaperTile
              key={addresses.wallurlhq + '\u0000' + i}
              index={i}
              label={displayName(listing.names[i] ?? '')}
              wallurlhq={addresses.wallurlhq}
              wallurlmid={addresses.wallurlmid}
              wallurllow={addresses.wallurllow}
              onOpen={open}
            />,
          );
        }
        return (
          <div
            key={row.key}
            className="z-wall-row"
            role="presentation"
            style={{
              transform: `translateY(${row.start}px)`,
              blockSize: tileHeight,
              gridTemplateColumns: `repeat(${GRID_COLUMNS}, ${tileWidth}px)`,
            }}
          >
            {tiles}
          </div>
        );
      })}
    </div>
  );
}

const WallpaperTile = memo(function WallpaperTile({
  index,
  label,
  wallurlhq,
  wallurlmid,
  wallurllow,
  onOpen,
}: {
  index: number;
  label: string;
  wallurlhq: string;
  wallurlmid: string;
  wallurllow: string;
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
          wallurlhq={wallurlhq}
          wallurlmid={wallurlmid}
          wallurllow={wallurllow}
          fitCover
          lowQualityOnly
        />
      </button>
    </div>
  );
});
