/*
 * Tests the catalogue parsers from JSON text to record, and then the trip of that record through
 * packing, a structured copy and unpacking, as between a worker and its caller. Three outcomes are
 * kept apart: a malformed element fails the whole catalogue, an unusable name skips just its own
 * entry, and a root that is not an array gives the empty record. Fixed cases pin these rules, and
 * generated input looks for texts that break them. The later blocks cover large input, deep
 * nesting and byte-order marks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArrayColorLists, colorListsToArray, PackedColorLists } from './color_lists.ts';
import { InlineWorkersRunner } from '../platform/shared/web_workers.ts';
import { createTestPlatform } from '../platform/testing/fake_platform.ts';
import {
  depthWallColumns,
  packWallpapers,
  packWidgets,
  TextColumn,
  wallpaperColumns,
  widgetColumns,
  type PackedDepthWalls,
  type PackedWallpapers,
} from './catalogue_columns.ts';
import {
  _parseDepthWallData,
  _parseWallpaperData,
  _parseWidgetData,
  WallpaperParseResult,
  WidgetParseResult,
  type ParseOutcome,
} from './catalogue_parsers.ts';
import { depthWallParseTask, parseCatalogueRequest } from './catalogue_tasks.ts';
import { IsolateHelpers } from './isolate_helpers.ts';
import { jsonBodyText, type JsonBody } from './json_body.ts';
import { composeApp } from '../app/bootstrap.ts';
import { pathSegment } from './path_segments.ts';
import { wallpaperFileName } from './wallpaper_addresses.ts';

const wall = (items: unknown[]) => _parseWallpaperData(JSON.stringify(items));

/** The record with every list (packed columns and colours too) as a plain array, for comparison. */
function plain<R extends object>(outcome: ParseOutcome<R>) {
  // A failure holds no lists, so it passes through unchanged and two failures can be compared
  // directly.
  if (!outcome.ok) return outcome;
  const record = Object.fromEntries(
    Object.entries(outcome.record).map(([k, v]: [string, unknown]) => [
      k,
      v instanceof TextColumn || v instanceof Float64Array
        ? Array.from<unknown>(v)
        : v instanceof ArrayColorLists || v instanceof PackedColorLists
          ? colorListsToArray(v)
          : v,
    ]),
  );
  // The spread keeps `skipped` as well, so comparing two plain outcomes also compares their debug
  // lines.
  return { ...outcome, record };
}

describe('wallpaper catalogue', () => {
  it('reads members with their defaults and keeps catalogue order', () => {
    const outcome = wall([
      {
        name: 'Aurora.jpg',
        resolution: '1440x3200',
        size: 2048,
        category: 'Nature',
        colors: ['#1a2b3c', '#4d5e6f'],
      },
      { name: 'Only.jpg' },
      { name: 'Nulls.jpg', resolution: null, size: null, category: null, colors: null, extra: 5 },
    ]);
    // A missing member and an explicit null end in the same default, and the unknown member
    // `extra` is not an error.
    expect(plain(outcome)).toEqual({
      ok: true,
      record: {
        names: ['Aurora.jpg', 'Only.jpg', 'Nulls.jpg'],
        resolutions: ['1440x3200', '', ''],
        sizes: [2048, 0, 0],
        categories: ['Nature', '', ''],
        colors: [['#1a2b3c', '#4d5e6f'], [], []],
        uniqueCategories: ['Nature'],
        categoryStarts: [0],
      },
    });
  });

  it('lists each non-empty category once, in first-seen order, compared exactly, with the index of its first kept entry', () => {
    const outcome = wall(
      ['Nature', 'Gone', 'City', 'Nature', '', 'nature', 'City '].map((category, i) =>
        // An entry with no name is skipped: it lists nothing and shifts the indices after it.
        category === 'Gone' ? { category } : { name: `w${i}.jpg`, category },
      ),
    );
    expect(outcome.ok && outcome.record.uniqueCategories).toEqual([
      'Nature',
      'City',
      'nature',
      'City ',
    ]);
    // Starts count kept entries, not input positions. With "Gone" dropped, the kept categories are
    // Nature 0, City 1, Nature 2, the empty one 3, nature 4 and "City " 5, so the first sightings
    // are 0, 1, 4 and 5.
    expect(outcome.ok && outcome.record.categoryStarts).toEqual([0, 1, 4, 5]);
    expect(outcome.ok && outcome.record.names.at(4)).toBe('w5.jpg');
  });

  it.each([
    ['an object', '{"name": "a.jpg"}'],
    ['a string', '"[1,2]"'],
    ['a number', '42'],
    ['null', 'null'],
  ])('yields the empty record, not a failure, for %s', (_kind, text) => {
    expect(plain(_parseWallpaperData(text))).toEqual(
      plain({ ok: true, record: WallpaperParseResult.empty() }),
    );
  });

  // Several of these elements have no name, which alone would merely skip them. They still fail,
  // because the wallpaper builder reads and type-checks all five members before it checks whether
  // the name can be a path segment.
  it.each([
    ['malformed JSON', '[{"name": "a.jpg"'],
    ['an element that is a number', '[{"name": "a.jpg"}, 3]'],
    ['an element that is an array', '[["a.jpg"]]'],
    ['a number for a text', '[{"name": 7}]'],
    ['a fractional size', '[{"size": 1.5}]'],
    ['a text size', '[{"size": "123"}]'],
    ['colours that are not an array', '[{"colors": "#ffffff"}]'],
    ['a colour that is a number', '[{"colors": ["#ffffff", 16777215]}]'],
    ['a colour that is a list', '[{"colors": [["#ffffff"]]}]'],
  ])('abandons the whole catalogue on %s', (_kind, text) => {
    const outcome = _parseWallpaperData(text);
    expect(outcome.ok).toBe(false);
  });

  it('drops the elements before a failing one too', () => {
    // The first element has already been added when the second one throws; the failure replaces
    // the record, so nothing of it is handed out.
    expect(wall([{ name: 'good.jpg' }, { name: 1 }]).ok).toBe(false);
  });

  it('reads own members only, whatever the keys are called', () => {
    // Written as text because `JSON.parse` makes "__proto__" an ordinary own member, while in an
    // object literal that key would set the prototype and `JSON.stringify` would leave it out.
    const text =
      '[{"__proto__": {"name": "evil.jpg"}, "constructor": 1, "name": "ok.jpg"}, {"__proto__": null}]';
    const outcome = _parseWallpaperData(text);
    // The second entry has no name of its own, so it names no file and is skipped.
    expect(outcome.ok && outcome.record.names).toEqual(['ok.jpg']);
    // A fresh object must not have gained a `name`, which it would if parsing had written to the
    // shared prototype.
    expect(({} as Record<string, unknown>).name).toBeUndefined();
  });
});

describe('widget and depth-wall catalogues', () => {
  it('keeps only items of their own type, compared exactly', () => {
    // The type is compared without being required to be a string, so 5 and a missing type simply
    // do not match. Of the six elements, the widgets keep the first and the last.
    const items = [
      { type: 'kwgt', name: 'Clock.kwgt', category: 'Clocks' },
      { type: 'klwp', name: 'Depth.klwp' },
      { type: 'KWGT', name: 'Upper.kwgt', category: 'Clocks' },
      { name: 'NoType.kwgt' },
      { type: 5, name: 'NumberType.kwgt' },
      { type: 'kwgt', name: 'Battery.kwgt', category: 'Info' },
    ];
    const widgets = _parseWidgetData(JSON.stringify(items));
    expect(widgets).toEqual({
      ok: true,
      record: {
        names: ['Clock.kwgt', 'Battery.kwgt'],
        categories: ['Clocks', 'Info'],
        uniqueCategories: ['Clocks', 'Info'],
      },
    });
    expect(_parseDepthWallData(JSON.stringify(items))).toEqual({
      ok: true,
      record: { names: ['Depth.klwp'] },
    });
  });

  // The order of checks decides these cases: being an object is tested before the type, so "x"
  // fails in any catalogue, while name and category are read once the type has matched.
  it.each([
    ['a non-object element, even of no interest', '[{"type":"kwgt","name":"a.kwgt"}, "x"]'],
    ['a non-text name of a kept item', '[{"type":"kwgt","name":3}]'],
    ['a non-text category of a kept item', '[{"type":"kwgt","name":"a.kwgt","category":[]}]'],
  ])('widgets abandon the catalogue on %s', (_kind, text) => {
    expect(_parseWidgetData(text).ok).toBe(false);
  });

  it('skips, rather than fails on, a bad member of an element of another type', () => {
    expect(_parseWidgetData('[{"type":"klwp","name":3}]')).toEqual({
      ok: true,
      record: WidgetParseResult.empty(),
    });
  });
});

describe('outside input never escapes as an exception', () => {
  it('any JSON value, or any text at all, gives a record or a failure', () => {
    // `fc.json` supplies valid JSON that reaches the element checks, and `fc.string` mostly text
    // that `JSON.parse` refuses. An exception from a parser would fail the property.
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), (text) => {
        for (const parse of [_parseWallpaperData, _parseWidgetData, _parseDepthWallData]) {
          const outcome = parse(text);
          expect(typeof outcome.ok).toBe('boolean');
        }
      }),
      { numRuns: 300 },
    );
  });

  // No key is required, so a member may be absent, and the name may also be null. The short list
  // of categories makes repeats likely, which the unique list needs to be put to the test.
  const wallpaperItem = fc.record(
    {
      name: fc.option(fc.string({ unit: 'binary' }), { nil: null }),
      resolution: fc.string(),
      size: fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
      category: fc.constantFrom('', 'Nature', 'City', 'مدينة', 'प्रकृति', '__proto__', 'a\u0000b'),
      colors: fc.array(fc.string({ unit: 'binary' })),
    },
    { requiredKeys: [] },
  );

  it('a well-formed catalogue comes back exactly, through the worker columns too', () => {
    fc.assert(
      fc.property(fc.array(wallpaperItem, { maxLength: 40 }), (items) => {
        const outcome = wall(items);
        expect(outcome.ok).toBe(true);
        if (!outcome.ok) return;
        const r = outcome.record;
        // Entries whose names cannot name a file are skipped; every other one is kept as is.
        const kept = items.filter((i) => {
          const name = i.name ?? '';
          // Mirrors the builder's name check: both the whole name and the file name made from it
          // must be segments. Categories are not filtered here, so each one offered by
          // `wallpaperItem` must be empty or a valid segment, or the expected lists would hold
          // entries the parser skips.
          return pathSegment(name) !== null && pathSegment(wallpaperFileName(name)) !== null;
        });
        expect(r.names).toEqual(kept.map((i) => i.name ?? ''));
        expect(r.sizes).toEqual(kept.map((i) => i.size ?? 0));
        expect(colorListsToArray(r.colors)).toEqual(kept.map((i) => i.colors ?? []));
        // A `Set` iterates in insertion order, which gives the first-seen order the parser
        // promises.
        const expectedUnique = [
          ...new Set(kept.map((i) => i.category ?? '').filter((c) => c !== '')),
        ];
        expect(r.uniqueCategories).toEqual(expectedUnique);
        // What crosses from the worker must come out as it went in.
        const copied = structuredClone(packWallpapers(outcome));
        expect(plain(wallpaperColumns(copied))).toEqual(plain(outcome));
      }),
      { numRuns: 200 },
    );
  });

  it('widget columns survive the copy, any text in them included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }))),
        (pairs) => {
          // Pairs that cannot name a file may be skipped by the parser; that does no harm, since
          // both sides of the comparison start from this same outcome.
          const outcome = _parseWidgetData(
            JSON.stringify(pairs.map(([name, category]) => ({ type: 'kwgt', name, category }))),
          );
          expect(plain(widgetColumns(structuredClone(packWidgets(outcome))))).toEqual(
            plain(outcome),
          );
        },
      ),
    );
  });

  it('copes with a 1 MB name and with 100k entries', () => {
    // `1 << 20` is 1,048,576 characters, and the extension brings the name to 1,048,580.
    const long = 'x'.repeat(1 << 20) + '.jpg';
    const big = wall([{ name: long }]);
    expect(big.ok && big.record.names.at(0)!.length).toBe(long.length);

    const many = Array.from({ length: 100_000 }, (_, i) => ({
      name: `w${i}.jpg`,
      size: i,
      category: `c${i % 7}`,
      colors: ['#000000'],
    }));
    const outcome = wall(many);
    expect(outcome.ok && outcome.record.names.length).toBe(100_000);
    expect(outcome.ok && outcome.record.uniqueCategories).toHaveLength(7);
    // Read by index from the packed columns: every entry in its place, the last one too.
    const round = wallpaperColumns(structuredClone(packWallpapers(outcome)));
    if (!round.ok) throw new Error('the columns failed');
    const r = round.record;
    // Makes sure the reads below go through the packed column and not through an array rebuilt
    // from it.
    expect(r.names).toBeInstanceOf(TextColumn);
    expect([r.names.length, r.names.at(0), r.names.at(54_321), r.names.at(99_999)]).toEqual([
      100_000,
      'w0.jpg',
      'w54321.jpg',
      'w99999.jpg',
    ]);
    // Categories repeat every seven entries: 99,999 is 7 × 14,285 + 4, hence "c4".
    expect([r.sizes.at(99_999), r.categories.at(99_999)]).toEqual([99_999, 'c4']);
    expect(plain(round)).toEqual(plain(outcome));
    expect(r.colors.get(99_999)).toEqual(['#000000']);
    // Past the end the colours give an empty list, where a column's `at` is expected to give
    // undefined.
    expect(r.colors.get(100_000)).toEqual([]);
    // The 1 MB name too, through the columns.
    const bigRound = wallpaperColumns(structuredClone(packWallpapers(big)));
    expect(bigRound.ok && bigRound.record.names.at(0)).toBe(long);
  });
});

/** `[{"<key>": [[[...]]]}]`, the member nested `depth` levels deep. */
function deepMember(key: string, depth: number): string {
  // Depth 3 gives `[[[]]]` as the member. The text is put together by hand because serialising a
  // value nested this deep could itself exhaust the stack.
  return `[{"${key}": ${'['.repeat(depth)}${']'.repeat(depth)}}]`;
}

describe('members nested deep', () => {
  it.each(['colors', 'name', 'size', 'category'])(
    'a "%s" nested 100k levels deep abandons the catalogue, and the reply still crosses back',
    (key) => {
      // Whatever the key, the value is an array: wrong at once for a text or an integer, and for
      // colours wrong because its first entry is a list. The reply then holds just a message, with
      // none of the nesting in it.
      const reply = parseCatalogueRequest({
        kind: 'wallpaper',
        body: { text: deepMember(key, 100_000) },
      });
      // What the worker posts must survive the copy, or the caller only sees a dead worker.
      const copied = structuredClone(reply) as PackedWallpapers;
      // Matching the key and "element 0" shows that the type check refused the member, and not
      // some stack overflow on the way.
      expect(wallpaperColumns(copied)).toEqual({
        ok: false,
        error: expect.stringMatching(new RegExp(`"${key}" of element 0`)) as string,
      });
    },
  );

  it('an ignored member nested deep is just ignored, in every kind of catalogue', () => {
    // The builder never reads `extra`, so the nested value does not enter the record and cannot
    // trouble the copy.
    const text = `[{"type": "kwgt", "name": "a.kwgt", "extra": ${'['.repeat(100_000)}${']'.repeat(100_000)}}]`;
    expect(structuredClone(parseCatalogueRequest({ kind: 'widget', body: { text } }))).toEqual(
      packWidgets({
        ok: true,
        record: { names: ['a.kwgt'], categories: [''], uniqueCategories: [] },
      }),
    );
  });

  it('off a worker too, it ends in the empty record and one debug line', async () => {
    const test = createTestPlatform();
    composeApp(test);
    // The caller gets no error to handle: the failure arrives as an empty record, and its reason
    // goes to the debug log.
    const result = await IsolateHelpers.parseWallpaperDataInIsolate(deepMember('colors', 100_000));
    expect(result.names).toEqual([]);
    expect(result.colors.length).toBe(0);
    expect(test.log.debugLines).toEqual([
      expect.stringMatching(/^Error parsing wallpaper data in isolate: "colors" of element 0/),
    ]);
  });
});

describe('a leading byte-order mark', () => {
  const catalogue = '[{"type": "klwp", "name": "Depth.klwp"}]';
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // These three bytes are U+FEFF, the byte-order mark, encoded in UTF-8.
  const bom = new Uint8Array([0xef, 0xbb, 0xbf]);
  const concat = (...parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    // `at` is the offset where the next part starts; the buffer was sized to the sum of the parts,
    // so the last one ends exactly at its end.
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };
  const withBom = concat(bom, utf8(catalogue));
  const twoBoms = concat(bom, bom, utf8(catalogue));

  // The flag says whether the body can be read. One leading mark is dropped, but a second stays in
  // the text, and `JSON.parse` does not take it for whitespace. The split case cuts the mark over
  // three chunks, so it can be recognised only across chunk borders.
  const bodies: [string, JsonBody, boolean][] = [
    ['text with one', { text: '\uFEFF' + catalogue }, true],
    ['bytes with one', { chunks: [withBom] }, true],
    [
      'chunks that split it',
      { chunks: [withBom.slice(0, 1), withBom.slice(1, 2), withBom.slice(2)] },
      true,
    ],
    ['text without one', { text: catalogue }, true],
    ['text with two', { text: '\uFEFF\uFEFF' + catalogue }, false],
    ['bytes with two', { chunks: [twoBoms] }, false],
  ];

  it.each(bodies)('%s: read the same on the worker and off it', async (_form, body, readable) => {
    const expected = readable
      ? { ok: true, record: { names: ['Depth.klwp'] } }
      : { ok: false, error: expect.any(String) as string };
    // The worker's copy of the body, as it receives it, and the inline runner's own.
    const request = { kind: 'depthWall' as const, body };
    // The request is cloned so that this path works on its own copy, leaving `body` for the inline
    // run and the last check.
    const onWorker = parseCatalogueRequest(structuredClone(request));
    expect(plain(depthWallColumns(structuredClone<PackedDepthWalls>(onWorker)))).toEqual(expected);
    const inline = await new InlineWorkersRunner().run(depthWallParseTask, {
      kind: 'depthWall',
      body,
    });
    expect(plain(depthWallColumns(inline as PackedDepthWalls))).toEqual(expected);
    // The catalogue starts with "[". Once a single mark is gone the text does too; with two, the
    // remaining mark comes first and the result is false, equal to the flag.
    expect(jsonBodyText(body).startsWith(catalogue.slice(0, 1))).toBe(readable);
  });
});
