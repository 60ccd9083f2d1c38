/**
 * Where dialogs and sheets are portalled. The body by default; a route may provide its own
 * element so that a sheet it opened stays under the pages pushed over it (and goes inert with it).
 */
import { createContext, useContext } from 'react';

export const OverlayContainer = createContext<HTMLElement | null>(null);

export function useOverlayContainer(): HTMLElement {
  return useContext(OverlayContainer) ?? document.body;
}
