/**
 * How a depth-wall tile opens its details: the grid and the favourites tab push
 * `CustomPageRoute(() => builder(args))` with the builder provided here; the details screen's
 * module provides it above the main screen. Without a provider a tap opens nothing.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { LockscreenFavorite } from '../provider/favorites_store.ts';

/**
 * The fields of a favourite row, so a screen opened from the favourites tab gets the same, and
 * the preview address as the tile showed it (the header must load the very same image).
 */
export type DepthWallDetailsArgs = LockscreenFavorite & { previewUrl: string };

export type DepthWallDetailsBuilder = (args: DepthWallDetailsArgs) => ReactNode;

export const DepthWallDetailsRoute = createContext<DepthWallDetailsBuilder | null>(null);

export function useDepthWallDetailsBuilder(): DepthWallDetailsBuilder | null {
  return useContext(DepthWallDetailsRoute);
}
