/**
 * What the widget and depth-wall details screens share: the favourite toggle over the
 * favourites database (toasts, the change signal, the "faved" event on add only), the name
 * row with its badge and heart, and the apply row.
 */
import '@material/web/button/text-button.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  DatabaseHelper,
  type FavoritesTable,
  type widgetfavsValues,
} from '../database/database_helper.ts';
import { FavoritesNotifier } from '../utils/favorites_notifier.ts';
import { Icon, type IconName } from '../widgets/icon.tsx';
import { showToast } from '../widgets/toast.tsx';
import { Tooltip } from '../widgets/tooltip.tsx';
import './wallpaper_details_view.css';
import './preset_details.css';

export const FAVORITE_TOAST_MS = 1500;

/** The preset's preview lives beside its file: every extension becomes ".png". */
export function previewUrlOf(presetUrl: string, extension: '.kwgt' | '.klwp'): string {
  return presetUrl.replaceAll(extension, '.png');
}

/** Underscores stand for blanks in preset names. */
export function displayPresetName(name: string): string {
  return name.replaceAll('_', ' ');
}

export interface FavoriteToggleOptions {
  table: FavoritesTable;
  address: string;
  insertSql: string;
  /** The bound values of `insertSql`, in its column order. */
  insertValues: () => ReturnType<typeof widgetfavsValues>;
  deleteSql: string;
  /** Already translated. */
  addedText: string;
  removedText: string;
  reportFaved: () => void;
}

/** `isFaved` looked up once on creation, and the heart's action. */
export function useFavoriteToggle(options: FavoriteToggleOptions): {
  isFaved: boolean;
  insertOrDeleteFaved: () => Promise<void>;
  checkIfFaved: () => Promise<void>;
} {
  const [database] = useState(() => new DatabaseHelper());
  const [isFaved, setFaved] = useState(false);
  // The value a press acts on: the last one a completed write (or the lookup) left.
  const faved = useRef(false);
  const live = useRef(true);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const [checkIfFaved] = useState(() => async () => {
    const { table, address } = latest.current;
    let found: boolean;
    try {
      found = await database.isFavorite(table, address);
    } catch {
      // A failed lookup leaves the outlined heart.
      return;
    }
    if (!found || !live.current) return;
    faved.current = true;
    setFaved(true);
  });

  const [insertOrDeleteFaved] = useState(() => async () => {
    const o = latest.current;
    const wasFaved = faved.current;
    try {
      if (wasFaved) await database.deleteData(o.deleteSql, o.address);
      else await database.insertData(o.insertSql, o.insertValues());
    } catch {
      // A failed write changes nothing and says nothing.
      return;
    }
    faved.current = !wasFaved;
    if (live.current) setFaved(!wasFaved);
    showToast(wasFaved ? o.removedText : o.addedText, FAVORITE_TOAST_MS);
    if (!wasFaved) o.reportFaved();
    FavoritesNotifier.instance.notifyFavoritesChanged();
  });

  return { isFaved, insertOrDeleteFaved, checkIfFaved };
}

export function PresetNameRow({
  name,
  isFaved,
  tooltip,
  onToggle,
}: {
  name: string;
  isFaved: boolean;
  tooltip: string;
  onToggle: () => void;
}): ReactNode {
  return (
    <div className="z-details__title-row">
      <h1 className="z-details__name" tabIndex={-1} dir="auto" title={displayPresetName(name)}>
        {displayPresetName(name)}
      </h1>
      <Icon name="verified" size={35} className="z-details__badge" />
      <Tooltip message={tooltip}>
        <button
          type="button"
          className="z-details__heart"
          aria-label={tooltip}
          aria-pressed={isFaved}
          onClick={onToggle}
        >
          <Icon name="favorite" filled={isFaved} size={35} />
        </button>
      </Tooltip>
    </div>
  );
}

export function PresetApplyRow({
  icon,
  label,
  onApply,
}: {
  icon: IconName;
  label: string;
  onApply: () => void;
}): ReactNode {
  return (
    <div className="z-details__set-row">
      <md-text-button className="z-details__set z-preset-apply" onClick={onApply}>
        <span slot="icon">
          <Icon name={icon} size={27} />
        </span>
        {label}
      </md-text-button>
    </div>
  );
}
