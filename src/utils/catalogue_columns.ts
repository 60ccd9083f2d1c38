/**
 * The compact form a parse result travels in from the worker: each text list joined into one
 * string, sizes in a transferable Float64Array. Posting a 100k-entry record as arrays of
 * strings costs more than parsing it; one long string crosses in a single copy.
 */
import type {
  DepthWallParseResult,
  ParseOutcome,
  WallpaperParseResult,
  WidgetParseResult,
} from './catalogue_parsers.ts';

const SEP = '\u0000';

/** Joined when no entry holds the separator; the rare catalogue that does goes as a list. */
export type PackedTexts = { joined: string; count: number } | { list: string[] };

export type PackedLists = { joined: string; counts: Uint32Array } | { lists: unknown[][] };

function packTexts(texts: string[]): PackedTexts {
  for (const t of texts) if (t.includes(SEP)) return { list: texts };
  return { joined: texts.join(SEP), count: texts.length };
}

function unpackTexts(packed: PackedTexts): string[] {
  if ('list' in packed) return packed.list;
  return packed.count === 0 ? [] : packed.joined.split(SEP);
}

function packLists(lists: unknown[][]): PackedLists {
  const counts = new Uint32Array(lists.length);
  const flat: string[] = [];
  for (let i = 0; i < lists.length; i++) {
    const entries = lists[i]!;
    for (const entry of entries) {
      if (typeof entry !== 'string' || entry.includes(SEP)) return { lists };
      flat.push(entry);
    }
    counts[i] = entries.length;
  }
  return { joined: flat.join(SEP), counts };
}

function unpackLists(packed: PackedLists): unknown[][] {
  if ('lists' in packed) return packed.lists;
  // An empty join cannot tell "no entries" from "one empty entry"; the counts can.
  const flat = sum(packed.counts) === 0 ? [] : packed.joined.split(SEP);
  const lists: unknown[][] = new Array<unknown[]>(packed.counts.length);
  let at = 0;
  for (let i = 0; i < packed.counts.length; i++) {
    const n = packed.counts[i]!;
    lists[i] = flat.slice(at, at + n);
    at += n;
  }
  return lists;
}

function sum(values: Uint32Array): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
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
      colors: PackedLists;
      uniqueCategories: string[];
    };

export type PackedWidgets =
  Failed | { ok: true; names: PackedTexts; categories: PackedTexts; uniqueCategories: string[] };

export type PackedDepthWalls = Failed | { ok: true; names: PackedTexts };

export function packWallpapers(outcome: ParseOutcome<WallpaperParseResult>): PackedWallpapers {
  if (!outcome.ok) return outcome;
  const r = outcome.record;
  return {
    ok: true,
    names: packTexts(r.names),
    resolutions: packTexts(r.resolutions),
    sizes: Float64Array.from(r.sizes),
    categories: packTexts(r.categories),
    colors: packLists(r.colors),
    uniqueCategories: r.uniqueCategories,
  };
}

export function unpackWallpapers(packed: PackedWallpapers): ParseOutcome<WallpaperParseResult> {
  if (!packed.ok) return packed;
  return {
    ok: true,
    record: {
      names: unpackTexts(packed.names),
      resolutions: unpackTexts(packed.resolutions),
      sizes: Array.from(packed.sizes),
      categories: unpackTexts(packed.categories),
      colors: unpackLists(packed.colors),
      uniqueCategories: packed.uniqueCategories,
    },
  };
}

export function packWidgets(outcome: ParseOutcome<WidgetParseResult>): PackedWidgets {
  if (!outcome.ok) return outcome;
  const r = outcome.record;
  return {
    ok: true,
    names: packTexts(r.names),
    categories: packTexts(r.categories),
    uniqueCategories: r.uniqueCategories,
  };
}

export function unpackWidgets(packed: PackedWidgets): ParseOutcome<WidgetParseResult> {
  if (!packed.ok) return packed;
  return {
    ok: true,
    record: {
      names: unpackTexts(packed.names),
      categories: unpackTexts(packed.categories),
      uniqueCategories: packed.uniqueCategories,
    },
  };
}

export function packDepthWalls(outcome: ParseOutcome<DepthWallParseResult>): PackedDepthWalls {
  if (!outcome.ok) return outcome;
  return { ok: true, names: packTexts(outcome.record.names) };
}

export function unpackDepthWalls(packed: PackedDepthWalls): ParseOutcome<DepthWallParseResult> {
  if (!packed.ok) return packed;
  return { ok: true, record: { names: unpackTexts(packed.names) } };
}

/** Buffers to move instead of copy. */
export function transferablesOf(
  packed: PackedWallpapers | PackedWidgets | PackedDepthWalls,
): Transferable[] {
  const buffers: Transferable[] = [];
  if (packed.ok && 'sizes' in packed) {
    buffers.push(packed.sizes.buffer);
    if ('counts' in packed.colors) buffers.push(packed.colors.counts.buffer);
  }
  return buffers;
}
