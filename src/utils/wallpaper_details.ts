/**
 * The texts of the wallpaper details screen: the size in megabytes, the chip colours read from
 * the colour text, and the name as shown.
 */
import { displayName } from '../base/display_name.ts';

export const CHIP_COUNT = 4;
const COLOR_ENTRY = /^#[0-9a-fA-F]{6}$/;

/** Bytes as megabytes with two decimals: 1 572 864 → "1.50 MB"; `unit` is the shown language's. */
export function calculateSize(wallsize: number, unit = 'MB'): string {
  const bytes = Number.isFinite(wallsize) ? wallsize : 0;
  return `${(bytes / 1024 / 1024).toFixed(2)} ${unit}`;
}

/**
 * The chip colours of a colour text such as "[#1a2b3c, #4d5e6f]", as opaque ARGB values: the
 * first four well-formed entries. Entries that are not "#" and six hex digits are left out,
 * and a text that is not a list at all gives none.
 */
export function getColors(wallcolors: string): number[] {
  // The stored form has no quotes: adding them around each entry makes it a JSON list.
  const json = wallcolors.replaceAll('[', '["').replaceAll(']', '"]').replaceAll(', ', '", "');
  let entries: unknown;
  try {
    entries = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  const colors: number[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'string' || !COLOR_ENTRY.test(entry)) continue;
    colors.push(Number.parseInt(entry.replace('#', 'FF'), 16) >>> 0);
    if (colors.length === CHIP_COUNT) break;
  }
  return colors;
}

/** Underscores stand for blanks in wallpaper names. */
export const displayWallName = displayName;
