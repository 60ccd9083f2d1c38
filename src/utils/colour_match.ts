/**
 * Finding wallpapers by colour. Colours are compared in CIELAB (the Material colour
 * utilities' conversion), where a distance is roughly what the eye sees, so "near this
 * blue" means near to a person, not near in hex digits. The catalogue's colours are
 * converted once (see search_tasks.ts); a choice is then one pass over a float array.
 */
import { labFromArgb } from '@material/material-color-utilities';

/** ΔE*ab below which two colours read as "the same colour family" on a wallpaper tile. */
export const NEAR_DISTANCE = 28;
/** How far apart two swatches of the row must be, so the row offers real choices. */
export const SWATCH_SEPARATION = 22;

/** ARGB of "#rgb", "#rrggbb" or "#aarrggbb" (the catalogue's forms), or null. */
export function parseColour(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!m) return null;
  let hex = m[1]!;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 8) hex = hex.slice(2);
  return (0xff000000 | parseInt(hex, 16)) >>> 0;
}

export function hexOf(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

export function labOf(argb: number): [number, number, number] {
  const [l, a, b] = labFromArgb(argb);
  return [l!, a!, b!];
}

export function labDistance(
  l1: number,
  a1: number,
  b1: number,
  l2: number,
  a2: number,
  b2: number,
): number {
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}

/**
 * The catalogue's colours in Lab: entry k's three values at `lab[3k]`, wallpaper i's entries
 * from `firsts[i]` to `firsts[i + 1]`. An unreadable colour is NaN and never near anything.
 */
export interface CatalogueLab {
  lab: Float32Array;
  firsts: Uint32Array;
}

export function catalogueLab(lists: readonly (readonly unknown[])[]): CatalogueLab {
  const firsts = new Uint32Array(lists.length + 1);
  let total = 0;
  for (const list of lists) total += list.length;
  const lab = new Float32Array(total * 3);
  let k = 0;
  for (let i = 0; i < lists.length; i++) {
    firsts[i] = k;
    for (const entry of lists[i]!) {
      const argb = parseColour(entry);
      const [l, a, b] = argb === null ? [NaN, NaN, NaN] : labOf(argb);
      lab[3 * k] = l;
      lab[3 * k + 1] = a;
      lab[3 * k + 2] = b;
      k++;
    }
  }
  firsts[lists.length] = k;
  return { lab, firsts };
}

/**
 * The wallpapers with a colour within `near` of `target`, nearest first (by their nearest
 * colour); ties keep catalogue order. `within`, when given, limits the answer to those
 * indices (a text search's result).
 */
export function nearestByColour(
  { lab, firsts }: CatalogueLab,
  target: number,
  within: Uint32Array | null = null,
  near = NEAR_DISTANCE,
): Uint32Array {
  const [tl, ta, tb] = labOf(target);
  const count = firsts.length - 1;
  const ids: number[] = [];
  const distances: number[] = [];
  const consider = (i: number) => {
    let best = Infinity;
    for (let k = firsts[i]!; k < firsts[i + 1]!; k++) {
      const d = labDistance(lab[3 * k]!, lab[3 * k + 1]!, lab[3 * k + 2]!, tl, ta, tb);
      if (d < best) best = d;
    }
    if (best <= near) {
      ids.push(i);
      distances.push(best);
    }
  };
  if (within) for (const i of within) consider(i);
  else for (let i = 0; i < count; i++) consider(i);
  const order = Uint32Array.from(ids.keys());
  order.sort((x, y) => distances[x]! - distances[y]! || ids[x]! - ids[y]!);
  return order.map((at) => ids[at]!);
}

/**
 * The catalogue's most common colours, at most `limit`, each at least `SWATCH_SEPARATION`
 * from the others. Colours are counted in coarse Lab cells (a wallpaper counts once per cell)
 * and each cell is shown by its most frequent exact colour.
 */
export function commonColours(lists: readonly (readonly unknown[])[], limit: number): string[] {
  const cells = new Map<string, { count: number; exact: Map<number, number> }>();
  for (const list of lists) {
    const seen = new Set<string>();
    for (const entry of list) {
      const argb = parseColour(entry);
      if (argb === null) continue;
      const [l, a, b] = labOf(argb);
      const cell = `${Math.round(l / 12)},${Math.round(a / 16)},${Math.round(b / 16)}`;
      let slot = cells.get(cell);
      if (!slot) cells.set(cell, (slot = { count: 0, exact: new Map() }));
      slot.exact.set(argb, (slot.exact.get(argb) ?? 0) + 1);
      if (seen.has(cell)) continue;
      seen.add(cell);
      slot.count++;
    }
  }
  const ranked = [...cells.values()]
    .map((slot) => {
      let best = 0;
      let bestCount = -1;
      for (const [argb, n] of slot.exact)
        if (n > bestCount || (n === bestCount && argb < best)) {
          best = argb;
          bestCount = n;
        }
      return { argb: best, count: slot.count };
    })
    .sort((x, y) => y.count - x.count || x.argb - y.argb);
  const chosen: [number, number, number][] = [];
  const out: string[] = [];
  for (const { argb } of ranked) {
    if (out.length >= limit) break;
    const [l, a, b] = labOf(argb);
    if (chosen.some((c) => labDistance(c[0], c[1], c[2], l, a, b) < SWATCH_SEPARATION)) continue;
    chosen.push([l, a, b]);
    out.push(hexOf(argb));
  }
  return out;
}
