/**
 * A read-only list: its length, the entry at an index, and iteration. A plain array is one;
 * so is a catalogue column that decodes an entry only when it is read, which is how a large
 * catalogue stays one string on the interface thread instead of 100k of them.
 */
export interface ListView<T> extends Iterable<T> {
  readonly length: number;
  /** The entry at `index`; undefined outside 0 … length − 1. */
  at(index: number): T | undefined;
}

/** Every entry, as a plain array (for tests and for the rare caller that needs one). */
export function listOf<T>(view: ListView<T>): T[] {
  return Array.from(view);
}
