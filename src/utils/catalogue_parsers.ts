/**
 * The catalogue worker functions: JSON text in, parallel lists out. Any malformed element
 * abandons the whole catalogue (the caller logs it and shows nothing), so a half-read
 * catalogue never reaches a screen.
 */
import { ArrayColorLists, emptyColorLists, type ColorLists } from './color_lists.ts';

export interface WallpaperParseResult {
  names: string[];
  resolutions: string[];
  sizes: number[];
  categories: string[];
  colors: ColorLists;
  uniqueCategories: string[];
}

export interface WidgetParseResult {
  names: string[];
  categories: string[];
  uniqueCategories: string[];
}

export interface DepthWallParseResult {
  names: string[];
}

export const WallpaperParseResult = {
  empty: (): WallpaperParseResult => ({
    names: [],
    resolutions: [],
    sizes: [],
    categories: [],
    colors: emptyColorLists(),
    uniqueCategories: [],
  }),
};

export const WidgetParseResult = {
  empty: (): WidgetParseResult => ({ names: [], categories: [], uniqueCategories: [] }),
};

export const DepthWallParseResult = {
  empty: (): DepthWallParseResult => ({ names: [] }),
};

/** A worker function either yields its record or says why the catalogue was abandoned. */
export type ParseOutcome<R> = { ok: true; record: R } | { ok: false; error: string };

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

/** First-seen order, exact comparison, the empty category never listed. */
class UniqueCategories {
  readonly list: string[] = [];
  private readonly _seen = new Set<string>();
  add(category: string): void {
    if (category === '' || this._seen.has(category)) return;
    this._seen.add(category);
    this.list.push(category);
  }
}

function run<R>(jsonText: string, empty: () => R, build: (array: unknown[]) => R): ParseOutcome<R> {
  try {
    const decoded: unknown = JSON.parse(jsonText);
    if (!Array.isArray(decoded)) return { ok: true, record: empty() };
    return { ok: true, record: build(decoded) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function _parseWallpaperData(jsonText: string): ParseOutcome<WallpaperParseResult> {
  return run(jsonText, WallpaperParseResult.empty, (array) => {
    const record = WallpaperParseResult.empty();
    const colors: string[][] = [];
    const unique = new UniqueCategories();
    array.forEach((element, index) => {
      const item = asObject(element, index);
      record.names.push(text(item, 'name', index));
      record.resolutions.push(text(item, 'resolution', index));
      record.sizes.push(integer(item, 'size', index));
      const category = text(item, 'category', index);
      record.categories.push(category);
      colors.push(texts(item, 'colors', index));
      unique.add(category);
    });
    record.colors = new ArrayColorLists(colors);
    record.uniqueCategories = unique.list;
    return record;
  });
}

export function _parseWidgetData(jsonText: string): ParseOutcome<WidgetParseResult> {
  return run(jsonText, WidgetParseResult.empty, (array) => {
    const record = WidgetParseResult.empty();
    const unique = new UniqueCategories();
    array.forEach((element, index) => {
      const item = asObject(element, index);
      if (member(item, 'type') !== 'kwgt') return;
      record.names.push(text(item, 'name', index));
      const category = text(item, 'category', index);
      record.categories.push(category);
      unique.add(category);
    });
    record.uniqueCategories = unique.list;
    return record;
  });
}

export function _parseDepthWallData(jsonText: string): ParseOutcome<DepthWallParseResult> {
  return run(jsonText, DepthWallParseResult.empty, (array) => {
    const record = DepthWallParseResult.empty();
    array.forEach((element, index) => {
      const item = asObject(element, index);
      if (member(item, 'type') !== 'klwp') return;
      record.names.push(text(item, 'name', index));
    });
    return record;
  });
}
