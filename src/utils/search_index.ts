/**
 * Text search over a catalogue held in memory. Every entry's folded key is worked out once
 * (in a worker, see search_tasks.ts) and kept as one string, so a keystroke is a few native
 * `indexOf` scans over it rather than a pass over 100k strings; the result is a typed array
 * of catalogue indices in catalogue order.
 */
import { foldForSearch, queryWords } from './search_fold.ts';

/** The folded keys joined by "\n"; key i is `joined.slice(starts[i], starts[i + 1] - 1)`. */
export interface SearchKeys {
  joined: string;
  starts: Uint32Array;
}

export function buildSearchKeys(texts: readonly string[]): SearchKeys {
  const starts = new Uint32Array(texts.length + 1);
  const parts: string[] = new Array<string>(texts.length);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at;
    // Folding never leaves a newline: whitespace becomes a space.
    const key = foldForSearch(texts[i] ?? '');
    parts[i] = key;
    at += key.length + 1;
  }
  starts[texts.length] = at;
  return { joined: parts.length > 0 ? parts.join('\n') + '\n' : '', starts };
}

/** Recent results kept for a letter typed and deleted again. */
const KEPT_RESULTS = 8;

/** Each of `earlier`'s words lies inside one of `words`: every match of `words` matches it too. */
function narrows(words: readonly string[], earlier: readonly string[]): boolean {
  return earlier.every((e) => words.some((w) => w.includes(e)));
}

/** `words` less those another of them holds (or repeats), longest first: likely rarest first. */
function needed(words: readonly string[]): string[] {
  const out: string[] = [];
  for (const w of [...words].sort((a, b) => b.length - a.length))
    if (!out.some((o) => o.includes(w))) out.push(w);
  return out;
}

export class SearchIndex {
  /** By folded query, the most recent last. */
  private readonly _kept = new Map<string, { words: string[]; found: Uint32Array }>();
  private _last: { words: string[]; found: Uint32Array } | null = null;

  constructor(private readonly _keys: SearchKeys) {}

  get length(): number {
    return Math.max(0, this._keys.starts.length - 1);
  }

  /**
   * The indices whose key holds every word of `query`, in catalogue order; null for no words.
   * A query that finds what the one before found returns that same array, so a caller can
   * tell "nothing changed" by identity.
   */
  filter(query: string): Uint32Array | null {
    const words = queryWords(query);
    if (words.length === 0) return null;
    const key = words.join(' ');
    let entry = this._kept.get(key);
    if (entry) {
      this._kept.delete(key);
    } else {
      const last = this._last;
      let found: Uint32Array;
      // Typing on: only what the last query found can match, and only its new words need looking for.
      if (last !== null && narrows(words, last.words)) {
        found = last.found;
        for (const w of needed(words)) if (!last.words.includes(w)) found = this._within(found, w);
      } else {
        const [lead, ...rest] = needed(words);
        found = this._all(lead!);
        for (const w of rest) found = this._within(found, w);
      }
      if (last !== null && sameIndices(found, last.found)) found = last.found;
      entry = { words, found };
    }
    this._kept.set(key, entry);
    if (this._kept.size > KEPT_RESULTS) this._kept.delete(this._kept.keys().next().value!);
    this._last = entry;
    return entry.found;
  }

  /** Every entry whose key holds `word`: one pass of native searches over the joined keys. */
  private _all(word: string): Uint32Array {
    const { joined, starts } = this._keys;
    const n = this.length;
    const out = new Uint32Array(n);
    let k = 0;
    let entry = 0;
    let from = 0;
    for (;;) {
      const at = joined.indexOf(word, from);
      if (at < 0) break;
      // Hits come in order, so the entry only moves forward.
      while (entry < n && starts[entry + 1]! <= at) entry++;
      if (entry >= n) break;
      out[k++] = entry;
      // A second hit in the same entry adds nothing.
      from = starts[entry + 1]!;
    }
    return k === n ? out : out.slice(0, k);
  }

  /**
   * The entries of `within` (in catalogue order) whose key holds `word`: the word's hits and
   * the entries are walked together, so the cost is the shorter of the two, not one search
   * per entry. `within` itself when every entry holds it.
   */
  private _within(within: Uint32Array, word: string): Uint32Array {
    const { joined, starts } = this._keys;
    const out = new Uint32Array(within.length);
    let k = 0;
    // The first hit at or after the current entry's start; a word holds no "\n", so a hit
    // that starts inside a key lies wholly in it.
    let at = -1;
    for (let j = 0; j < within.length; j++) {
      const i = within[j]!;
      const start = starts[i]!;
      if (at < start) {
        at = joined.indexOf(word, start);
        if (at < 0) break;
      }
      if (at < starts[i + 1]! - 1) out[k++] = i;
    }
    return k === within.length ? within : out.slice(0, k);
  }
}

export function sameIndices(a: Uint32Array | null, b: Uint32Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
