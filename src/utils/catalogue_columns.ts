/**
 * The compact form a parse result travels in from the worker: each text list joined into one
 * string, sizes and colour offsets in transferable typed arrays. Turning it back into lists
 * happens in slices of a few milliseconds, yielding in between, so no task on the interface
 * thread grows with the catalogue; colour lists stay packed until a wallpaper's are asked for.
 */
import { ArrayColorLists, PackedColorLists, type ColorLists } from './color_lists.ts';
import type {
  DepthWallParseResult,
  ParseOutcome,
  WallpaperParseResult,
  WidgetParseResult,
} from './catalogue_parsers.ts';

const SEP = '\u0000';

/** Joined when no entry holds the separator; the rare catalogue that does goes as a list. */
export type PackedTexts = { joined: string; count: number } | { list: string[] };

export type PackedColors =
  { joined: string; ends: Uint32Array; firsts: Uint32Array } | { lists: unknown[][] };

function packTexts(texts: string[]): PackedTexts {
  for (const t of texts) if (t.includes(SEP)) return { list: texts };
  return { joined: texts.join(SEP), count: texts.length };
}

/** How long one slice of unpacking may run before it lets the interface thread in. */
export const SLICE_MS = 4;

const now = (): number => performance.now();

/** Splits a joined column in slices of at most about `SLICE_MS`, pausing between them. */
async function unpackTexts(packed: PackedTexts, pause: Yield): Promise<string[]> {
  if ('list' in packed) return packed.list;
  const { joined, count } = packed;
  const out: string[] = [];
  let at = 0;
  while (out.length < count) {
    const until = now() + SLICE_MS;
    // The clock is read every 512 entries: reading it costs more than cutting one out.
    do {
      const end = out.length === count - 1 ? joined.length : joined.indexOf(SEP, at);
      out.push(joined.slice(at, end));
      at = end + 1;
    } while (out.length < count && ((out.length & 511) !== 0 || now() < until));
    if (out.length < count) await pause();
  }
  return out;
}

/** The sizes as a plain list, in slices like the texts. */
async function unpackSizes(sizes: Float64Array, pause: Yield): Promise<number[]> {
  const out: number[] = [];
  const SLICE = 65_536;
  for (let from = 0; from < sizes.length; from += SLICE) {
    if (from > 0) await pause();
    for (let i = from; i < Math.min(from + SLICE, sizes.length); i++) out.push(sizes[i]!);
  }
  return out;
}

function packColors(colors: ColorLists): PackedColors {
  const lists =
    colors instanceof ArrayColorLists
      ? colors.lists
      : Array.from({ length: colors.length }, (_, i) => colors.get(i));
  return PackedColorLists.pack(lists) ?? { lists };
}

function unpackColors(packed: PackedColors): ColorLists {
  if ('lists' in packed) return new ArrayColorLists(packed.lists);
  return new PackedColorLists(packed.joined, packed.ends, packed.firsts);
}

/** Lets the interface thread paint and handle input between two columns. */
export type Yield = () => Promise<void>;

export const yieldToInterface: Yield = () =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

async function columns<T>(steps: (() => Promise<T>)[], pause: Yield): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < steps.length; i++) {
    if (i > 0) await pause();
    out.push(await steps[i]!());
  }
  return out;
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
    sizes: Float64Array.from(r.sizes),
    categories: packTexts(r.categories),
    colors: packColors(r.colors),
    uniqueCategories: r.uniqueCategories,
    ...skippedOf(outcome),
  };
}

export async function unpackWallpapers(
  packed: PackedWallpapers,
  pause: Yield = yieldToInterface,
): Promise<ParseOutcome<WallpaperParseResult>> {
  if (!packed.ok) return packed;
  const [names, resolutions, categories] = await columns(
    [
      () => unpackTexts(packed.names, pause),
      () => unpackTexts(packed.resolutions, pause),
      () => unpackTexts(packed.categories, pause),
    ],
    pause,
  );
  await pause();
  const sizes = await unpackSizes(packed.sizes, pause);
  return {
    ok: true,
    record: {
      names: names!,
      resolutions: resolutions!,
      sizes,
      categories: categories!,
      colors: unpackColors(packed.colors),
      uniqueCategories: packed.uniqueCategories,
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
    uniqueCategories: r.uniqueCategories,
    ...skippedOf(outcome),
  };
}

export async function unpackWidgets(
  packed: PackedWidgets,
  pause: Yield = yieldToInterface,
): Promise<ParseOutcome<WidgetParseResult>> {
  if (!packed.ok) return packed;
  const [names, categories] = await columns(
    [() => unpackTexts(packed.names, pause), () => unpackTexts(packed.categories, pause)],
    pause,
  );
  return {
    ok: true,
    record: { names: names!, categories: categories!, uniqueCategories: packed.uniqueCategories },
    ...skippedOf(packed),
  };
}

export function packDepthWalls(outcome: ParseOutcome<DepthWallParseResult>): PackedDepthWalls {
  if (!outcome.ok) return outcome;
  return { ok: true, names: packTexts(outcome.record.names), ...skippedOf(outcome) };
}

export async function unpackDepthWalls(
  packed: PackedDepthWalls,
  pause: Yield = yieldToInterface,
): Promise<ParseOutcome<DepthWallParseResult>> {
  if (!packed.ok) return packed;
  return {
    ok: true,
    record: { names: await unpackTexts(packed.names, pause) },
    ...skippedOf(packed),
  };
}

/** Buffers to move instead of copy. */
export function transferablesOf(
  packed: PackedWallpapers | PackedWidgets | PackedDepthWalls,
): Transferable[] {
  if (!packed.ok || !('sizes' in packed)) return [];
  const buffers: Transferable[] = [packed.sizes.buffer];
  if ('ends' in packed.colors) buffers.push(packed.colors.ends.buffer, packed.colors.firsts.buffer);
  return buffers;
}
