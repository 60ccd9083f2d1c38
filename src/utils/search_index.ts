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

export class SearchIndex {
  private readonly _hits: Uint8Array;

  constructor(private readonly _keys: SearchKeys) {
    this._hits = new Uint8Array(Math.max(0, _keys.starts.length - 1));
  }

  get length(): number {
    return this._hits.length;
  }

  /** The indices whose key holds every word of `query`, in catalogue order; null for no words. */
  filter(query: string): Uint32Array | null {
    // The counters are bytes; no real query has more words.
    const words = queryWords(query).slice(0, 255);
    if (words.length === 0) return null;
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
