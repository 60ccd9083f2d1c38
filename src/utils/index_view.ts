/**
 * A grid over part of a catalogue: position p of the view shows catalogue entry `at(p)`. The
 * parallel lists stay as they are; only the positions are remapped, so a tile, its address
 * and what it opens are the catalogue's own.
 */
export interface IndexView {
  readonly length: number;
  at(position: number): number;
}

/** `indices` null: the whole catalogue of `count` entries, in order. */
export function indexView(indices: ArrayLike<number> | null, count: number): IndexView {
  if (indices === null) return { length: count, at: (p) => p };
  return {
    length: indices.length,
    // Out of range reads as an index no list has, so callers' `?? ''` fallbacks apply.
    at: (p) => (p >= 0 && p < indices.length ? indices[p]! : -1),
  };
}

/** `fn` read through the view. */
export function throughView<R>(view: IndexView, fn: (index: number) => R): (position: number) => R {
  return (position) => fn(view.at(position));
}
