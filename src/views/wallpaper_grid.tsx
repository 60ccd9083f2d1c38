/**
 * The body of the wallpaper browse and category screens: the shared catalogue grid over a
 * wallpaper store, with the three tier addresses of each wallpaper and the wallpaper member
 * of the visible-image window.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { imageCache } from '../utils/image_cache.ts';
import { log } from '../utils/log.ts';
import { VisibleImageWindow } from '../utils/visible_image_window.ts';
import type { TierBases } from '../utils/wallpaper_addresses.ts';
import { wallFavoriteOf, wallpaperAt, type WallpaperColumns } from '../utils/catalogue_items.ts';
import { WALLPAPER_TILE_ASPECT } from '../widgets/tile_grid.tsx';
import { TilePress } from '../widgets/wallpaper_card.tsx';
import { CatalogueGridBody } from './catalogue_grid.tsx';
import { useTilePress } from './details_opener.ts';
import type { WallpaperDetailsArgs } from './wallpaper_details_route.ts';

/** What the grid reads of its store, parallel lists. */
export interface WallpaperListing extends WallpaperColumns {
  isLoading: boolean;
  hasFetched?: boolean;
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
  /** Builds the details of a pressed tile ahead of its click; returns what drops them. */
  onPrepare?: (args: WallpaperDetailsArgs) => () => void;
  /** Only these indices, in this order (a search's result). */
  view?: Uint32Array | null;
  emptyText?: string;
}

export function WallpaperGridBody({
  listing,
  bases,
  perCategoryFolders,
  fetch,
  face,
  faceSize,
  onOpen,
  onPrepare,
  view,
  emptyText,
}: WallpaperGridProps): ReactNode {
  const { t } = useTranslation();
  const argsAt = (index: number): WallpaperDetailsArgs | null => {
    const item = wallpaperAt(listing, index, bases, perCategoryFolders);
    return item ? wallFavoriteOf(item) : null;
  };
  const tiles = useTilePress(argsAt, onPrepare);
  const state = useMemo(
    () => ({
      isLoading: listing.isLoading,
      hasError: listing.hasError,
      hasFetched: listing.hasFetched === true,
      count: listing.names.length,
      version: listing.version,
    }),
    [
      listing.isLoading,
      listing.hasError,
      listing.hasFetched,
      listing.names.length,
      listing.version,
    ],
  );
  const body = (
    <CatalogueGridBody
      state={state}
      view={view}
      emptyText={emptyText}
      fetch={fetch}
      face={face}
      faceSize={faceSize}
      errorMessage={t('common.connectionError')}
      fetchingText={t('wallpapers.fetching')}
      tileAspect={WALLPAPER_TILE_ASPECT}
      fitCover
      tileAt={(i) => {
        const item = wallpaperAt(listing, i, bases, perCategoryFolders);
        if (item) tiles.seen(item.wallurlhq, i);
        return {
          hq: item?.wallurlhq ?? '',
          mid: item?.wallurlmid ?? '',
          low: item?.wallurllow ?? '',
          label: item?.displayName ?? '',
        };
      }}
      windowAddress={(i) => wallpaperAt(listing, i, bases, perCategoryFolders)?.wallurllow ?? ''}
      createWindow={() => new VisibleImageWindow(imageCache(), (line) => log.debug(line))}
      onOpen={(index) => {
        const args = argsAt(index);
        if (args) onOpen(args);
      }}
    />
  );
  return <TilePress.Provider value={tiles.press}>{body}</TilePress.Provider>;
}
