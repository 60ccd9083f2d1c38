/**
 * How a widget tile opens its details: the grids and the favourites tab push
 * `CustomPageRoute(() => builder(args))` with the builder provided here; the details screen's
 * module provides it above the main screen. Without a provider a tap opens nothing.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { WidgetFavorite } from '../provider/favorites_store.ts';

/**
 * The fields of a favourite row, so a screen opened from the favourites tab gets the same, and
 * the preview address as the tile showed it (the header must load the very same image).
 */
export type WidgetDetailsArgs = WidgetFavorite & { previewUrl: string };

export type WidgetDetailsBuilder = (args: WidgetDetailsArgs) => ReactNode;

export const WidgetDetailsRoute = createContext<WidgetDetailsBuilder | null>(null);

export function useWidgetDetailsBuilder(): WidgetDetailsBuilder | null {
  return useContext(WidgetDetailsRoute);
}
