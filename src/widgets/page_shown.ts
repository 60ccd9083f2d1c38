import { createContext, useContext } from 'react';

/**
 * Whether the page has been on show at least once. A kept-alive page is created at start
 * (its screen view, reads and fetches run then); a page may leave the drawing of a heavy body
 * until it is first shown, and keeps it from then on.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
