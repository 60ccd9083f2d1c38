/*
 * Checks placeInOrder on real DOM children, by its move count and the resulting order, and
 * longestIncreasing on plain number arrays.
 */
import { describe, expect, it } from 'vitest';
import { longestIncreasing, placeInOrder } from './child_order.ts';

/**
 * The map hands back the same element objects, because placeInOrder matches children by identity
 * and not by id.
 */
function parentOf(ids: string[]): { parent: HTMLElement; byId: Map<string, HTMLElement> } {
  const parent = document.createElement('div');
  const byId = new Map<string, HTMLElement>();
  for (const id of ids) {
    const child = document.createElement('div');
    child.id = id;
    parent.append(child);
    byId.set(id, child);
  }
  return { parent, byId };
}

describe('placeInOrder', () => {
  it.each([
    ['already in order', 'abcdef', 'abcdef', 0],
    // A pool scrolled one row down, then one row up: the re-filled slot alone moves.
    ['the first goes last', 'abcdef', 'bcdefa', 1],
    ['the last goes first', 'bcdefa', 'abcdef', 1],
    ['two rows at once', 'abcdef', 'cdefab', 2],
    ['reversed', 'abcd', 'dcba', 3],
    ['one element', 'a', 'a', 0],
  ])('%s: %s → %s in %i moves', (_, from, to, moves) => {
    // For "cdefab" the children a to f want places 4, 5, 0, 1, 2, 3; c to f form the longest
    // rising run and stay, so two move.
    const { parent, byId } = parentOf([...from]);
    expect(
      placeInOrder(
        parent,
        [...to].map((id) => byId.get(id)!),
      ),
    ).toBe(moves);
    expect([...parent.children].map((c) => c.id).join('')).toBe(to);
  });

  it('an element that stays keeps its focus', () => {
    const { parent, byId } = parentOf(['a', 'b', 'c']);
    // An element can take focus only while it is in the document.
    document.body.append(parent);
    const button = document.createElement('button');
    byId.get('b')!.append(button);
    button.focus();
    // The wanted places are 2, 0, 1, so b and c stay and a alone is moved.
    placeInOrder(
      parent,
      ['b', 'c', 'a'].map((id) => byId.get(id)!),
    );
    expect(document.activeElement).toBe(button);
    parent.remove();
  });
});

describe('longestIncreasing', () => {
  // Results are positions, not values: in 5, 0, 1, 2, 3, 4 the run 0 to 4 sits at positions 1 to
  // 5.
  it.each([
    [[], []],
    [
      [3, 1, 2],
      [1, 2],
    ],
    [
      [0, 1, 2],
      [0, 1, 2],
    ],
    [
      [5, 0, 1, 2, 3, 4],
      [1, 2, 3, 4, 5],
    ],
  ])('%j keeps the positions %j', (sequence, positions) => {
    expect(longestIncreasing(sequence)).toEqual(positions);
  });
});
