/**
 * A screen's hold on the fetches it starts: when the screen closes, the last of them is
 * cancelled (its request aborted), unless another screen has started a newer one since.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { CatalogueProvider } from './catalogue_provider.ts';

export function useOwnedFetches(provider: CatalogueProvider): (start: () => void) => void {
  const ticket = useRef<number | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Deferred: a development double mount unmounts and mounts again in one go.
      setTimeout(() => {
        if (!mounted.current && ticket.current !== null) provider.cancelFetch(ticket.current);
      }, 0);
    };
  }, [provider]);
  return useCallback(
    (start: () => void) => {
      start();
      ticket.current = provider.fetchTicket;
    },
    [provider],
  );
}
