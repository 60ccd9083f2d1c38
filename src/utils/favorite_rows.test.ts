import { describe, expect, it } from 'vitest';
import { integerOf, previewAddress, wallFavoriteOf } from './favorite_rows.ts';

describe('previewAddress', () => {
  it.each([
    ['https://c/w/clock.kwgt', 'https://c/w/clock.png'],
    ['https://c/d/hills.klwp', 'https://c/d/hills.png'],
    // Whatever its case: the tile of "Clock.KWGT" shows "Clock.png", so the header must too.
    ['https://c/w/Clock.KWGT', 'https://c/w/Clock.png'],
    ['https://c/d/Hills.Klwp', 'https://c/d/Hills.png'],
    // Only the file name's last extension: folders and host keep their dots.
    ['https://c.kwgt/w.kwgt/a.kwgt', 'https://c.kwgt/w.kwgt/a.png'],
    ['https://c/w/a.kwgt.kwgt', 'https://c/w/a.kwgt.png'],
    // As the grid builds it from "a.b.c": file "a.b", preview "a.png".
    ['https://c/w/a.b', 'https://c/w/a.png'],
    ['https://c/w/preset.zip', 'https://c/w/preset.png'],
    ['https://c/w.d/stem', 'https://c/w.d/stem.png'],
    ['', ''],
  ])('%s → %s', (address, expected) => {
    expect(previewAddress(address)).toBe(expected);
  });
});

describe('integerOf', () => {
  it.each([
    [1_572_864, 1_572_864],
    [12.9, 12],
    ['2048', 2048],
    [' 17 ', 17],
    ['2 MB', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [new Uint8Array([1]), 0],
  ])('%j → %d', (value, expected) => {
    expect(integerOf(value)).toBe(expected);
  });
});

describe('wallFavoriteOf', () => {
  it('reads every field from its own column and turns missing or odd values into defaults', () => {
    expect(
      wallFavoriteOf({
        id: 3,
        wallurlhq: 'h',
        wallurlmid: 'm',
        wallurllow: null,
        wallname: 'a_b',
        wallauthor: null,
        wallresolution: 1080,
        wallsize: 'big',
        wallcategory: 'C',
      }),
    ).toEqual({
      wallurlhq: 'h',
      wallurlmid: 'm',
      wallurllow: '',
      wallname: 'a_b',
      wallresolution: '1080',
      wallsize: 0,
      wallcategory: 'C',
      wallcolors: '',
    });
  });
});
