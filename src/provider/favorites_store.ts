/**
 * The one owner of the favourites: the three lists as read, the set of favourite addresses,
 * and the toggle. Details screens, the favourites page and the pinned images all observe it,
 * so a change costs one write and one read of that table, shared by everyone watching.
 * It is the only writer of the tables, so what it holds is current: a return to the main
 * screen needs no read, only a table that never read successfully is read again.
 */
import { createContext, useContext } from 'react';
import { ChangeNotifier } from '../base/change_notifier.ts';
import {
  DatabaseHelper,
  LOCKSCREENFAVS_DELETE,
  LOCKSCREENFAVS_INSERT,
  lockscreenfavsValues,
  selectAll,
  WALLFAVS_DELETE,
  WALLFAVS_INSERT,
  wallfavsValues,
  wellFormedText,
  WIDGETFAVS_DELETE,
  WIDGETFAVS_INSERT,
  widgetfavsValues,
  type FavoritesTable,
  type LockscreenFavorite,
  type WallFavorite,
  type WidgetFavorite,
} from '../database/database_helper.ts';
import type { SqlRow, SqlValue } from '../platform/sqlite.ts';
import { FavoritesNotifier } from '../utils/favorites_notifier.ts';

export type { FavoritesTable, LockscreenFavorite, WallFavorite, WidgetFavorite };

/** What each kind stores, keyed by its table. */
export interface FavoriteItems {
  wallfavs: WallFavorite;
  widgetfavs: WidgetFavorite;
  lockscreenfavs: LockscreenFavorite;
}

export type FavoriteLists = Readonly<Record<FavoritesTable, readonly SqlRow[]>>;

export const FAVORITES_TABLES: readonly FavoritesTable[] = [
  'wallfavs',
  'widgetfavs',
  'lockscreenfavs',
];

interface KindRules<T> {
  column: string;
  address: (item: T) => string;
  insert: string;
  values: (item: T) => SqlValue[];
  delete: string;
}

const RULES: { [K in FavoritesTable]: KindRules<FavoriteItems[K]> } = {
  wallfavs: {
    column: 'wallurlhq',
    address: (item) => item.wallurlhq,
    insert: WALLFAVS_INSERT,
    values: wallfavsValues,
    delete: WALLFAVS_DELETE,
  },
  widgetfavs: {
    column: 'widgeturl',
    address: (item) => item.widgeturl,
    insert: WIDGETFAVS_INSERT,
    values: widgetfavsValues,
    delete: WIDGETFAVS_DELETE,
  },
  lockscreenfavs: {
    column: 'lockscreenurl',
    address: (item) => item.lockscreenurl,
    insert: LOCKSCREENFAVS_INSERT,
    values: lockscreenfavsValues,
    delete: LOCKSCREENFAVS_DELETE,
  },
};

/** The outcome of a press: what the write did, or null when nothing was written. */
export type ToggleResult = 'added' | 'removed' | null;

const NO_ROWS: readonly SqlRow[] = Object.freeze([]);

function perTable<T>(make: () => T): Record<FavoritesTable, T> {
  return { wallfavs: make(), widgetfavs: make(), lockscreenfavs: make() };
}

export class FavoritesStore extends ChangeNotifier {
  private _lists: FavoriteLists = {
    wallfavs: NO_ROWS,
    widgetfavs: NO_ROWS,
    lockscreenfavs: NO_ROWS,
  };
  private readonly _addresses = perTable(() => new Set<string>());
  private readonly _read = perTable(() => false);
  /** The read of each table in flight, shared by whoever asks meanwhile. */
  private readonly _reading = perTable<{ read: Promise<void>; writes: number } | null>(() => null);
  private readonly _readGeneration = perTable(() => 0);
  private readonly _writes = perTable(() => 0);
  /** Addresses whose write is in flight: a press on them meanwhile is ignored. */
  private readonly _pending = perTable(() => new Set<string>());

  constructor(
    private readonly _db: DatabaseHelper = new DatabaseHelper(),
    private readonly _signal: FavoritesNotifier = FavoritesNotifier.instance,
  ) {
    super();
  }

  /** The rows of each table in the order read (oldest first); empty until read. */
  get lists(): FavoriteLists {
    return this._lists;
  }

  /** Whether every table has been read once: until then the lists say nothing. */
  get hasRead(): boolean {
    return FAVORITES_TABLES.every((table) => this._read[table]);
  }

  isFaved(table: FavoritesTable, address: string): boolean {
    return this._addresses[table].has(wellFormedText(address));
  }

  /** Whether a write of this favourite is in flight. */
  isPending(table: FavoritesTable, address: string): boolean {
    return this._pending[table].has(wellFormedText(address));
  }

  /**
   * Reads each table not read yet (all three at the first call; later only one whose read
   * failed). A table already read costs nothing: this store wrote every change since.
   */
  async load(): Promise<void> {
    const results = await Promise.allSettled(
      FAVORITES_TABLES.map((table) => (this._read[table] ? Promise.resolve() : this.reload(table))),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * Reads the table again. A read already running (with no write since it began) is shared;
   * a read overtaken by a newer read or by a write drops its rows, the later one brings them.
   */
  reload(table: FavoritesTable): Promise<void> {
    const writes = this._writes[table];
    const running = this._reading[table];
    if (running && running.writes === writes) return running.read;
    const generation = ++this._readGeneration[table];
    const read: Promise<void> = this._db
      .selectData(selectAll(table))
      .then((rows) => {
        if (generation !== this._readGeneration[table] || writes !== this._writes[table]) return;
        this._apply(table, rows);
      })
      .finally(() => {
        if (this._reading[table]?.read === read) this._reading[table] = null;
      });
    this._reading[table] = { read, writes };
    return read;
  }

  /**
   * Adds the item when it is not a favourite, removes it when it is. One write per item at a
   * time: a press while its write is in flight is ignored (null), as is a failed write, which
   * changes nothing. After a write the set changes at once, the change signal is raised, and
   * the table is read again for the lists.
   */
  async toggle<K extends FavoritesTable>(table: K, item: FavoriteItems[K]): Promise<ToggleResult> {
    const rules = RULES[table] as KindRules<FavoriteItems[K]>;
    const address = rules.address(item);
    const key = wellFormedText(address);
    const pending = this._pending[table];
    if (pending.has(key)) return null;
    pending.add(key);
    this.notifyListeners();
    let wasFaved: boolean;
    try {
      // Acting on an unread table could insert a second row of a favourite already stored.
      if (!this._read[table]) await this.reload(table);
      wasFaved = this._addresses[table].has(key);
      if (wasFaved) await this._db.deleteData(rules.delete, address);
      else await this._db.insertData(rules.insert, rules.values(item));
    } catch {
      pending.delete(key);
      this.notifyListeners();
      return null;
    }
    pending.delete(key);
    this._writes[table] += 1;
    if (wasFaved) {
      this._addresses[table].delete(key);
      const column = rules.column;
      this._lists = {
        ...this._lists,
        [table]: this._lists[table].filter((row) => row[column] !== key),
      };
    } else {
      this._addresses[table].add(key);
    }
    this.notifyListeners();
    this._signal.notifyFavoritesChanged();
    // The new row's id and stored form come from the database; a failed read keeps the set.
    this.reload(table).catch(() => undefined);
    return wasFaved ? 'removed' : 'added';
  }

  private _apply(table: FavoritesTable, rows: readonly SqlRow[]): void {
    const column = RULES[table].column;
    const addresses = this._addresses[table];
    addresses.clear();
    for (const row of rows) {
      const value = row[column];
      if (typeof value === 'string') addresses.add(value);
    }
    this._read[table] = true;
    this._lists = { ...this._lists, [table]: rows };
    this.notifyListeners();
  }
}

export const FavoritesStoreContext = createContext<FavoritesStore | null>(null);

/** The store the composition root provides. */
export function useFavoritesStore(): FavoritesStore {
  const store = useContext(FavoritesStoreContext);
  if (!store) throw new Error('No favourites store above this screen');
  return store;
}
