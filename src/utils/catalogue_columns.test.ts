/*
 * Checks that catalogue columns survive the trip from the worker to the interface thread
 * unchanged. Texts or a parsed catalogue are packed, passed through `structuredClone` in place of
 * a real worker message, wrapped as columns again and compared with what went in. The first group
 * covers single text columns, the second a whole wallpaper record and the buffers it moves.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  packTexts,
  packWallpapers,
  TextColumn,
  transferablesOf,
  wallpaperColumns,
} from './catalogue_columns.ts';
import { _parseWallpaperData } from './catalogue_parsers.ts';

/** Packed, sent as a worker sends it (buffers moved), and read back. */
function overTheWire(texts: string[]): TextColumn {
  // Moving `ends.buffer` detaches it on this side, so the column returned can only be reading the
  // received copy.
  const packed = packTexts(texts);
  return TextColumn.of(structuredClone(packed, { transfer: [packed.ends.buffer] }));
}

describe('a text column', () => {
  // Empty entries show up as repeated ends: '', 'a', '', '', 'b', '' packs to 'ab' with ends 0, 1,
  // 1, 1, 2, 2. The lone halves meet as a full pair inside the joined string and must be cut apart
  // again, which works because ends count UTF-16 units.
  it.each<[string, string[]]>([
    ['no entries', []],
    ['one empty entry', ['']],
    ['empty entries between others', ['', 'a', '', '', 'b', '']],
    ['the separator a joined column would use', ['a\u0000b', '\u0000', 'c\u0000']],
    ['unicode: Arabic, Devanagari, combining marks', ['مدينة.jpg', 'प्रकृति.jpg', 'e\u0301.jpg']],
    ['surrogate pairs and lone halves', ['🌊.jpg', '\ud83c', '\udf0a', '👩‍👩‍👧']],
    ['newlines and quotes', ['a\nb', '"q"', '\\']],
  ])('gives back every entry in its place: %s', (_name, texts) => {
    const column = overTheWire(texts);
    expect(column.length).toBe(texts.length);
    expect(texts.map((_t, i) => column.at(i))).toEqual(texts);
    // Iterating carries the previous end along instead of looking it up as `at` does, so both ways
    // of reading are compared.
    expect([...column]).toEqual(texts);
  });

  // The whole-number test turns away 1.5, NaN and infinity, the range test -1, 3 and 4; 3 is the
  // length, the first index past the end.
  it.each([-1, 3, 4, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('has no entry at %s', (index) => {
    expect(overTheWire(['a', 'b', 'c']).at(index)).toBeUndefined();
  });

  it('reads any list of any texts back exactly', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'binary' })), (texts) => {
        const column = overTheWire(texts);
        expect([...column]).toEqual(texts);
        if (texts.length > 0) expect(column.at(texts.length - 1)).toBe(texts.at(-1));
      }),
    );
  });
});

describe('the wallpaper columns', () => {
  it('cross once with every buffer moved, and read lazily afterwards', () => {
    const outcome = _parseWallpaperData(
      JSON.stringify([
        { name: 'A.jpg', size: 1, category: 'x\u0000y', colors: ['#000000', '#ffffff'] },
        { name: 'B.jpg' },
      ]),
    );
    const packed = packWallpapers(outcome);
    const moved = transferablesOf(packed);
    // Each buffer once (a list naming one twice cannot be sent), every typed array among them.
    expect(new Set(moved).size).toBe(moved.length);
    // Names, categories, sizes and resolutions give one buffer each, and packed colours add two,
    // `ends` and `firsts`. Colours left as plain lists would give only four.
    expect(moved).toHaveLength(6);
    const copy = structuredClone(packed, { transfer: moved });
    // The sender keeps nothing of the moved buffers.
    if (packed.ok) expect(packed.sizes.length).toBe(0);
    const round = wallpaperColumns(copy);
    if (!round.ok) throw new Error('the columns failed');
    const r = round.record;
    expect([r.names.at(1), r.categories.at(0), r.resolutions.at(1), r.sizes.at(0)]).toEqual([
      'B.jpg',
      'x\u0000y',
      '',
      1,
    ]);
    // Row 1 came without colours and row 2 does not exist; both read as an empty list.
    expect([r.colors.get(0), r.colors.get(1), r.colors.get(2)]).toEqual([
      ['#000000', '#ffffff'],
      [],
      [],
    ]);
  });

  it('an empty catalogue has empty columns', () => {
    // No transfer list this time: the buffers are copied, and the result must read the same way.
    const round = wallpaperColumns(structuredClone(packWallpapers(_parseWallpaperData('[]'))));
    expect(round.ok && [round.record.names.length, round.record.sizes.length]).toEqual([0, 0]);
    expect(round.ok && round.record.names.at(0)).toBeUndefined();
  });
});
