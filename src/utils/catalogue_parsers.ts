/**
 * The catalogue worker functions: JSON text in, parallel lists out. Any malformed element
 * abandons the whole catalogue (the caller logs it and shows nothing), so a half-read
 * catalogue never reaches a screen.
 */
import type { ListView } from '../base/list_view.ts';
import { ArrayColorLists, emptyColorLists, type ColorLists } from './color_lists.ts';
import { isPathSegment } from './path_segments.ts';
import { presetFileNames } from './preset_addresses.ts';
import { wallpaperFileName } from './wallpaper_addresses.ts';

/** Parallel lists: plain arrays in the worker, packed columns read by index once handed over. */
export interface WallpaperParseResult {
  names: ListView<string>;
  resolutions: ListView<string>;
  sizes: ListView<number>;
  categories: ListView<string>;
  colors: ColorLists;
  uniqueCategories: string[];
  /** The index of the first wallpaper of each of `uniqueCategories`: the sheet's previews. */
  categoryStarts: number[];
}

export interface WidgetParseResult {
  names: ListView<string>;
  categories: ListView<string>;
  uniqueCategories: string[];
}

export interface DepthWallParseResult {
  names: ListView<string>;
}

/** The records as the worker functions make them: plain arrays. */
export interface WallpaperRecord extends WallpaperParseResult {
  names: string[];
  resolutions: string[];
  sizes: number[];
  categories: string[];
}

export interface WidgetRecord extends WidgetParseResult {
  names: string[];
  categories: string[];
}

export interface DepthWallRecord extends DepthWallParseResult {
  names: string[];
}

export const WallpaperParseResult = {
  empty: (): WallpaperRecord => ({
    names: [],
    resolutions: [],
    sizes: [],
    categories: [],
    colors: emptyColorLists(),
    uniqueCategories: [],
    categoryStarts: [],
  }),
};

export const WidgetParseResult = {
  empty: (): WidgetRecord => ({ names: [], categories: [], uniqueCategories: [] }),
};

export const DepthWallParseResult = {
  empty: (): DepthWallRecord => ({ names: [] }),
};

/**
 * A worker function either yields its record or says why the catalogue was abandoned. With
 * the record come the debug lines of the entries it skipped (a bounded number of them).
 */
export type ParseOutcome<R> =
  { ok: true; record: R; skipped?: string[] } | { ok: false; error: string };

/** Skipped entries named one by one; past these, one line counts the rest. */
export const MAX_SKIP_LINES = 10;
const MAX_QUOTED = 80;

/** Entries whose name or category cannot be one path segment under the base. */
export class SkippedEntries {
  private readonly _lines: string[] = [];
  private _more = 0;

  /**
   * True when every text (null: none needed) can be a segment; otherwise the entry is noted
   * as skipped, under the member's value as the catalogue gave it.
   */
  check(
    index: number,
    member: 'name' | 'category',
    value: string,
    first: string | null,
    second: string | null = null,
  ): boolean {
    // Once per entry and column of a large catalogue: no closures, no lists.
    if ((first === null || isPathSegment(first)) && (second === null || isPathSegment(second)))
      return true;
    if (this._lines.length < MAX_SKIP_LINES) {
      const quoted = JSON.stringify(Array.from(value).slice(0, MAX_QUOTED).join(''));
      this._lines.push(
        `Skipped catalogue entry ${index}: its ${member} ${quoted} cannot be one path segment`,
      );
    } else this._more++;
    return false;
  }

  get lines(): string[] | undefined {
    if (this._lines.length === 0) return undefined;
    if (this._more === 0) return this._lines;
    return [
      ...this._lines,
      `Skipped ${this._more} more catalogue entries whose names cannot be one path segment`,
    ];
  }
}

/** An entry's category as its folder: the empty category has none and is always fine. */
const folderOf = (category: string): string | null => (category === '' ? null : category);

type JsonObject = Record<string, unknown>;

function asObject(element: unknown, index: number): JsonObject {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new TypeError(`element ${index} is not an object`);
  }
  return element as JsonObject;
}

/** Own members only: a catalogue's "__proto__" or "constructor" never reads inherited values. */
function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function text(object: JsonObject, key: string, index: number): string {
  const value = member(object, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" of element ${index} is not a string`);
  return value;
}

function integer(object: JsonObject, key: string, index: number): number {
  const value = member(object, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" of element ${index} is not an integer`);
  }
  return value;
}

/**
 * A list of texts. An entry of another kind is as wrong as a number for a name, and a nested
 * one could not even be copied back from the worker.
 */
function texts(object: JsonObject, key: string, index: number): string[] {
  const value = member(object, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" of element ${index} is not an array`);
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'string')
      throw new TypeError(`"${key}" of element ${index} holds an entry that is not a string`);
  }
  return value as string[];
}

/**
 * First-seen order, exact comparison, the empty category never listed; with the index of the
 * entry that listed each.
 */
class UniqueCategories {
  readonly list: string[] = [];
  readonly starts: number[] = [];
  private readonly _seen = new Set<string>();
  add(category: string, index: number): void {
    if (category === '' || this._seen.has(category)) return;
    this._seen.add(category);
    this.list.push(category);
    this.starts.push(index);
  }
}

/** Takes a catalogue's elements one by one, in order, and makes the record at the end. */
export interface RecordBuilder<R> {
  /** Throws for an element that abandons the catalogue. */
  add(element: unknown, index: number): void;
  finish(): R;
}

/** The worker function of one kind of catalogue, told as its builder. */
export interface CatalogueKindRules<R> {
  empty: () => R;
  builder: (skipped: SkippedEntries) => RecordBuilder<R>;
}

export function outcomeOf<R>(record: R, skipped: SkippedEntries): ParseOutcome<R> {
  const lines = skipped.lines;
  return lines ? { ok: true, record, skipped: lines } : { ok: true, record };
}

export function failureOf(error: unknown): { ok: false; error: string } {
  return { ok: false, error: error instanceof Error ? error.message : String(error) };
}

/** The whole text decoded at once, then its elements built in order. */
export function parseWhole<R>(jsonText: string, rules: CatalogueKindRules<R>): ParseOutcome<R> {
  try {
    const decoded: unknown = JSON.parse(jsonText);
    if (!Array.isArray(decoded)) return { ok: true, record: rules.empty() };
    const skipped = new SkippedEntries();
    const builder = rules.builder(skipped);
    decoded.forEach((element, index) => builder.add(element, index));
    return outcomeOf(builder.finish(), skipped);
  } catch (error) {
    return failureOf(error);
  }
}

export const wallpaperRules: CatalogueKindRules<WallpaperRecord> = {
  empty: WallpaperParseResult.empty,
  builder: (skipped) => {
    const names: string[] = [];
    const resolutions: string[] = [];
    const sizes: number[] = [];
    const categories: string[] = [];
    const colors: string[][] = [];
    const unique = new UniqueCategories();
    return {
      add: (element, index) => {
        const item = asObject(element, index);
        const name = text(item, 'name', index);
        const resolution = text(item, 'resolution', index);
        const size = integer(item, 'size', index);
        const category = text(item, 'category', index);
        const itemColors = texts(item, 'colors', index);
        // The whole name is a preview's file; its first two pieces are the tiers' file.
        if (!skipped.check(index, 'name', name, name, wallpaperFileName(name))) return;
        if (!skipped.check(index, 'category', category, folderOf(category))) return;
        names.push(name);
        resolutions.push(resolution);
        sizes.push(size);
        categories.push(category);
        colors.push(itemColors);
        unique.add(category, names.length - 1);
      },
      finish: () => ({
        names,
        resolutions,
        sizes,
        categories,
        colors: new ArrayColorLists(colors),
        uniqueCategories: unique.list,
        categoryStarts: unique.starts,
      }),
    };
  },
};

export const widgetRules: CatalogueKindRules<WidgetRecord> = {
  empty: WidgetParseResult.empty,
  builder: (skipped) => {
    const names: string[] = [];
    const categories: string[] = [];
    const unique = new UniqueCategories();
    return {
      add: (element, index) => {
        const item = asObject(element, index);
        if (member(item, 'type') !== 'kwgt') return;
        const name = text(item, 'name', index);
        const category = text(item, 'category', index);
        const { file, preview } = presetFileNames(name);
        if (!skipped.check(index, 'name', name, file, preview)) return;
        if (!skipped.check(index, 'category', category, folderOf(category))) return;
        names.push(name);
        categories.push(category);
        unique.add(category, names.length - 1);
      },
      finish: () => ({ names, categories, uniqueCategories: unique.list }),
    };
  },
};

export const depthWallRules: CatalogueKindRules<DepthWallRecord> = {
  empty: DepthWallParseResult.empty,
  builder: (skipped) => {
    const names: string[] = [];
    return {
      add: (element, index) => {
        const item = asObject(element, index);
        if (member(item, 'type') !== 'klwp') return;
        const name = text(item, 'name', index);
        const { file, preview } = presetFileNames(name);
        if (!skipped.check(index, 'name', name, file, preview)) return;
        names.push(name);
      },
      finish: () => ({ names }),
    };
  },
};

export function _parseWallpaperData(jsonText: string): ParseOutcome<WallpaperRecord> {
  return parseWhole(jsonText, wallpaperRules);
}

export function _parseWidgetData(jsonText: string): ParseOutcome<WidgetRecord> {
  return parseWhole(jsonText, widgetRules);
}

export function _parseDepthWallData(jsonText: string): ParseOutcome<DepthWallRecord> {
  return parseWhole(jsonText, depthWallRules);
}
