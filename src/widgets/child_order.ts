/**
 * Puts a parent's element children into a given order with the fewest moves. A pooled list
 * draws its slots in a fixed order, so React never moves or rebuilds them; this lays them out
 * in reading order afterwards, so keyboard focus and screen readers go top to bottom. A slot
 * re-filled at one end is the only one that moves, and a moved element loses focus, so the
 * rest must stay where they are.
 */

/** Indices into `sequence` of one longest strictly increasing run of its values. */
export function longestIncreasing(sequence: readonly number[]): number[] {
  const n = sequence.length;
  const length = new Array<number>(n).fill(1);
  const previous = new Array<number>(n).fill(-1);
  let best = -1;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < i; j++) {
      if (sequence[j]! < sequence[i]! && length[j]! + 1 > length[i]!) {
        length[i] = length[j]! + 1;
        previous[i] = j;
      }
    }
    if (best < 0 || length[i]! > length[best]!) best = i;
  }
  const run: number[] = [];
  for (let i = best; i >= 0; i = previous[i]!) run.push(i);
  return run.reverse();
}

/**
 * Reorders `parent`'s children, which must be exactly `ordered`, into that order. Returns
 * how many were moved.
 */
export function placeInOrder(parent: Element, ordered: readonly Element[]): number {
  const wanted = new Map<Element, number>();
  ordered.forEach((element, i) => wanted.set(element, i));
  const current = [...parent.children].filter((element) => wanted.has(element));
  const stays = new Set(
    longestIncreasing(current.map((e) => wanted.get(e)!)).map((i) => current[i]!),
  );
  let moves = 0;
  // From the end, so the element each one goes before is already where it belongs.
  for (let i = ordered.length - 1; i >= 0; i--) {
    const element = ordered[i]!;
    if (stays.has(element)) continue;
    parent.insertBefore(element, ordered[i + 1] ?? null);
    moves++;
  }
  return moves;
}
