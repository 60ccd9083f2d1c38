// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  colorsText,
  wallpaperAddresses,
  wallpaperFileName,
  wallpaperStem,
} from './wallpaper_addresses.ts';

const bases = { hq: 'https://c/walls/hq', mid: 'https://c/walls/mid', low: 'https://c/walls/low' };

describe('wallpaper addresses', () => {
  it('places the three tiers in parallel category folders with one file name', () => {
    // One tail, "/Nature/Aurora_Dawn.jpg", is appended to the three bases, so the whole object is
    // compared: a tier with a different folder or file name would fail here.
    expect(wallpaperAddresses(bases, 'Nature', 'Aurora_Dawn.jpg')).toEqual({
      wallurlhq: 'https://c/walls/hq/Nature/Aurora_Dawn.jpg',
      wallurlmid: 'https://c/walls/mid/Nature/Aurora_Dawn.jpg',
      wallurllow: 'https://c/walls/low/Nature/Aurora_Dawn.jpg',
    });
  });

  it('adds no folder when the bases are a category folder already', () => {
    const category = {
      hq: `${bases.hq}/Space`,
      mid: `${bases.mid}/Space`,
      low: `${bases.low}/Space`,
    };
    // With null the folder part is dropped and the tail is just "/Nova.png"; passing "Space" as
    // well would repeat the folder.
    expect(wallpaperAddresses(category, null, 'Nova.png').wallurllow).toBe(
      'https://c/walls/low/Space/Nova.png',
    );
  });

  // In "a.b.c" the second dot is at index 3, so the file part is slice(0, 3), "a.b", while the
  // stem ends at the first dot. ".jpg" has a single dot and stays whole, with nothing before the
  // dot for a stem.
  it.each([
    { name: 'Aurora.jpg', file: 'Aurora.jpg', stem: 'Aurora' },
    { name: 'a.b.c', file: 'a.b', stem: 'a' },
    { name: 'NoDot', file: 'NoDot', stem: 'NoDot' },
    { name: '.jpg', file: '.jpg', stem: '' },
    { name: 'x.', file: 'x.', stem: 'x' },
  ])('$name: file part $file, display name "$stem"', ({ name, file, stem }) => {
    expect(wallpaperFileName(name)).toBe(file);
    expect(wallpaperStem(name)).toBe(stem);
  });
});

describe('colorsText', () => {
  // Strings go in unquoted, and an object goes through JSON.stringify, which is why {"a":1} keeps
  // its quotes.
  it.each([
    { colors: ['#1a2b3c', '#4d5e6f'], text: '[#1a2b3c, #4d5e6f]' },
    { colors: [], text: '[]' },
    { colors: undefined, text: '[]' },
    { colors: ['#000000'], text: '[#000000]' },
    { colors: [12, null, { a: 1 }], text: '[12, null, {"a":1}]' },
  ])('$colors gives $text', ({ colors, text }) => {
    expect(colorsText(colors)).toBe(text);
  });
});
