/**
 * The addresses of a catalogue wallpaper: three parallel tier trees with the same file names,
 * one folder per category (a category's own catalogue lives in its folder, so its bases
 * already end with it). Category and file name are one path segment each. And the colour
 * list in the text form the details screen receives.
 */
import { categorySegment, NO_SEGMENT, pathSegment } from './path_segments.ts';

export interface TierBases {
  hq: string;
  mid: string;
  low: string;
}

export interface WallpaperAddresses {
  wallurlhq: string;
  wallurlmid: string;
  wallurllow: string;
}

/**
 * The file-name part of the addresses: the name split at every "." and its first two pieces
 * joined again, so "a.b.c" loses ".c". A name without a "." is used whole (its address then
 * names no image of the catalogue, and the tile shows its error icon).
 */
export function wallpaperFileName(name: string): string {
  // Up to the second ".": the same as splitting, without making the pieces.
  const first = name.indexOf('.');
  if (first < 0) return name;
  const second = name.indexOf('.', first + 1);
  return second < 0 ? name : name.slice(0, second);
}

/** The display name: the text before the first ".". */
export function wallpaperStem(name: string): string {
  return name.split('.', 1)[0]!;
}

/** `category` null: the bases already are the category's folder. */
export function wallpaperAddresses(
  bases: TierBases,
  category: string | null,
  name: string,
): WallpaperAddresses {
  const folder = category === null ? '' : `/${categorySegment(category) ?? NO_SEGMENT}`;
  const tail = `${folder}/${pathSegment(wallpaperFileName(name)) ?? NO_SEGMENT}`;
  return { wallurlhq: bases.hq + tail, wallurlmid: bases.mid + tail, wallurllow: bases.low + tail };
}

/** The address of a category's folder (and its catalogue) under a base. */
export function categoryAddress(base: string, category: string): string {
  return `${base}/${categorySegment(category) ?? NO_SEGMENT}`;
}

function entryText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (entry === null || entry === undefined) return 'null';
  if (typeof entry === 'number' || typeof entry === 'boolean') return String(entry);
  return JSON.stringify(entry) ?? '';
}

/** "[" + the entries as they are, unquoted, joined by ", " + "]": [#1a2b3c, #4d5e6f]. */
export function colorsText(colors: readonly unknown[] | null | undefined): string {
  return '[' + (colors ?? []).map(entryText).join(', ') + ']';
}
