// @ts-check
import { describe, expect, it } from 'vitest';
import { expectedCount, frameEndAfter, textsAfter } from './search_bench.js';

/** @param {number} ts µs @param {number} dur µs */
const frame = (ts, dur) => ({
  name: 'ProxyMain::BeginMainFrame',
  ph: 'X',
  pid: 1,
  tid: 1,
  ts,
  dur,
});
/**
 * Trace µs to page ms with both clocks starting at zero, so the three frames below end at 14, 36
 * and 52 ms.
 */
const same = (/** @type {number} */ ts) => ts / 1000;

describe('the frame that commits a result', () => {
  const frames = [frame(10_000, 4_000), frame(30_000, 6_000), frame(50_000, 2_000)];
  it.each([
    ['the DOM changed between frames: the next one', 20, 36],
    ['the DOM changed inside a frame (an animation frame callback): that one', 32, 36],
    ['at the very end of a frame: the next one', 14, 36],
    ['after the last frame: none', 60, Infinity],
  ])('%s', (_, at, end) => {
    // The end must lie strictly after the change: at 14 the first frame's own end does not count,
    // and the answer is 36.
    expect(frameEndAfter(frames, same, at)).toBe(end);
  });
});

describe('what the keys should show', () => {
  it('keys and backspaces give the field its texts', () => {
    expect(
      textsAfter(['a', 'b', 'Backspace', ' ', 'c', 'Backspace', 'Backspace', 'Backspace']),
    ).toEqual(['a', 'ab', 'a', 'a ', 'a c', 'a ', 'a', '']);
  });

  it.each([
    ['', 4],
    ['wall', 4],
    ['WALL 0001', 1],
    ['city', 2],
    ['city 2', 1],
    ['0 city', 2],
    ['jpg', 0],
    ['wallo', 0],
  ])('%j shows %i', (query, count) => {
    // The extension goes and the underscore becomes a space, so the first key is "wall 0001 city":
    // "jpg" finds nothing, while "0 city" matches both City entries because each word is sought
    // anywhere in the key.
    const entries = [
      { name: 'Wall_0001.jpg', category: 'City' },
      { name: 'Wall_0002.jpg', category: 'City' },
      { name: 'Wall_0003.jpg', category: 'Ocean' },
      { name: 'Wall_0004.jpg', category: 'Ocean' },
    ];
    expect(expectedCount(entries, query)).toBe(count);
  });
});
