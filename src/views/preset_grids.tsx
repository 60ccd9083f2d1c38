/**
 * The bodies of the widget and depth-wall screens: the shared catalogue grid with tiles twice
 * as tall as wide, each showing the preset's ".png" preview (letter-boxed for widgets, cropped
 * for depth walls), and the matching member of the visible-image window.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { imageCache } from '../utils/image_cache.ts';
import { log } from '../utils/log.ts';
import type { ListView } from '../base/list_view.ts';
import {
  depthWallFavoriteOf,
  presetAt,
  widgetFavoriteOf,
  type PresetItem,
} from '../utils/catalogue_items.ts';
import {
  DepthWallImageWindow,
  VisibleImageWindow,
  WIDGET_WINDOW,
} from '../utils/visible_image_window.ts';
import { PRESET_TILE_ASPECT } from '../widgets/tile_grid.tsx';
import { TilePress } from '../widgets/wallpaper_card.tsx';
import { CatalogueGridBody, type GridState } from './catalogue_grid.tsx';
import { useTilePress } from './details_opener.ts';
import type { DepthWallDetailsArgs } from './depthwall_details_route.ts';
import type { WidgetDetailsArgs } from './widget_details_route.ts';

/** Not a translation: the preset screens show this text as it is. */
export const CONNECTION_ERROR = 'Connection Error';

/** Only these indices, in this order (a search's result). */
interface SearchView {
  view?: Uint32Array | null;
  emptyText?: string;
}

interface PresetListing {
  names: ListView<string>;
  isLoading: boolean;
  hasError: boolean;
  hasFetched?: boolean;
  version: number;
}

function useGridState(listing: PresetListing): GridState {
  const { isLoading, hasError, version } = listing;
  const hasFetched = listing.hasFetched === true;
  const count = listing.names.length;
  return useMemo(
    () => ({ isLoading, hasError, hasFetched, count, version }),
    [isLoading, hasError, hasFetched, count, version],
  );
}

export interface WidgetListing extends PresetListing {
  categories: ListView<string>;
}

/** A tile of a preset: its preview at every tier. */
function presetTile(item: PresetItem | null, fallback: string) {
  const preview = item?.previewUrl ?? '';
  return {
    hq: preview,
    mid: preview,
    low: preview,
    label: item?.displayName(fallback) ?? fallback,
  };
}

export interface WidgetGridProps extends SearchView {
  listing: WidgetListing;
  /** `widgetsUrl`, or a category screen's `categoryUrl`. */
  base: string;
  /** Whether addresses get the entry's category folder (the main catalogue) or not. */
  perCategoryFolders: boolean;
  fetch: () => void;
  face: string;
  faceSize: number;
  onOpen: (args: WidgetDetailsArgs) => void;
  /** Builds the details of a pressed tile ahead of its click; returns what drops them. */
  onPrepare?: (args: WidgetDetailsArgs) => () => void;
}

export function WidgetGridBody({
  listing,
  base,
  perCategoryFolders,
  fetch,
  face,
  faceSize,
  onOpen,
  onPrepare,
  view,
  emptyText,
}: WidgetGridProps): ReactNode {
  const { t } = useTranslation();
  const state = useGridState(listing);
  const itemAt = (i: number) => presetAt('widget', listing, i, base, perCategoryFolders);
  const argsAt = (i: number): WidgetDetailsArgs | null => {
    const item = itemAt(i);
    return item ? widgetFavoriteOf(item) : null;
  };
  const tiles = useTilePress(argsAt, onPrepare);
  const body = (
    <CatalogueGridBody
      state={state}
      view={view}
      emptyText={emptyText}
      fetch={fetch}
      face={face}
      faceSize={faceSize}
      errorMessage={CONNECTION_ERROR}
      errorMessageLang="en"
      fetchingText={t('widgets.fetching')}
      tileAspect={PRESET_TILE_ASPECT}
      fitCover={false}
      tileAt={(i) => {
        const item = itemAt(i);
        if (item) tiles.seen(item.previewUrl, i);
        return presetTile(item, `${t('navigation.widgets')} ${i + 1}`);
      }}
      windowAddress={(i) => itemAt(i)?.previewUrl ?? ''}
      createWindow={() =>
        new VisibleImageWindow(imageCache(), (line) => log.debug(line), WIDGET_WINDOW)
      }
      onOpen={(i) => {
        const args = argsAt(i);
        if (args) onOpen(args);
      }}
    />
  );
  return <TilePress.Provider value={tiles.press}>{body}</TilePress.Provider>;
}

export interface DepthWallGridProps extends SearchView {
  listing: PresetListing;
  /** `depthWallsUrl`. */
  base: string;
  fetch: () => void;
  onOpen: (args: DepthWallDetailsArgs) => void;
  /** Builds the details of a pressed tile ahead of its click; returns what drops them. */
  onPrepare?: (args: DepthWallDetailsArgs) => () => void;
}

export function DepthWallGridBody({
  listing,
  base,
  fetch,
  onOpen,
  onPrepare,
  view,
  emptyText,
}: DepthWallGridProps): ReactNode {
  const { t } = useTranslation();
  const state = useGridState(listing);
  const itemAt = (i: number) => presetAt('depthWall', listing, i, base);
  const argsAt = (i: number): DepthWallDetailsArgs | null => {
    const item = itemAt(i);
    return item ? depthWallFavoriteOf(item) : null;
  };
  const tiles = useTilePress(argsAt, onPrepare);
  const body = (
    <CatalogueGridBody
      state={state}
      view={view}
      emptyText={emptyText}
      fetch={fetch}
      face="( ︶︹︶ )"
      faceSize={40}
      errorMessage={CONNECTION_ERROR}
      errorMessageLang="en"
      fetchingText={t('depthWalls.fetching')}
      tileAspect={PRESET_TILE_ASPECT}
      fitCover
      tileAt={(i) => {
        const item = itemAt(i);
        if (item) tiles.seen(item.previewUrl, i);
        return presetTile(item, `${t('navigation.depthWalls')} ${i + 1}`);
      }}
      windowAddress={(i) => itemAt(i)?.previewUrl ?? ''}
      // Unpinned: this window never evicts, so the cache's own limit must be able to.
      createWindow={() =>
        new DepthWallImageWindow({ precacheImage: (url) => imageCache().warmImage(url) }, (line) =>
          log.debug(line),
        )
      }
      onOpen={(i) => {
        const args = argsAt(i);
        if (args) onOpen(args);
      }}
    />
  );
  return <TilePress.Provider value={tiles.press}>{body}</TilePress.Provider>;
}
