/**
 * The body of every browse and category screen: pull-to-refresh around the store's four
 * states (loading, error, the grid, the "fetching" text), and the tile grid with its
 * visible-image window, which scrolling asks at most once per frame. What differs between
 * the catalogues (addresses, tile shape, window) comes in as props.
 */
import {
  startTransition,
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
import {
  OncePerFrameWindow,
  type ImageWindow,
  type ScrollUpdate,
  type WindowSource,
} from '../utils/visible_image_window.ts';
import { EmptyView } from '../widgets/empty_view.tsx';
import { ErrorView } from '../widgets/error_view.tsx';
import { afterFirstFrame, whenIdleAndStill } from '../widgets/lifecycle.ts';
import { usePageDrawn, usePageImages } from '../widgets/page_shown.ts';
import { Progress } from '../widgets/progress.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { TileGrid, type GridTile } from '../widgets/tile_grid.tsx';
import './wallpaper_grid.css';

export type { GridTile };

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
  // A page not visited yet builds its tiles in an idle moment of their own once nothing
  // scrolls (not between the frames of a fling), not in the task
  // that stores its catalogue or makes the page: each of those would otherwise hold the
  // thread for the whole grid while the page on show wants it.
  const visited = usePageImages();
  const [tilesBuilt, setTilesBuilt] = useState(visited);
  if (visited && !tilesBuilt) setTilesBuilt(true);
  const wantsTiles = state.count > 0 && scrollElement !== null && drawn;
  useEffect(() => {
    if (tilesBuilt || !wantsTiles) return;
    return whenIdleAndStill(() => startTransition(() => setTilesBuilt(true)));
  }, [tilesBuilt, wantsTiles]);
  // The window lives with the screen, across refreshes; made on first use, so a remount
  // (React's development double-mount) gets a fresh one instead of a disposed one.
  const windowRef = useRef<ImageWindow | null>(null);
  const createRef = useRef(props.createWindow);
  const windowOf = useCallback(
    () => (windowRef.current ??= new OncePerFrameWindow(createRef.current())),
    [],
  );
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
      scrollElement && drawn && tilesBuilt ? (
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
  const sourceRef = useRef<WindowSource>({ count: 0, lowAddress: () => '' });
  useLayoutEffect(() => {
    sourceRef.current = { count: state.count, lowAddress: windowAddress };
  });

  useLayoutEffect(() => markMoment('grid-committed'), [state.version]);
  // Every build of the grid (each notification of the store) moves the window to the top; a
  // page not visited yet preloads nothing until its first visit.
  const images = usePageImages();
  useEffect(() => {
    if (!images) return;
    return afterFirstFrame(() => void windowOf()._preloadImages(sourceRef.current, 0));
  }, [windowOf, state.version, images]);

  const onScrollUpdate = useCallback(
    (update: ScrollUpdate) => windowOf().onScrollUpdate(sourceRef.current, update),
    [windowOf],
  );

  return (
    <TileGrid
      scrollElement={scrollElement}
      count={state.count}
      tileAspect={tileAspect}
      fitCover={fitCover}
      tileAt={tileAt}
      onOpen={onOpen}
      overscan={2}
      onScrollUpdate={onScrollUpdate}
    />
  );
}
