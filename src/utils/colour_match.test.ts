import { describe, expect, it } from 'vitest';
import { PackedColorLists } from './color_lists.ts';
import {
  catalogueLab,
  commonColours,
  labOf,
  nearestByColour,
  parseColour,
  SWATCH_SEPARATION,
} from './colour_match.ts';
import { prepareSearch } from './search_tasks.ts';

describe('colour texts', () => {
  it.each([
    ['#ff0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['#f00', 0xffff0000],
    ['#80ff0000', 0xffff0000],
    [' #00ff00 ', 0xff00ff00],
    ['red', null],
    ['#12345', null],
    [42, null],
    [null, null],
  ])('%j reads as %s', (text, argb) => {
    expect(parseColour(text)).toBe(argb);
  });
});

describe('nearest by colour', () => {
  // Known colours: the blue query must rank by what the eye sees. #0000ff and #0000fe are
  // the same blue; navy is a darker blue; #00ffff (cyan) is far in Lab; text order of the
  // hex digits would put #0000f0 and #0001ff together with other noise.
  const lists = [
    ['#ff0000', '#ffffff'], // 0 red and white
    ['#000080'], // 1 navy
    ['#00ff00', '#0000fe'], // 2 green, and a blue almost equal to the query
    ['#00ffff'], // 3 cyan
    ['#1010f0'], // 4 a blue close to the query
    ['not a colour'], // 5
    [], // 6
  ];
  const lab = catalogueLab(lists);

  it('orders wallpapers by their nearest colour and leaves far ones out', () => {
    expect(Array.from(nearestByColour(lab, 0xff0000ff))).toEqual([2, 4]);
    expect(Array.from(nearestByColour(lab, 0xff0000ff, null, 60))).toEqual([2, 4, 1]);
  });

  it('keeps only the indices of a text result', () => {
    expect(Array.from(nearestByColour(lab, 0xff0000ff, Uint32Array.of(1, 4), 60))).toEqual([4, 1]);
  });

  it('ties keep catalogue order', () => {
    const same = catalogueLab([['#336699'], ['#336699'], ['#336699']]);
    expect(Array.from(nearestByColour(same, 0xff336699))).toEqual([0, 1, 2]);
  });
});

describe('common colours', () => {
  it('ranks by how many wallpapers carry a colour, merging near shades', () => {
    const lists = [
      ['#ff0000', '#fe0101', '#0000ff'],
      ['#ff0000'],
      ['#ff0000', '#00aa00'],
      ['#0000ff'],
      ['#00aa00'],
      ['#00aa00'],
      ['zzz'],
    ];
    // Red: 3 wallpapers (one counted once for two shades), green 3, blue 2.
    expect(commonColours(lists, 8)).toEqual(['#00aa00', '#ff0000', '#0000ff']);
    expect(commonColours(lists, 1)).toEqual(['#00aa00']);
  });

  it('swatches are far enough apart to be different choices', () => {
    const lists = Array.from({ length: 60 }, (_, i) => [
      `#${(i * 4).toString(16).padStart(2, '0')}40c0`,
    ]);
    const swatches = commonColours(lists, 8);
    for (const a of swatches)
      for (const b of swatches) {
        if (a === b) continue;
        const [l1, a1, b1] = labOf(parseColour(a)!);
        const [l2, a2, b2] = labOf(parseColour(b)!);
        expect(Math.hypot(l1 - l2, a1 - a2, b1 - b2)).toBeGreaterThanOrEqual(SWATCH_SEPARATION);
      }
  });

  it('the prepared colours read the packed lists the store keeps', () => {
    const packed = PackedColorLists.pack([['#0000ff'], ['#ff0000', '#0000fe']])!;
    const prepared = prepareSearch({
      kind: 'wallpaper',
      names: ['a.jpg', 'b.jpg'],
      categories: [],
      colours: { packed },
    });
    expect(Array.from(nearestByColour(prepared.colours!, 0xff0000ff))).toEqual([0, 1]);
    expect(prepared.colours!.swatches).toEqual(['#0000fe', '#ff0000']);
  });
});
