/**
 * The favourites page: one tab per kind, each a grid of the stored favourites (oldest first)
 * or the empty view. A tile opens the same details screen as the browse grids, rebuilt from
 * the stored row alone, so no catalogue is needed. The lists are read again on creation, on
 * every change signal, on every return from a page pushed over the main screen and on a pull.
 * A finger resting on a tile builds its details meanwhile, as on the browse grids.
 */
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { displayName } from '../base/display_name.ts';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useFavoritesStore, type FavoritesTable } from '../provider/favorites_store.ts';
import { StandardPageRoute, type RouteArgs, type RouteName } from '../utils/custom_page_route.ts';
import {
  depthWallPreviewOf,
  type FavoriteRow,
  lockscreenFavoriteOf,
  textOf,
  wallFavoriteOf,
  widgetFavoriteOf,
  widgetPreviewOf,
} from '../utils/favorite_rows.ts';
import { routeObserver } from '../utils/route_observer.ts';
import { EmptyView } from '../widgets/empty_view.tsx';
import { Icon, type IconName } from '../widgets/icon.tsx';
import { useCreation } from '../widgets/lifecycle.ts';
import { usePageCreation } from './page_creation.ts';
import { useRoute } from '../widgets/navigator.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { TileGrid, WALLPAPER_TILE_ASPECT, type GridTile } from '../widgets/tile_grid.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { TilePress } from '../widgets/wallpaper_card.tsx';
import { useDetailsOpener, useTilePress } from './details_opener.ts';
import { useDepthWallDetailsBuilder } from './depthwall_details_route.ts';
import { useWallpaperDetailsBuilder } from './wallpaper_details_route.ts';
import { useWidgetDetailsBuilder } from './widget_details_route.ts';
import './favorites_view.css';

export const EMPTY_FACE = '(˵•ヘ•˵)';

const TABS: readonly { table: FavoritesTable; label: string; icon: IconName }[] = [
  { table: 'wallfavs', label: 'navigation.wallpapers', icon: 'wallpaper' },
  { table: 'widgetfavs', label: 'navigation.widgets', icon: 'widgets' },
  { table: 'lockscreenfavs', label: 'navigation.depthWalls', icon: 'photo_library' },
];

function wallTile(row: FavoriteRow): GridTile {
  const wall = wallFavoriteOf(row);
  return {
    hq: wall.wallurlhq,
    mid: wall.wallurlmid,
    low: wall.wallurllow,
    label: displayName(wall.wallname),
  };
}

function previewTile(preview: string, label: string): GridTile {
  return { hq: preview, mid: preview, low: preview, label };
}

const TILE_OF: Readonly<Record<FavoritesTable, (row: FavoriteRow) => GridTile>> = {
  wallfavs: wallTile,
  // Named as the browse tiles and the details title show the name: "_" as blanks.
  widgetfavs: (row) => previewTile(widgetPreviewOf(row), displayName(textOf(row.widgetname))),
  lockscreenfavs: (row) =>
    previewTile(depthWallPreviewOf(row), displayName(textOf(row.lockscreenname))),
};

/** Widget previews are letter-boxed, as on their own page; the others fill the tile. */
const FIT_COVER: Readonly<Record<FavoritesTable, boolean>> = {
  wallfavs: true,
  widgetfavs: false,
  lockscreenfavs: true,
};

// A failed read leaves its list as it was (usually empty); the user is told nothing.
const ignore = () => undefined;

/** What a tab's tiles do with their rows: open the details, or build them ahead of a click. */
interface RowOpener {
  open: (row: FavoriteRow) => void;
  prepare: (row: FavoriteRow) => () => void;
}

/** The details opener of the browse grids, over the arguments a stored row gives. */
function useRowOpener<A extends { [K in keyof A]: RouteArgs[string] }>(
  name: RouteName,
  builder: ((args: A) => ReactNode) | null,
  argsOf: (row: FavoriteRow) => A,
): RowOpener {
  const opener = useDetailsOpener(name, builder);
  return {
    open: (row) => opener(argsOf(row)),
    prepare: (row) => opener.prepare(argsOf(row)),
  };
}

const widgetArgsOf = (row: FavoriteRow) => ({
  ...widgetFavoriteOf(row),
  previewUrl: widgetPreviewOf(row),
});
const depthWallArgsOf = (row: FavoriteRow) => ({
  ...lockscreenFavoriteOf(row),
  previewUrl: depthWallPreviewOf(row),
});

export function FavoritesView(): ReactNode {
  const { t } = useTranslation();
  const route = useRoute();
  const openers: Readonly<Record<FavoritesTable, RowOpener>> = {
    wallfavs: useRowOpener('wallpaperDetails', useWallpaperDetailsBuilder(), wallFavoriteOf),
    widgetfavs: useRowOpener('widgetDetails', useWidgetDetailsBuilder(), widgetArgsOf),
    lockscreenfavs: useRowOpener('depthWallDetails', useDepthWallDetailsBuilder(), depthWallArgsOf),
  };
  const store = useFavoritesStore();
  const lists = useSyncExternalStore(store.subscribe, () => store.lists);
  const [selected, setSelected] = useState(0);

  // The store holds what every change left, and reads again what never read: creation and a
  // return to the main screen cost a read only then. A pull reads its own tab.
  const reloadAll = useCallback(() => {
    store.load().catch(ignore);
  }, [store]);
  const fetchFavedWallpapers = useCallback(() => store.reload('wallfavs'), [store]);
  const fetchFavedWidgets = useCallback(() => store.reload('widgetfavs'), [store]);
  const fetchFavedDepthWalls = useCallback(() => store.reload('lockscreenfavs'), [store]);

  usePageCreation(ScreenNames.favorites);
  useCreation(reloadAll);

  // Only a page pushed over the main screen itself counts; dialogs are no routes.
  useEffect(() => {
    if (!(route instanceof StandardPageRoute)) return;
    const subscriber = { didPopNext: reloadAll };
    routeObserver.subscribe(subscriber, route);
    return () => routeObserver.unsubscribe(subscriber);
  }, [route, reloadAll]);

  const refreshers: Readonly<Record<FavoritesTable, () => Promise<void>>> = {
    wallfavs: fetchFavedWallpapers,
    widgetfavs: fetchFavedWidgets,
    lockscreenfavs: fetchFavedDepthWalls,
  };

  const openersRef = useRef(openers);
  useEffect(() => {
    openersRef.current = openers;
  });
  // Stable, so the tiles of a tab are not built again when the page re-renders.
  const openTile = useCallback(
    (table: FavoritesTable, row: FavoriteRow) => openersRef.current[table].open(row),
    [],
  );
  const prepareTile = useCallback(
    (table: FavoritesTable, row: FavoriteRow) => openersRef.current[table].prepare(row),
    [],
  );

  const ids = useId();
  const tabId = (i: number) => `${ids}tab${i}`;
  const panelId = (i: number) => `${ids}panel${i}`;
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const onTabKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const step =
      event.key === 'ArrowRight' ? (rtl ? -1 : 1) : event.key === 'ArrowLeft' ? (rtl ? 1 : -1) : 0;
    let next: number | null = null;
    if (step !== 0) next = (selected + step + TABS.length) % TABS.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = TABS.length - 1;
    if (next === null) return;
    event.preventDefault();
    setSelected(next);
    tabRefs.current[next]?.focus();
  };

  return (
    <div className="z-fav-page">
      <TitleBar text={t('favorites.title')} fontSize={30} bold heroTag={null} />
      <div className="z-fav-tabs" role="tablist" onKeyDown={onTabKey}>
        {TABS.map((tab, i) => (
          <button
            key={tab.table}
            ref={(element) => {
              tabRefs.current[i] = element;
            }}
            id={tabId(i)}
            type="button"
            role="tab"
            className="z-fav-tab"
            aria-selected={i === selected}
            aria-controls={panelId(i)}
            tabIndex={i === selected ? 0 : -1}
            onClick={() => setSelected(i)}
          >
            <Icon name={tab.icon} filled={i === selected} />
            <span className="z-fav-tab__label">{t(tab.label)}</span>
            <span className="z-fav-tab__indicator" aria-hidden="true" />
          </button>
        ))}
      </div>
      {TABS.map((tab, i) => (
        <FavoritesTab
          key={tab.table}
          id={panelId(i)}
          labelledBy={tabId(i)}
          hidden={i !== selected}
          table={tab.table}
          rows={lists[tab.table]}
          emptyText={t('favorites.noFavorites')}
          onRefresh={refreshers[tab.table]}
          onOpen={openTile}
          onPrepare={prepareTile}
        />
      ))}
    </div>
  );
}

function FavoritesTab({
  id,
  labelledBy,
  hidden,
  table,
  rows,
  emptyText,
  onRefresh,
  onOpen,
  onPrepare,
}: {
  id: string;
  labelledBy: string;
  hidden: boolean;
  table: FavoritesTable;
  rows: readonly FavoriteRow[];
  emptyText: string;
  onRefresh: () => Promise<void>;
  onOpen: (table: FavoritesTable, row: FavoriteRow) => void;
  onPrepare: (table: FavoritesTable, row: FavoriteRow) => () => void;
}): ReactNode {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const tiles = useMemo(() => rows.map(TILE_OF[table]), [rows, table]);
  const press = useTilePress(
    (index) => rows[index] ?? null,
    (row: FavoriteRow) => onPrepare(table, row),
  );
  const { seen } = press;
  const tileAt = (index: number) => {
    const tile = tiles[index]!;
    seen(tile.hq, index);
    return tile;
  };
  const openAt = useCallback(
    (index: number) => {
      const row = rows[index];
      if (row) onOpen(table, row);
    },
    [rows, table, onOpen],
  );
  const empty = rows.length === 0;
  return (
    <div
      id={id}
      role="tabpanel"
      aria-labelledby={labelledBy}
      className="z-fav-panel"
      hidden={hidden}
      data-table={table}
      data-state={empty ? 'empty' : 'grid'}
    >
      <PullToRefresh
        onRefresh={() => onRefresh().catch(ignore)}
        enabled={!empty}
        scrollRef={setScrollElement}
        className="z-fav-scroll"
      >
        {empty ? (
          <EmptyView face={EMPTY_FACE} faceFont="Roboto" faceSize={45} text={emptyText} />
        ) : (
          scrollElement && (
            <TilePress.Provider value={press.press}>
              <TileGrid
                scrollElement={scrollElement}
                count={tiles.length}
                tileAspect={WALLPAPER_TILE_ASPECT}
                fitCover={FIT_COVER[table]}
                tileAt={tileAt}
                onOpen={openAt}
                // One row each way: with the title and tabs above, two would take the page past
                // 150 nodes.
                overscan={1}
              />
            </TilePress.Provider>
          )
        )}
      </PullToRefresh>
    </div>
  );
}
