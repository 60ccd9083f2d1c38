/**
 * The form a parse result travels in from the worker and stays in on the interface thread:
 * each text list is one string with the end of every entry in a typed array, sizes are a
 * typed array, colours are packed the same way. An entry is cut out of its string only when
 * it is read, so taking over a catalogue costs the same whatever its size.
 */
import type { ListView } from '../base/list_view.ts';
import { ArrayColorLists, PackedColorLists, type ColorLists } from './color_lists.ts';
import type {
  DepthWallParseResult,
  ParseOutcome,
  WallpaperParseResult,
  WidgetParseResult,
} from './catalogue_parsers.ts';

/** Entry k is `joined.slice(ends[k - 1] ?? 0, ends[k])`; no separator, so any text fits. */
export interface PackedTexts {
  joined: string;
  ends: Uint32Array;
}

export type PackedColors =
  { joined: string; ends: Uint32Array; firsts: Uint32Array } | { lists: unknown[][] };

export function packTexts(texts: ListView<string>): PackedTexts {
  const list = Array.isArray(texts) ? (texts as readonly string[]) : Array.from(texts);
  const ends = new Uint32Array(list.length);
  let at = 0;
  for (let k = 0; k < list.length; k++) {
    at += list[k]!.length;
    ends[k] = at;
  }
  return { joined: list.join(''), ends };
}

/** A text column read lazily by index. */
export class TextColumn implements ListView<string> {
  constructor(
    private readonly _joined: string,
    private readonly _ends: Uint32Array,
  ) {}

  static of(packed: PackedTexts): TextColumn {
    return new TextColumn(packed.joined, packed.ends);
  }

  get length(): number {
    return this._ends.length;
  }

  /** The packed form itself, to hand to another worker without making a list here. */
  get parts(): PackedTexts {
    return { joined: this._joined, ends: this._ends };
  }

  at(index: number): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this._ends.length) return undefined;
    return this._joined.slice(index === 0 ? 0 : this._ends[index - 1]!, this._ends[index]);
  }

  *[Symbol.iterator](): Iterator<string> {
    let from = 0;
    for (let k = 0; k < this._ends.length; k++) {
      const end = this._ends[k]!;
      yield this._joined.slice(from, end);
      from = end;
    }
  }
}

/** The packed texts of a column, without copying when it already is one. */
export function textParts(texts: ListView<string>): PackedTexts {
  return texts instanceof TextColumn ? texts.parts : packTexts(texts);
}

function packColors(colors: ColorLists): PackedColors {
  if (colors instanceof PackedColorLists) return colors.parts;
  const lists =
    colors instanceof ArrayColorLists
      ? colors.lists
      : Array.from({ length: colors.length }, (_, i) => colors.get(i));
  return PackedColorLists.pack(lists) ?? { lists };
}

function colorColumn(packed: PackedColors): ColorLists {
  if ('lists' in packed) return new ArrayColorLists(packed.lists);
  return new PackedColorLists(packed.joined, packed.ends, packed.firsts);
}

function sizeColumn(sizes: ListView<number>): Float64Array {
  return sizes instanceof Float64Array ? sizes : Float64Array.from(sizes);
}

export type Failed = { ok: false; error: string };

export type PackedWallpapers =
  | Failed
  | {
      ok: true;
      names: PackedTexts;
      resolutions: PackedTexts;
      sizes: Float64Array;
      categories: PackedTexts;
      colors: PackedColors;
      uniqueCategories: string[];
      categoryStarts: number[];
      skipped?: string[];
    };

export type PackedWidgets =
  | Failed
  | {
      ok: true;
      names: PackedTexts;
      categories: PackedTexts;
      uniqueCategories: string[];
      skipped?: string[];
    };

export type PackedDepthWalls = Failed | { ok: true; names: PackedTexts; skipped?: string[] };

/** The skipped entries' lines, when there are any, for either direction. */
const skippedOf = (from: { skipped?: string[] }) => (from.skipped ? { skipped: from.skipped } : {});

export function packWallpapers(outcome: ParseOutcome<WallpaperParseResult>): PackedWallpapers {
  if (!outcome.ok) return outcome;
  const r = outcome.record;
  return {
    ok: true,
    names: packTexts(r.names),
    resolutions: packTexts(r.resolutions),
    sizes: sizeColumn(r.sizes),
    categories: packTexts(r.categories),
    colors: packColors(r.colors),
    uniqueCategories: [...r.uniqueCategories],
    categoryStarts: [...r.categoryStarts],
    ...skippedOf(outcome),
  };
}

/** The record over the packed columns: nothing is decoded here. */
export function wallpaperColumns(packed: PackedWallpapers): ParseOutcome<WallpaperParseResult> {
  if (!packed.ok) return packed;
  return {
    ok: true,
    record: {
      names: TextColumn.of(packed.names),
      resolutions: TextColumn.of(packed.resolutions),
      sizes: packed.sizes,
      categories: TextColumn.of(packed.categories),
      colors: colorColumn(packed.colors),
      uniqueCategories: packed.uniqueCategories,
      categoryStarts: packed.categoryStarts,
    },
    ...skippedOf(packed),
  };
}

export function packWidgets(outcome: ParseOutcome<WidgetParseResult>): PackedWidgets {
  if (!outcome.ok) return outcome;
  const r = outcome.record;
  return {
    ok: true,
    names: packTexts(r.names),
    categories: packTexts(r.categories),
    uniqueCategories: [...r.uniqueCategories],
    ...skippedOf(outcome),
  };
}

export function widgetColumns(packed: PackedWidgets): ParseOutcome<WidgetParseResult> {
  if (!packed.ok) return packed;
  return {
    ok: true,
    record: {
      names: TextColumn.of(packed.names),
      categories: TextColumn.of(packed.categories),
      uniqueCategories: packed.uniqueCategories,
    },
    ...skippedOf(packed),
  };
}

export function packDepthWalls(outcome: ParseOutcome<DepthWallParseResult>): PackedDepthWalls {
  if (!outcome.ok) return outcome;
  return { ok: true, names: packTexts(outcome.record.names), ...skippedOf(outcome) };
}

export function depthWallColumns(packed: PackedDepthWalls): ParseOutcome<DepthWallParseResult> {
  if (!packed.ok) return packed;
  return { ok: true, record: { names: TextColumn.of(packed.names) }, ...skippedOf(packed) };
}

/** Buffers to move instead of copy. */
export function transferablesOf(
  packed: PackedWallpapers | PackedWidgets | PackedDepthWalls,
): Transferable[] {
  if (!packed.ok) return [];
  const buffers: Transferable[] = [packed.names.ends.buffer];
  if ('categories' in packed) buffers.push(packed.categories.ends.buffer);
  if ('sizes' in packed) {
    buffers.push(packed.sizes.buffer, packed.resolutions.ends.buffer);
    if ('ends' in packed.colors)
      buffers.push(packed.colors.ends.buffer, packed.colors.firsts.buffer);
  }
  // Each buffer once: a list naming one twice cannot be sent.
  return [...new Set(buffers)];
}
