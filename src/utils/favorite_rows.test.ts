import { describe, expect, it } from 'vitest';
import {
  DEPTH_WALL_EXTENSION,
  integerOf,
  previewAddress,
  wallFavoriteOf,
  WIDGET_EXTENSION,
} from './favorite_rows.ts';

describe('previewAddress', () => {
  it.each([
    ['https://c/w/clock.kwgt', WIDGET_EXTENSION, 'https://c/w/clock.png'],
    ['https://c/w/a.kwgt/b.kwgt', WIDGET_EXTENSION, 'https://c/w/a.png/b.png'],
    ['https://c/w/preset.zip', WIDGET_EXTENSION, 'https://c/w/preset.zip'],
    ['https://c/w/clock.KWGT', WIDGET_EXTENSION, 'https://c/w/clock.KWGT'],
    ['https://c/d/hills.klwp', DEPTH_WALL_EXTENSION, 'https://c/d/hills.png'],
    // Each kind replaces only its own extension.
    ['https://c/d/hills.kwgt', DEPTH_WALL_EXTENSION, 'https://c/d/hills.kwgt'],
    ['', WIDGET_EXTENSION, ''],
  ])('%s → %s', (address, extension, expected) => {
    expect(previewAddress(address, extension)).toBe(expected);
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
