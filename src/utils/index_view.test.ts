/*
 * Checks which catalogue index each view position yields for a null, a reordered and an empty
 * index list, and that positions past either end read as -1.
 */
import { describe, expect, it } from 'vitest';
import { indexView, throughView } from './index_view.ts';

describe('index views', () => {
  const names = ['a', 'b', 'c', 'd'];
  it.each([
    ['the whole catalogue', null, 4, ['a', 'b', 'c', 'd']],
    ['a filtered order', Uint32Array.of(3, 0, 2), 4, ['d', 'a', 'c']],
    ['an empty result', new Uint32Array(0), 4, []],
  ])('%s', (_, indices, count, expected) => {
    const view = indexView(indices, count);
    const nameAt = throughView(view, (i) => names[i]);
    // With indices 3, 0, 2, position 0 reads `names[3]`, so 'd' comes first.
    expect(Array.from({ length: view.length }, (_, p) => nameAt(p))).toEqual(expected);
  });

  it('a position outside the view names no entry', () => {
    const view = indexView(Uint32Array.of(1), 4);
    expect([view.at(1), view.at(-1)]).toEqual([-1, -1]);
    expect(names[view.at(5)] ?? 'none').toBe('none');
  });
});
