/**
 * How a wallpaper tile opens its details. The grids push `CustomPageRoute(() => builder(args))`
 * with the builder provided here; the details screen's module provides it above the main
 * screen. Without a provider a tap opens nothing.
 */
import { createContext, useContext, type ReactNode } from 'react';

/** Everything the details screen shows, as the grids hand it over. */
export interface WallpaperDetailsArgs {
  wallurlhq: string;
  wallurlmid: string;
  wallurllow: string;
  /** The display name: the file name without its extension. */
  wallname: string;
  wallresolution: string;
  /** Bytes. */
  wallsize: number;
  wallcategory: string;
  /** "[#1a2b3c, #4d5e6f]" */
  wallcolors: string;
}

export type WallpaperDetailsBuilder = (args: WallpaperDetailsArgs) => ReactNode;

export const WallpaperDetailsRoute = createContext<WallpaperDetailsBuilder | null>(null);

export function useWallpaperDetailsBuilder(): WallpaperDetailsBuilder | null {
  return useContext(WallpaperDetailsRoute);
}
