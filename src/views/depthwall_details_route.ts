/**
 * How a depth-wall tile opens its details: the grid and the favourites tab push
 * `CustomPageRoute(() => builder(args))` with the builder provided here; the details screen's
 * module provides it above the main screen. Without a provider a tap opens nothing.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { LockscreenFavorite } from '../database/database_helper.ts';

/** The fields of a favourite row: a screen opened from the favourites tab gets the same. */
export type DepthWallDetailsArgs = LockscreenFavorite;

export type DepthWallDetailsBuilder = (args: DepthWallDetailsArgs) => ReactNode;

export const DepthWallDetailsRoute = createContext<DepthWallDetailsBuilder | null>(null);

export function useDepthWallDetailsBuilder(): DepthWallDetailsBuilder | null {
  return useContext(DepthWallDetailsRoute);
}
