/*
 * Holds the byte-wise catalogue scan to the result of decoding and parsing the whole body at once.
 * Bodies are cut into pieces at chosen or random offsets and fed either to `WallpaperScan` alone,
 * which may give up with null, or to `CatalogueBodyReader`, which must always produce a result.
 * `lists` turns packed columns into plain values so that records, skipped lines and errors can be
 * compared. Plain bodies must be read by the scan itself; for others it may give up, but whatever
 * it does return must equal the one-shot result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { listOf } from '../base/list_view.ts';
import { packWallpapers, wallpaperColumns, type PackedWallpapers } from './catalogue_columns.ts';
import { parseWhole, wallpaperRules } from './catalogue_parsers.ts';
import { CatalogueBodyReader } from './catalogue_tasks.ts';
import { colorListsToArray } from './color_lists.ts';
import { WallpaperScan } from './wallpaper_scan.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The bytes in the pieces the offsets cut them into. */
function piecesOf(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let from = 0;
  // Sorted on a copy, because the list belongs to fast-check or the caller. The comparator is
  // needed since the default order is by text, which puts 10 before 9.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    // A repeated cut, or one at 0, gives an empty piece, which `push` ignores. The pieces still
    // join up to the original bytes.
    pieces.push(bytes.slice(from, Math.max(from, cut)));
    from = Math.max(from, cut);
  }
  pieces.push(bytes.slice(from));
  return pieces;
}

/**
 * Null means the scan gave up. The loop need not check for that, since `push` does nothing once
 * the scan has stopped.
 */
function scanned(bytes: Uint8Array, cuts: number[]): PackedWallpapers | null {
  const scan = new WallpaperScan();
  for (const piece of piecesOf(bytes, cuts)) scan.push(piece);
  return scan.end();
}

/**
 * The same pieces through the reader that the catalogue task offers, with no null among its
 * results: a body the scan refuses must still come out like the one-shot parse.
 */
function read(bytes: Uint8Array, cuts: number[]): PackedWallpapers {
  const reader = new CatalogueBodyReader('wallpaper');
  for (const piece of piecesOf(bytes, cuts)) reader.push(piece);
  return reader.end();
}

/** What the one-shot parse of the decoded body packs into. */
const oneShot = (bytes: Uint8Array) =>
  packWallpapers(parseWhole(new TextDecoder().decode(bytes), wallpaperRules));

/** The columns as plain lists, so two readings compare by value. */
function lists(packed: PackedWallpapers | null): unknown {
  // Null is kept apart from an empty catalogue, so a scan that gave up can't pass for one that
  // read no entries.
  if (packed === null) return null;
  const outcome = wallpaperColumns(packed);
  // A failed outcome is compared as it is, which makes the error part of what two readings must
  // agree on.
  if (!outcome.ok) return outcome;
  const r = outcome.record;
  return {
    names: listOf(r.names),
    resolutions: listOf(r.resolutions),
    sizes: Array.from(r.sizes),
    categories: listOf(r.categories),
    colors: colorListsToArray(r.colors),
    uniqueCategories: r.uniqueCategories,
    categoryStarts: r.categoryStarts,
    skipped: outcome.skipped,
  };
}

/**
 * Both ends are included and offsets may repeat, so empty pieces turn up at the start, in the
 * middle and at the end.
 */
const byteCuts = (bytes: Uint8Array) =>
  fc.array(fc.integer({ min: 0, max: bytes.length }), { maxLength: 12 });

/**
 * `fields` must hold at least one member, as the comma before it is already written.
 */
const entry = (fields: string) => `{"name":"a.jpg",${fields}}`;

describe('the wallpaper catalogue read from its bytes', () => {
  // These rows must stay within what the scan reads itself. In the category row the unique list is
  // Nature, City, nature, first seen at rows 0, 1 and 5. In the skipping row "..jpg" is checked
  // because its file part is only ".", one byte long; "é" is checked too, being two bytes.
  it.each<[string, string]>([
    [
      'compact, as the curator tool writes it',
      '[{"name":"Wall_1.jpg","resolution":"1440x3200","size":1564,"category":"Abstract",' +
        '"colors":["#4ae42c","#eb24f2"]},{"name":"Wall_2.jpg","resolution":"45x100","size":0,' +
        '"category":"City","colors":[]}]',
    ],
    [
      'pretty-printed',
      '[\n  {\n    "name": "a.jpg",\n    "size": 12,\n    "colors": [\n      "#000000"\n    ]\n  }\n]\n',
    ],
    ['empty', '[]'],
    ['empty, spaced', ' [ ] '],
    ['a leading byte-order mark', '\uFEFF[{"name":"a.jpg"}]'],
    ['a byte-order mark inside the first name', '[{"name":"\uFEFFa.jpg"}]'],
    ['only a name, and an empty element', '[{"name":"a.jpg"},{}]'],
    [
      'nulls take the defaults',
      `[${entry('"resolution":null,"size":null,"category":null,"colors":null')}]`,
    ],
    [
      'other members of plain values',
      `[${entry('"id":-3,"ok":true,"no":false,"x":null,"by":"Ann"')}]`,
    ],
    ['members in any order', '[{"colors":["#111111"],"category":"C","size":5,"name":"z.png"}]'],
    ['a negative size and minus zero', `[${entry('"size":-12')},${entry('"size":-0')}]`],
    [
      'texts beyond ASCII: two, three and four bytes a character',
      '[{"name":"Café.jpg","category":"مدينة","resolution":"×","colors":["🌊","日本"]},' +
        '{"name":"🌊🌊.png","category":"مدينة"}]',
    ],
    [
      'categories out of order: first appearance, the empty one never listed',
      `[${['Nature', 'City', 'Nature', '', 'City', 'nature']
        .map((c) => entry(`"category":"${c}"`))
        .join(',')}]`,
    ],
    [
      'names and categories that cannot be one segment are skipped with their lines',
      '[{"name":""},{"name":"."},{"name":".."},{"name":"..jpg"},{"name":"a..b"},{"name":".jpg"},' +
        '{"name":"ok.jpg","category":"."},{"name":"ok.jpg","category":".."},' +
        '{"name":"ok.jpg","category":"ab"},{"name":"x.y.z"},{"name":"é"}]',
    ],
    [
      'more skipped entries than are named one by one',
      `[${Array.from({ length: 14 }, () => '{"name":".."}').join(',')},{"name":"a.jpg"}]`,
    ],
  ])('reads the plain form itself, as the one-shot parse would, however cut: %s', (_n, text) => {
    const bytes = utf8(text);
    const expected = lists(oneShot(bytes));
    // The one-shot side is never null, so this also fails if the scan gives up on a plain body.
    expect(lists(scanned(bytes, []))).toEqual(expected);
    fc.assert(
      fc.property(byteCuts(bytes), (cuts) => {
        expect(lists(scanned(bytes, cuts))).toEqual(expected);
      }),
    );
    // Every single cut, those inside a character's bytes included.
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(lists(scanned(bytes, [cut]))).toEqual(expected);
    }
  });

  // Broken UTF-8 is given as bytes because TextEncoder can't produce it from a string. 0xff is
  // copied like any other byte and only found at the end, when the column is decoded strictly. For
  // 1.0 the digits are accepted, and the element then stops at the "." where it wants a comma or a
  // brace.
  it.each<[string, string | Uint8Array]>([
    ['an escape in a name', '[{"name":"a\\u0041.jpg"},{"name":"b.jpg"}]'],
    ['an escaped quote', '[{"name":"q\\"r.jpg"}]'],
    ['an escape in an unused member', `[${entry('"note":"line\\nline"')}]`],
    ['a nested value in an unused member', `[${entry('"meta":{"a":[1,2]}')}]`],
    ['a member given twice', '[{"name":"a.jpg","name":"b.jpg"}]'],
    ['a member given twice, then null', '[{"name":"a.jpg","name":null}]'],
    ['a size with a fraction', `[${entry('"size":1.5')}]`],
    ['a whole size written with a fraction', `[${entry('"size":1.0')}]`],
    ['a size with an exponent', `[${entry('"size":1e3')}]`],
    ['a size as a text', `[${entry('"size":"123"')}]`],
    ['a size too long to be exact', `[${entry('"size":12345678901234567')}]`],
    ['a size with a leading zero', `[${entry('"size":012')}]`],
    ['a name that is a number', '[{"name":"a.jpg"},{"name":7}]'],
    ['a colour that is not a text', `[${entry('"colors":["#000000",null]')}]`],
    ['colours that are not a list', `[${entry('"colors":"#000000"')}]`],
    ['an element that is a number', '[{"name":"a.jpg"},7]'],
    ['a trailing comma', '[{"name":"a.jpg"},]'],
    ['a trailing comma in an element', '[{"name":"a.jpg",}]'],
    ['trailing garbage', '[{"name":"a.jpg"}] x'],
    ['cut short', '[{"name":"a.jpg"},{"name":"b'],
    ['not an array', '{"name":"a.jpg"}'],
    ['a string', '"[{}]"'],
    ['nothing', ''],
    ['a second byte-order mark', '\uFEFF\uFEFF[{"name":"a.jpg"}]'],
    ['a control character in a name', '[{"name":"a\tb.jpg"}]'],
    ['a misspelt literal', `[${entry('"x":nul')}]`],
    ['broken UTF-8 in a name', new Uint8Array([...utf8('[{"name":"a'), 0xff, ...utf8('.jpg"}]')])],
    [
      'broken UTF-8 in a skipped name',
      new Uint8Array([...utf8('[{"name":"'), 0xc3, ...utf8('"},{"name":"b.jpg"}]')]),
    ],
    ['a lone surrogate escaped', '[{"name":"\\ud800.jpg"},{"name":"b.jpg"}]'],
  ])('leaves anything else to the general parse, which ends as the one-shot: %s', (_n, body) => {
    const bytes = typeof body === 'string' ? utf8(body) : body;
    const expected = lists(oneShot(bytes));
    // What the scan alone makes of the body in one piece, null when it gave up. Giving up isn't
    // demanded here, only that a result, if there is one, is right.
    const skippedByScan = lists(scanned(bytes, []));
    // Only a body the scan reads exactly like the one-shot may be kept by it.
    if (skippedByScan !== null) expect(skippedByScan).toEqual(expected);
    fc.assert(
      fc.property(byteCuts(bytes), (cuts) => {
        // However the body is cut, switching to the general parse must lose no bytes that were
        // already handed to the scan.
        expect(lists(read(bytes, cuts))).toEqual(expected);
      }),
    );
  });

  // The colour lists hold 0 to 5 entries in turn, 15,000 in all, so their ends grow twice, from
  // 4,096 to 16,384. One "é🌊x" is 7 bytes but 4 code units, so ends counted in bytes would split
  // the names wrongly.
  it('a catalogue past the first size of every buffer reads the same, in chunks of any size', () => {
    // 6,000 entries (more than the first 4,096 ends), names long enough to outgrow 64 KB, with
    // characters of every width so the code units and the bytes part ways.
    const items = Array.from({ length: 6000 }, (_, i) => ({
      name: `Wall_${i}_${'é🌊x'.repeat(i % 40)}.jpg`,
      resolution: `${i}x${2 * i}`,
      size: i * 7,
      category: ['Nature', 'City', 'مدينة'][i % 3],
      colors: Array.from({ length: i % 6 }, (_, k) => `#${k}${i}`),
    }));
    const bytes = utf8(JSON.stringify(items));
    const expected = lists(oneShot(bytes));
    // The odd sizes 4,099 and 777 make the cuts drift across elements, strings and multi-byte
    // characters instead of falling on the buffers' own powers of two.
    for (const size of [1 << 20, 65_536, 4_099, 777]) {
      const cuts = Array.from(
        { length: Math.floor(bytes.length / size) },
        (_, k) => (k + 1) * size,
      );
      expect(lists(scanned(bytes, cuts))).toEqual(expected);
    }
  });

  it('any generated catalogue, any cuts in its bytes: the one-shot record, lines and errors', () => {
    // Texts that look like structure ("},{"), that JSON must escape and so make the scan stop,
    // that are wider than a byte, or that may be skipped as names or categories.
    const tricky = fc.constantFrom('},{', '"', '\\', '\u0000', '🌊', 'مدينة', '', '.', '..jpg');
    const text = fc.oneof(fc.string(), tricky, fc.string({ unit: 'grapheme' }));
    // Objects outnumber the bare 3 by eight to one, since a single element of the wrong kind makes
    // the scan give up on the whole body. No key is required, so missing members are covered as
    // well.
    const element = fc.oneof(
      {
        weight: 8,
        arbitrary: fc.record(
          {
            name: fc.oneof(text, fc.integer(), fc.constant(null)),
            category: fc.oneof(text, fc.constantFrom('Nature', 'City', '')),
            resolution: text,
            size: fc.oneof(fc.integer(), fc.constant(1.5), fc.constant(null)),
            colors: fc.oneof(fc.array(text, { maxLength: 3 }), fc.constant(null)),
            extra: fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant({ a: 1 })),
          },
          { requiredKeys: [] },
        ),
      },
      { weight: 1, arbitrary: fc.constant(3) },
    );
    // Compact and indented forms are both generated, as the scan has to pass over the white space
    // between tokens itself.
    const body = fc
      .tuple(fc.array(element, { maxLength: 20 }), fc.constantFrom(undefined, 2))
      .map(([items, indent]) => utf8(JSON.stringify(items, null, indent)));
    // Kept outside the property so that it adds up over the runs. Without it the test would pass
    // even if the scan gave up on every body.
    let readByScan = 0;
    fc.assert(
      fc.property(
        body.chain((b) => fc.tuple(fc.constant(b), byteCuts(b))),
        ([bytes, cuts]) => {
          const expected = lists(oneShot(bytes));
          // Checked for each body, whether or not the scan can read it; the comparison below
          // applies only when the scan kept going.
          expect(lists(read(bytes, cuts))).toEqual(expected);
          const own = lists(scanned(bytes, cuts));
          if (own !== null) {
            readByScan++;
            expect(own).toEqual(expected);
          }
        },
      ),
      { numRuns: 400 },
    );
    // The generator reaches the scan's own path, not only the general one.
    expect(readByScan).toBeGreaterThan(20);
  });
});
