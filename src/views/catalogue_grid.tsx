/**
 * The body of every browse and category screen: pull-to-refresh around the store's four
 * states (loading, error, the grid, the "fetching" text), and the two-column grid with its
 * visible-image window. The grid is virtualised: only the rows near the viewport exist, and
 * a tile that scrolls back in takes its image from the image cache's memory at once. What
 * differs between the catalogues (addresses, tile shape, window) comes in as props.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { markMoment } from '../base/start_moments.ts';
import { indexView, throughView } from '../utils/index_view.ts';
import { FlingHold } from '../utils/fling_hold.ts';
import { imageCache } from '../utils/image_cache.ts';
import type { ImageWindow, WindowSource } from '../utils/visible_image_window.ts';
import { EmptyView } from '../widgets/empty_view.tsx';
import { ErrorView } from '../widgets/error_view.tsx';
import { afterFirstFrame } from '../widgets/lifecycle.ts';
import { usePageDrawn, usePageImages } from '../widgets/page_shown.ts';
import { Progress } from '../widgets/progress.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { toVirtual } from '../widgets/scroll_space.ts';
import { useUniformRows } from '../widgets/uniform_rows.ts';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import './wallpaper_grid.css';

export const GRID_COLUMNS = 2;
export const GRID_SPACING = 10;
export const GRID_PADDING = 10;

/** What the body reads of its store. */
export interface GridState {
  isLoading: boolean;
  hasError: boolean;
  /** A fetch completed: no entries is then an empty catalogue, not one still coming. */
  hasFetched?: boolean;
  count: number;
  /** Changes with every notification of the store. */
  version: number;
}

/** What a tile shows: the card's three addresses (the first is its hero tag) and its name. */
export interface GridTile {
  hq: string;
  mid: string;
  low: string;
  label: string;
}

export interface CatalogueGridProps {
  state: GridState;
  fetch: () => void;
  face: string;
  faceSize: number;
  errorMessage: string;
  /** The language of `errorMessage` when it is a fixed text rather than a translation. */
  errorMessageLang?: string;
  fetchingText: string;
  /** Width over height. */
  tileAspect: number;
  fitCover: boolean;
  tileAt: (index: number) => GridTile;
  /** The address the window preloads for item i. */
  windowAddress: (index: number) => string;
  /** Called once per screen (read at the first render); the window goes with the screen. */
  createWindow: () => ImageWindow;
  onOpen: (index: number) => void;
  /** Shows only these catalogue indices, in this order (a search's result). */
  view?: Uint32Array | null;
  /** What an empty view says; without it an empty catalogue shows `fetchingText`. */
  emptyText?: string;
}

let viewVersions = 0;

export function CatalogueGridBody(props: CatalogueGridProps): ReactNode {
  const { view = null, state: listState } = props;
  // A new result is a new build of the grid: the window starts again from its top.
  const viewed = useMemo(() => {
    if (view === null) return null;
    const through = indexView(view, listState.count);
    return {
      state: { ...listState, count: through.length, version: ++viewVersions },
      through,
    };
  }, [view, listState]);
  if (viewed === null) return <CatalogueGridFrame {...props} />;
  const { through } = viewed;
  return (
    <CatalogueGridFrame
      {...props}
      state={viewed.state}
      tileAt={throughView(through, props.tileAt)}
      windowAddress={throughView(through, props.windowAddress)}
      onOpen={throughView(through, props.onOpen)}
    />
  );
}

function CatalogueGridFrame(props: CatalogueGridProps): ReactNode {
  const { t } = useTranslation();
  const { state, fetch, face, faceSize } = props;
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // A page not on show draws (and so loads) no tiles until the page on show has painted.
  const drawn = usePageDrawn();
  // The window lives with the screen, across refreshes; made on first use, so a remount
  // (React's development double-mount) gets a fresh one instead of a disposed one.
  const windowRef = useRef<ImageWindow | null>(null);
  const createRef = useRef(props.createWindow);
  const windowOf = useCallback(() => (windowRef.current ??= createRef.current()), []);
  useEffect(
    () => () => {
      windowRef.current?.dispose();
      windowRef.current = null;
    },
    [],
  );
  // The spinner ends at once: the body shows the store's loading state instead.
  const refresh = () => fetch();

  let body: ReactNode;
  if (state.isLoading) body = <Progress />;
  else if (state.hasError)
    body = (
      <ErrorView
        face={face}
        faceSize={faceSize}
        message={props.errorMessage}
        messageLang={props.errorMessageLang}
        tryAgainText={t('common.tryAgain')}
        onRetry={refresh}
      />
    );
  else if (state.count > 0)
    body =
      scrollElement && drawn ? (
        <CatalogueGrid {...props} scrollElement={scrollElement} windowOf={windowOf} />
      ) : null;
  else if (props.emptyText !== undefined) body = <EmptyView text={props.emptyText} />;
  else if (state.hasFetched)
    body = (
      <p className="z-wall-fetching" data-empty="">
        {t('common.emptyCatalogue')}
      </p>
    );
  else body = <p className="z-wall-fetching">{props.fetchingText}</p>;

  return (
    <PullToRefresh onRefresh={refresh} scrollRef={setScrollElement} className="z-wall-scroll">
      <div className="z-wall-body" data-state={bodyState(state)}>
        {body}
      </div>
    </PullToRefresh>
  );
}

function bodyState(state: GridState): string {
  if (state.isLoading) return 'loading';
  if (state.hasError) return 'error';
  if (state.count > 0) return 'grid';
  return state.hasFetched ? 'empty' : 'fetching';
}

function CatalogueGrid({
  state,
  tileAspect,
  fitCover,
  tileAt,
  windowAddress,
  onOpen,
  scrollElement,
  windowOf,
}: CatalogueGridProps & {
  scrollElement: HTMLDivElement;
  windowOf: () => ImageWindow;
}): ReactNode {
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
  const count = state.count;
  const rows = Math.ceil(count / GRID_COLUMNS);

  const grid = useUniformRows(scrollElement, {
    count: rows,
    rowHeight: tileHeight,
    gap: GRID_SPACING,
    paddingStart: GRID_PADDING,
    paddingEnd: GRID_PADDING,
    overscan: 2,
  });

  // The window reads offsets of the full height, also when the scroll area is scaled.
  const spaceRef = useRef(grid.space);
  const rowsRef = useRef({ paddingStart: GRID_PADDING, rowExtent: 0, columns: GRID_COLUMNS });
  const sourceRef = useRef<WindowSource>({ count: 0, lowAddress: () => '' });
  const openRef = useRef(onOpen);
  useLayoutEffect(() => {
    spaceRef.current = grid.space;
    rowsRef.current = {
      paddingStart: GRID_PADDING,
      rowExtent: tileHeight + GRID_SPACING,
      columns: GRID_COLUMNS,
    };
    sourceRef.current = { count, lowAddress: windowAddress };
    openRef.current = onOpen;
  });
  // Stable, so a tile re-renders only when what it shows changes.
  const open = useCallback((index: number) => openRef.current(index), []);

  useLayoutEffect(() => markMoment('grid-committed'), [state.version]);
  // Every build of the grid (each notification of the store) moves the window to the top; a
  // page not visited yet preloads nothing until its first visit.
  const images = usePageImages();
  useEffect(() => {
    if (!images) return;
    return afterFirstFrame(() => void windowOf()._preloadImages(sourceRef.current, 0));
  }, [windowOf, state.version, images]);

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
    // While flung, the placeholders stand still: a sweep each would be a layer and an
    // animation per tile that passes in a frame.
    const fling = new FlingHold({
      holdLoads: () => {
        const release = imageCache().holdLoads();
        const grid = gridRef.current;
        grid?.setAttribute('data-flung', '');
        return () => {
          grid?.removeAttribute('data-flung');
          release();
        };
      },
    });
    const onScroll = () => {
      const physical = Math.round(scrollElement.scrollTop);
      // How fast the finger moves, in screen pixels: a scaled area must not turn a slow
      // drag into a fling.
      const delta = physical - last;
      last = physical;
      fling.onScroll(delta);
      const space = spaceRef.current;
      windowOf().onScrollUpdate(sourceRef.current, {
        offset: Math.round(toVirtual(space, physical)),
        rows: rowsRef.current,
        delta,
        minExtent: 0,
        maxExtent: maxExtentRef.current + Math.round(space.total - space.physicalTotal),
      });
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      fling.end();
    };
  }, [scrollElement, windowOf]);

  return (
    <div
      ref={gridRef}
      className="z-wall-grid"
      role="list"
      style={{ blockSize: grid.totalSize }}
      data-count={count}
    >
      {grid.rows.map((row) => {
        const first = row.index * GRID_COLUMNS;
        const tiles: ReactNode[] = [];
        for (let i = first; i < Math.min(first + GRID_COLUMNS, count); i++) {
          const tile = tileAt(i);
          tiles.push(
            <CatalogueTile
              key={tile.hq + '\u0000' + i}
              index={i}
              label={tile.label}
              hq={tile.hq}
              mid={tile.mid}
              low={tile.low}
              fitCover={fitCover}
              onOpen={open}
            />,
          );
        }
        return (
          <div
            key={row.index}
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

const CatalogueTile = memo(function CatalogueTile({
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
