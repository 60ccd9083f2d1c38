/**
 * How a wallpaper tile opens its details. The grids push `CustomPageRoute(() => builder(args))`
 * with the builder provided here; the details screen's module provides it above the main
 * screen. Without a provider a tap opens nothing.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { WallFavorite } from '../provider/favorites_store.ts';

/**
 * Everything the details screen shows, as the grids hand it over: the very fields of a
 * favourite row, so a screen opened from the favourites tab gets the same.
 */
export type WallpaperDetailsArgs = WallFavorite;

export type WallpaperDetailsBuilder = (args: WallpaperDetailsArgs) => ReactNode;

export const WallpaperDetailsRoute = createContext<WallpaperDetailsBuilder | null>(null);

export function useWallpaperDetailsBuilder(): WallpaperDetailsBuilder | null {
  return useContext(WallpaperDetailsRoute);
}
