/**
 * A favourite row as the favourites tabs and the pinned images read it: the details screen's
 * arguments rebuilt from the stored columns alone, and the preview address of a preset.
 * A row may hold anything SQLite allows (a size written as text, a NULL), so every column
 * is read defensively: a value of the wrong kind becomes the field's default, never a throw.
 */
import type {
  LockscreenFavorite,
  WallFavorite,
  WidgetFavorite,
} from '../database/database_helper.ts';
import type { SqlRow, SqlValue } from '../platform/sqlite.ts';

/** A row as read: column name to value. */
export type FavoriteRow = SqlRow;

/**
 * A preset's preview lies beside its file under the same stem: the file name's last extension,
 * whatever it is and whatever its case, becomes ".png" (a stem without one gets it added), as
 * the grids build it. Folders and host are left as they are, dots and all.
 */
export function previewAddress(address: string): string {
  if (address === '') return '';
  const slash = address.lastIndexOf('/');
  const dot = address.lastIndexOf('.');
  return `${dot > slash ? address.slice(0, dot) : address}.png`;
}

export function textOf(value: SqlValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The size as the integer the details screen takes; text holding a number counts, anything else is 0. */
export function integerOf(value: SqlValue | undefined): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 0;
}

export function wallFavoriteOf(row: SqlRow): WallFavorite {
  return {
    wallurlhq: textOf(row.wallurlhq),
    wallurlmid: textOf(row.wallurlmid),
    wallurllow: textOf(row.wallurllow),
    wallname: textOf(row.wallname),
    wallresolution: textOf(row.wallresolution),
    wallsize: integerOf(row.wallsize),
    wallcategory: textOf(row.wallcategory),
    wallcolors: textOf(row.wallcolors),
  };
}

export function widgetFavoriteOf(row: SqlRow): WidgetFavorite {
  return {
    widgeturl: textOf(row.widgeturl),
    widgetname: textOf(row.widgetname),
    widgetcategory: textOf(row.widgetcategory),
  };
}

export function lockscreenFavoriteOf(row: SqlRow): LockscreenFavorite {
  return {
    lockscreenurl: textOf(row.lockscreenurl),
    lockscreenname: textOf(row.lockscreenname),
  };
}

export function widgetPreviewOf(row: SqlRow): string {
  return previewAddress(textOf(row.widgeturl));
}

export function depthWallPreviewOf(row: SqlRow): string {
  return previewAddress(textOf(row.lockscreenurl));
}
