/**
 * One catalogue item read across the parallel lists at an index: the typed accessors every
 * tile, details screen and favourite row reads through, so the rules that turn a name into
 * addresses and a shown name live here once. An index outside the lists has no item.
 */
import type { ListView } from '../base/list_view.ts';
import { displayName, MAX_SHOWN_NAME, shortName } from '../base/display_name.ts';
import type {
  LockscreenFavorite,
  WallFavorite,
  WidgetFavorite,
} from '../database/database_helper.ts';
import type { ColorLists } from './color_lists.ts';
import {
  depthWallAddresses,
  presetLabel,
  presetParts,
  widgetAddresses,
} from './preset_addresses.ts';
import {
  colorsText,
  wallpaperAddresses,
  wallpaperStem,
  type TierBases,
  type WallpaperAddresses,
} from './wallpaper_addresses.ts';

/** How long a shown wallpaper name may be before it is cut. */
export const MAX_WALLPAPER_LABEL = MAX_SHOWN_NAME;

export interface WallpaperColumns {
  names: ListView<string>;
  resolutions: ListView<string>;
  sizes: ListView<number>;
  categories: ListView<string>;
  colors: ColorLists;
}

export interface WallpaperItem extends WallpaperAddresses {
  /** The file name as the catalogue gives it. */
  name: string;
  /** The stem: what the details screen and a favourite row call it. */
  stem: string;
  /** The stem as the user reads it ("_" as blanks), cut to `MAX_WALLPAPER_LABEL`. */
  displayName: string;
  resolution: string;
  size: number;
  category: string;
  colors: readonly unknown[];
}

/**
 * Wallpaper i of `columns`, its addresses under `bases` (with its category's folder when
 * `perCategoryFolders`: the main catalogue; a category's own bases already are the folder).
 */
export function wallpaperAt(
  columns: WallpaperColumns,
  index: number,
  bases: TierBases,
  perCategoryFolders: boolean,
): WallpaperItem | null {
  if (!Number.isInteger(index) || index < 0) return null;
  const name = columns.names.at(index);
  if (name === undefined) return null;
  const category = columns.categories.at(index) ?? '';
  const stem = wallpaperStem(name);
  const shown = displayName(stem);
  return {
    ...wallpaperAddresses(bases, perCategoryFolders ? category : null, name),
    name,
    stem,
    displayName: shortName(shown),
    resolution: columns.resolutions.at(index) ?? '',
    size: columns.sizes.at(index) ?? 0,
    category,
    colors: columns.colors.get(index),
  };
}

/** What the details screen receives and a favourite row stores. */
export function wallFavoriteOf(item: WallpaperItem): WallFavorite {
  return {
    wallurlhq: item.wallurlhq,
    wallurlmid: item.wallurlmid,
    wallurllow: item.wallurllow,
    wallname: item.stem,
    wallresolution: item.resolution,
    wallsize: item.size,
    wallcategory: item.category,
    wallcolors: colorsText(item.colors),
  };
}

export interface PresetColumns {
  names: ListView<string>;
  /** Widgets only; depth walls have no categories. */
  categories?: ListView<string>;
}

export interface PresetItem {
  /** The file name as the catalogue gives it. */
  name: string;
  /** The part before the first ".": what the details screen and a favourite row call it. */
  stem: string;
  /** The accessible name of its tile; `fallback` when the name has nothing to show. */
  displayName(fallback: string): string;
  category: string;
  /** The preset file. */
  fileUrl: string;
  /** The ".png" beside it. */
  previewUrl: string;
}

export type PresetKind = 'widget' | 'depthWall';

/**
 * Preset i of `columns`: a widget under `base` (with its category's folder when
 * `perCategoryFolders`), or a depth wall straight under `base`.
 */
export function presetAt(
  kind: PresetKind,
  columns: PresetColumns,
  index: number,
  base: string,
  perCategoryFolders = false,
): PresetItem | null {
  if (!Number.isInteger(index) || index < 0) return null;
  const name = columns.names.at(index);
  if (name === undefined) return null;
  const category = columns.categories?.at(index) ?? '';
  let fileUrl: string;
  let previewUrl: string;
  if (kind === 'widget') {
    ({ widgeturl: fileUrl, previewUrl } = widgetAddresses(
      base,
      perCategoryFolders ? category : null,
      name,
    ));
  } else {
    ({ lockscreenurl: fileUrl, previewUrl } = depthWallAddresses(base, name));
  }
  return {
    name,
    stem: presetParts(name).name,
    displayName: (fallback) => presetLabel(name, fallback),
    category,
    fileUrl,
    previewUrl,
  };
}

/** A widget's details arguments: its favourite row and the preview its tile showed. */
export function widgetFavoriteOf(item: PresetItem): WidgetFavorite & { previewUrl: string } {
  return {
    widgeturl: item.fileUrl,
    previewUrl: item.previewUrl,
    widgetname: item.stem,
    widgetcategory: item.category,
  };
}

/** A depth wall's details arguments: its favourite row and the preview its tile showed. */
export function depthWallFavoriteOf(item: PresetItem): LockscreenFavorite & { previewUrl: string } {
  return { lockscreenurl: item.fileUrl, previewUrl: item.previewUrl, lockscreenname: item.stem };
}
