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
/** Narrowing walks the earlier result entry by entry: worth it when that is this small a part. */
const NARROW_FRACTION = 1 / 4;

/** Each of `earlier`'s words lies inside one of `words`: every match of `words` matches it too. */
function narrows(words: readonly string[], earlier: readonly string[]): boolean {
  return earlier.every((e) => words.some((w) => w.includes(e)));
}

export class SearchIndex {
  private readonly _hits: Uint8Array;
  /** By folded query, the most recent last. */
  private readonly _kept = new Map<string, { words: string[]; found: Uint32Array }>();
  private _last: { words: string[]; found: Uint32Array } | null = null;

  constructor(private readonly _keys: SearchKeys) {
    this._hits = new Uint8Array(Math.max(0, _keys.starts.length - 1));
  }

  get length(): number {
    return this._hits.length;
  }

  /**
   * The indices whose key holds every word of `query`, in catalogue order; null for no words.
   * A query that finds what the one before found returns that same array, so a caller can
   * tell "nothing changed" by identity.
   */
  filter(query: string): Uint32Array | null {
    // The counters are bytes; no real query has more words.
    const words = queryWords(query).slice(0, 255);
    if (words.length === 0) return null;
    const key = words.join(' ');
    let entry = this._kept.get(key);
    if (entry) {
      this._kept.delete(key);
    } else {
      const last = this._last;
      let found: Uint32Array;
      if (
        last !== null &&
        last.found.length <= this.length * NARROW_FRACTION &&
        narrows(words, last.words)
      )
        found = this._narrow(
          last.found,
          words.filter((w) => !last.words.includes(w)),
        );
      else found = this._scan(words);
      if (last !== null && sameIndices(found, last.found)) found = last.found;
      entry = { words, found };
    }
    this._kept.set(key, entry);
    if (this._kept.size > KEPT_RESULTS) this._kept.delete(this._kept.keys().next().value!);
    this._last = entry;
    return entry.found;
  }

  /** The entries of `within` whose key holds every one of `words`. */
  private _narrow(within: Uint32Array, words: readonly string[]): Uint32Array {
    if (words.length === 0) return within;
    const { joined, starts } = this._keys;
    const out = new Uint32Array(within.length);
    let k = 0;
    for (let j = 0; j < within.length; j++) {
      const i = within[j]!;
      const text = joined.slice(starts[i], starts[i + 1]! - 1);
      let all = true;
      for (let w = 0; w < words.length && all; w++) all = text.includes(words[w]!);
      if (all) out[k++] = i;
    }
    return k === within.length ? within : out.slice(0, k);
  }

  private _scan(words: readonly string[]): Uint32Array {
    const { joined, starts } = this._keys;
    const hits = this._hits;
    const n = hits.length;
    hits.fill(0);
    // hits[i] counts the words found so far in entry i; an entry found by every word ends at
    // words.length. Each word marks an entry once however often it occurs there.
    for (let w = 0; w < words.length; w++) {
      const word = words[w]!;
      let entry = 0;
      let from = 0;
      for (;;) {
        const at = joined.indexOf(word, from);
        if (at < 0) break;
        // Hits come in order, so the entry only moves forward.
        while (entry < n && starts[entry + 1]! <= at) entry++;
        if (entry >= n) break;
        if (hits[entry] === w) hits[entry] = w + 1;
        // The next hit of this word can only matter in the next entry.
        from = starts[entry + 1]!;
      }
    }
    let count = 0;
    for (let i = 0; i < n; i++) if (hits[i] === words.length) count++;
    const out = new Uint32Array(count);
    let k = 0;
    for (let i = 0; i < n; i++) if (hits[i] === words.length) out[k++] = i;
    return out;
  }
}

export function sameIndices(a: Uint32Array | null, b: Uint32Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
