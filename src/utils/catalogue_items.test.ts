/*
 * Checks that one catalogue entry, read by its index, yields the right addresses, shown name and
 * favourite-row fields. Raw items go through the real parsers, are packed, copied and unpacked, so
 * the wallpaper and widget accessors are tried on packed columns; the depth-wall cases pass a
 * plain array instead. Each `describe` builds its columns once and its tests share them, which
 * works because nothing here writes to them.
 */
import { describe, expect, it } from 'vitest';
import {
  packWallpapers,
  packWidgets,
  wallpaperColumns,
  widgetColumns,
} from './catalogue_columns.ts';
import {
  depthWallFavoriteOf,
  MAX_WALLPAPER_LABEL,
  presetAt,
  wallFavoriteOf,
  wallpaperAt,
  widgetFavoriteOf,
} from './catalogue_items.ts';
import { _parseWallpaperData, _parseWidgetData } from './catalogue_parsers.ts';

const bases = { hq: 'https://c/hq', mid: 'https://c/mid', low: 'https://c/low' };

/** A catalogue as a store holds it: the worker's packed columns. */
function wallpapers(items: unknown[]) {
  // `structuredClone` makes the same kind of copy that posting a message to a worker does, so a
  // column type that cannot survive it fails here.
  const round = wallpaperColumns(
    structuredClone(packWallpapers(_parseWallpaperData(JSON.stringify(items)))),
  );
  // Throwing narrows the outcome to its success form, and a bad fixture stops the run with the
  // parser's own message.
  if (!round.ok) throw new Error(round.error);
  return round.record;
}

function widgets(items: unknown[]) {
  const round = widgetColumns(
    structuredClone(packWidgets(_parseWidgetData(JSON.stringify(items)))),
  );
  if (!round.ok) throw new Error(round.error);
  return round.record;
}

describe('wallpaperAt', () => {
  // Entry 0 has every member, entry 1 leaves all but the name to defaults, entry 2 is five
  // characters too long. Index 3 is therefore the first one past the end.
  const columns = wallpapers([
    {
      name: 'Deep_Sea.jpg',
      resolution: '1440x3200',
      size: 123,
      category: 'Ocean',
      colors: ['#112233', '#445566'],
    },
    { name: 'Bare.jpg' },
    { name: `${'a'.repeat(MAX_WALLPAPER_LABEL + 5)}.jpg` },
  ]);

  it('reads one wallpaper across the columns, with its addresses and shown name', () => {
    expect(wallpaperAt(columns, 0, bases, true)).toEqual({
      name: 'Deep_Sea.jpg',
      stem: 'Deep_Sea',
      displayName: 'Deep Sea',
      resolution: '1440x3200',
      size: 123,
      category: 'Ocean',
      colors: ['#112233', '#445566'],
      wallurlhq: 'https://c/hq/Ocean/Deep_Sea.jpg',
      wallurlmid: 'https://c/mid/Ocean/Deep_Sea.jpg',
      wallurllow: 'https://c/low/Ocean/Deep_Sea.jpg',
    });
  });

  it('in a category’s own catalogue the bases already are the folder', () => {
    expect(wallpaperAt(columns, 0, bases, false)?.wallurlhq).toBe('https://c/hq/Deep_Sea.jpg');
  });

  it('gives a details screen and a favourite row the same fields', () => {
    // `wallname` is the stem, so it keeps its "_" where `displayName` shows a blank, and the
    // colours become one bracketed text.
    expect(wallFavoriteOf(wallpaperAt(columns, 0, bases, true)!)).toEqual({
      wallurlhq: 'https://c/hq/Ocean/Deep_Sea.jpg',
      wallurlmid: 'https://c/mid/Ocean/Deep_Sea.jpg',
      wallurllow: 'https://c/low/Ocean/Deep_Sea.jpg',
      wallname: 'Deep_Sea',
      wallresolution: '1440x3200',
      wallsize: 123,
      wallcategory: 'Ocean',
      wallcolors: '[#112233, #445566]',
    });
    // Base + "/" + category + "/" + name, the empty category included.
    expect(wallFavoriteOf(wallpaperAt(columns, 1, bases, true)!)).toMatchObject({
      wallurlhq: 'https://c/hq//Bare.jpg',
      wallresolution: '',
      wallsize: 0,
      wallcategory: '',
      wallcolors: '[]',
    });
  });

  it('cuts a long shown name', () => {
    // The limit counts the kept characters alone: the result is `MAX_WALLPAPER_LABEL` letters plus
    // the ellipsis.
    const shown = wallpaperAt(columns, 2, bases, true)!.displayName;
    expect(shown).toBe(`${'a'.repeat(MAX_WALLPAPER_LABEL)}…`);
  });

  // -1, 1.5 and NaN are refused before any column is read; 3 passes that guard and ends at the
  // undefined name. On a plain array `at(-1)` would give the last entry.
  it.each([-1, 3, 1.5, Number.NaN])('has no wallpaper at %s', (index) => {
    expect(wallpaperAt(columns, index, bases, true)).toBeNull();
  });
});

describe('presetAt', () => {
  const columns = widgets([
    { type: 'kwgt', name: 'Clock.KWGT', category: 'Clocks' },
    { type: 'kwgt', name: 'Big_Clock.kwgt', category: '' },
  ]);

  it('a widget: its file, the preview beside it whatever the case of its extension', () => {
    const item = presetAt('widget', columns, 0, 'https://c/widgets', true)!;
    expect(widgetFavoriteOf(item)).toEqual({
      widgeturl: 'https://c/widgets/Clocks/Clock.KWGT',
      previewUrl: 'https://c/widgets/Clocks/Clock.png',
      widgetname: 'Clock',
      widgetcategory: 'Clocks',
    });
    expect(item.displayName('Widgets 1')).toBe('Clock');
  });

  it('in a category’s own catalogue, and with blanks for "_" in its shown name', () => {
    // The base already ends in "Clocks", and `false` keeps the entry's category out of the path.
    const item = presetAt('widget', columns, 1, 'https://c/widgets/Clocks', false)!;
    expect([item.fileUrl, item.previewUrl, item.displayName('x')]).toEqual([
      'https://c/widgets/Clocks/Big_Clock.kwgt',
      'https://c/widgets/Clocks/Big_Clock.png',
      'Big Clock',
    ]);
  });

  it('a depth wall lies straight under its base', () => {
    const item = presetAt('depthWall', { names: ['Layers.klwp'] }, 0, 'https://c/depth')!;
    expect(depthWallFavoriteOf(item)).toEqual({
      lockscreenurl: 'https://c/depth/Layers.klwp',
      previewUrl: 'https://c/depth/Layers.png',
      lockscreenname: 'Layers',
    });
  });

  it('a name with nothing to show takes the fallback', () => {
    expect(presetAt('depthWall', { names: [''] }, 0, 'https://c/d')!.displayName('Depth 1')).toBe(
      'Depth 1',
    );
  });

  it.each([-1, 2, 0.5])('has no preset at %s', (index) => {
    expect(presetAt('widget', columns, index, 'https://c/widgets', true)).toBeNull();
  });
});
