/*
 * Pins down how the details screen's texts are derived: sizes rounded to two decimals, chip
 * colours parsed out of a bracketed text, underscores turned into blanks. The functions are pure,
 * so the cases run in any order.
 */
import { describe, expect, it } from 'vitest';
import { calculateSize, displayWallName, getColors } from './wallpaper_details.ts';

describe('calculateSize', () => {
  // The division is by 1,048,576, so 1,048,575 bytes are 0.999999 and round up to 1.00. NaN is
  // counted as zero bytes.
  it.each([
    [0, '0.00 MB'],
    [1_048_575, '1.00 MB'],
    [1_572_864, '1.50 MB'],
    [5_242_880, '5.00 MB'],
    [5_253_366, '5.01 MB'],
    [Number.NaN, '0.00 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(calculateSize(bytes)).toBe(text);
  });
});

describe('getColors', () => {
  // "[]" becomes a JSON list of one blank entry, which the pattern then rejects. The inner quotes
  // of the last row end up doubled, so JSON.parse throws and nothing is returned.
  it.each([
    {
      what: 'the first four, in order; the fifth is not shown',
      text: '[#000000, #FFFFFF, #ff0000, #00Ff00, #123456]',
      colors: [0xff000000, 0xffffffff, 0xffff0000, 0xff00ff00],
    },
    {
      what: 'fewer than four: the ones there are',
      text: '[#1a2b3c, #4d5e6f]',
      colors: [0xff1a2b3c, 0xff4d5e6f],
    },
    { what: 'an empty list: none', text: '[]', colors: [] },
    {
      what: 'malformed entries are left out, the valid ones stay',
      text: '[#12345, #GGGGGG, 1a2b3c, #abcdef]',
      colors: [0xffabcdef],
    },
    { what: 'a text that is no list: none', text: '#1a2b3c, #4d5e6f', colors: [] },
    { what: 'broken brackets: none', text: '[#1a2b3c', colors: [] },
    { what: 'an empty text: none', text: '', colors: [] },
    {
      what: 'a quote inside cannot break out of the list',
      text: '[#1a2b3c", "#ffffff]',
      colors: [],
    },
  ])('$what', ({ text, colors }) => {
    expect(getColors(text)).toEqual(colors);
  });

  it('every colour is opaque and unsigned', () => {
    for (const color of getColors('[#000000, #7f7f7f]')) {
      expect(color >>> 24).toBe(0xff);
      // Read as a signed 32-bit number, an opaque colour would be negative: 0xff000000 would be
      // -16777216.
      expect(color).toBeGreaterThan(0);
    }
  });
});

describe('displayWallName', () => {
  it('shows underscores as blanks', () => {
    expect(displayWallName('city_lights_at_night')).toBe('city lights at night');
    expect(displayWallName('Aurora 2')).toBe('Aurora 2');
  });
});
