/**
 * The heart of every details screen: whether the item is a favourite, as the favourites store
 * holds it, and the press that toggles it there, with the toasts and the "faved" event on
 * add only. A press while the item's write is in flight does nothing.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  useFavoritesStore,
  type FavoriteItems,
  type FavoritesTable,
} from '../provider/favorites_store.ts';
import { showToast } from '../widgets/toast.tsx';

export const FAVORITE_TOAST_MS = 1500;

export interface FavoriteToggleOptions<K extends FavoritesTable> {
  table: K;
  address: string;
  item: () => FavoriteItems[K];
  /** Already translated. */
  addedText: string;
  removedText: string;
  reportFaved: () => void;
}

export function useFavoriteToggle<K extends FavoritesTable>(
  options: FavoriteToggleOptions<K>,
): { isFaved: boolean; insertOrDeleteFaved: () => Promise<void> } {
  const store = useFavoritesStore();
  const { table, address } = options;
  const isFaved = useSyncExternalStore(store.subscribe, () => store.isFaved(table, address));
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    // A screen opened before the first read: the heart fills once it is done.
    store.load().catch(() => undefined);
  }, [store]);

  const insertOrDeleteFaved = async (): Promise<void> => {
    const o = latest.current;
    const result = await store.toggle(o.table, o.item());
    // Ignored (a write in flight) or failed: nothing to say.
    if (result === null) return;
    showToast(result === 'removed' ? o.removedText : o.addedText, FAVORITE_TOAST_MS);
    if (result === 'added') o.reportFaved();
  };

  return { isFaved, insertOrDeleteFaved };
}
