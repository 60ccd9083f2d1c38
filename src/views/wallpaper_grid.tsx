/**
 * The body of the wallpaper browse and category screens: the shared catalogue grid over a
 * wallpaper store, with the three tier addresses of each wallpaper and the wallpaper member
 * of the visible-image window.
 */
import { displayName } from '../base/display_name.ts';
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { imageCache } from '../utils/image_cache.ts';
import { log } from '../utils/log.ts';
import { VisibleImageWindow } from '../utils/visible_image_window.ts';
import {
  colorsText,
  wallpaperAddresses,
  wallpaperStem,
  type TierBases,
} from '../utils/wallpaper_addresses.ts';
import type { ColorLists } from '../utils/color_lists.ts';
import { TilePress } from '../widgets/wallpaper_card.tsx';
import { CatalogueGridBody } from './catalogue_grid.tsx';
import { useTilePress } from './details_opener.ts';
import type { WallpaperDetailsArgs } from './wallpaper_details_route.ts';

export { GRID_COLUMNS, GRID_PADDING, GRID_SPACING } from './catalogue_grid.tsx';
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

function tileLabel(name: string): string {
  const text = displayName(wallpaperStem(name));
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
  const argsAt = (index: number): WallpaperDetailsArgs => {
    const addresses = addressesOf(listing, bases, perCategoryFolders, index);
    const name = listing.names[index] ?? '';
    return {
      ...addresses,
      wallname: wallpaperStem(name),
      wallresolution: listing.resolutions[index] ?? '',
      wallsize: listing.sizes[index] ?? 0,
      wallcategory: listing.categories[index] ?? '',
      wallcolors: colorsText(listing.colors.get(index)),
    };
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
      tileAspect={TILE_ASPECT}
      fitCover
      tileAt={(i) => {
        const addresses = addressesOf(listing, bases, perCategoryFolders, i);
        tiles.seen(addresses.wallurlhq, i);
        return {
          hq: addresses.wallurlhq,
          mid: addresses.wallurlmid,
          low: addresses.wallurllow,
          label: tileLabel(listing.names[i] ?? ''),
        };
      }}
      windowAddress={(i) => addressesOf(listing, bases, perCategoryFolders, i).wallurllow}
      createWindow={() => new VisibleImageWindow(imageCache(), (line) => log.debug(line))}
      onOpen={(index) => onOpen(argsAt(index))}
    />
  );
  return <TilePress.Provider value={tiles.press}>{body}</TilePress.Provider>;
}
