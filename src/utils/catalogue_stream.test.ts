/*
 * Checks that a catalogue fed to the stream in pieces ends with the same outcome as the one-shot
 * parse of the whole text. The shared helper cuts a text at given offsets, pushes the pieces in
 * order and compares the result with parseWhole. Fixed texts and then generated ones go through it
 * with random cuts. The last test watches the builder directly, since an equal outcome cannot show
 * when the elements were decoded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { colorListsToArray } from './color_lists.ts';
import {
  parseWhole,
  wallpaperRules,
  widgetRules,
  type CatalogueKindRules,
  type ParseOutcome,
} from './catalogue_parsers.ts';
import { CatalogueStream } from './catalogue_stream.ts';

/** The text fed in the given pieces (cut at those offsets) and read to its end. */
function streamed<R>(text: string, cuts: number[], rules: CatalogueKindRules<R>): ParseOutcome<R> {
  const stream = new CatalogueStream(rules);
  let from = 0;
  // The comparator keeps the offsets in numeric order; the default sort compares them as strings
  // and would put 10 before 9. A repeated or zero offset gives an empty slice, which push ignores.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    stream.push(text.slice(from, cut));
    from = Math.max(from, cut);
  }
  stream.push(text.slice(from));
  return stream.end();
}

/** Colour lists as arrays, so records compare by value. */
function plain<R>(outcome: ParseOutcome<R>): unknown {
  // A failure holds no record to convert, so it is compared as it stands, error included.
  if (!outcome.ok) return outcome;
  const record = outcome.record as Record<string, unknown>;
  const colors = record.colors as Parameters<typeof colorListsToArray>[0] | undefined;
  return {
    ...outcome,
    record: { ...record, ...(colors ? { colors: colorListsToArray(colors) } : {}) },
  };
}

function same<R>(text: string, cuts: number[], rules: CatalogueKindRules<R>): void {
  // Once the stream gives up, its end is itself parseWhole over the joined pieces, so for those
  // texts this checks that no piece was lost or reordered.
  expect(plain(streamed(text, cuts, rules))).toEqual(plain(parseWhole(text, rules)));
}

/** Cut points anywhere in a text, many of them at the boundaries the stream looks for. */
const cutsOf = (text: string) =>
  fc.array(fc.integer({ min: 0, max: text.length }), { maxLength: 12 });

describe('a catalogue read while it arrives', () => {
  // Some rows make the search cut in the wrong place. If a push stops after "x},{" in the second
  // row, the piece becomes [{"name":"x}], which JSON.parse rejects, and the whole text is then
  // parsed at once.
  it.each<[string, string]>([
    ['elements cut between', '[{"name":"a.jpg"},{"name":"b.jpg"},{"name":"c.jpg"}]'],
    ['names holding the cut itself', '[{"name":"x},{y.jpg"},{"name":"},{.jpg"},{"name":"z"}]'],
    ['escaped quotes before a cut', '[{"name":"q\\\\"},{\\"r.jpg"},{"name":"s.jpg"}]'],
    ['objects nested in a list', '[{"name":"a.jpg","colors":[{"x":1},{"y":2}]},{"name":"b"}]'],
    ['pretty-printed', '[\n  {\n    "name": "a.jpg"\n  },\n  {\n    "name": "b.jpg"\n  }\n]\n'],
    ['empty', '[]'],
    ['white space only', '  \n '],
    ['not an array', '{"name":"a.jpg"}'],
    ['a string', '"[{}]"'],
    ['malformed at the end', '[{"name":"a.jpg"},{"name":"b.jpg"},{"name":'],
    ['trailing garbage', '[{"name":"a.jpg"},{"name":"b.jpg"}] x'],
    ['a wrong kind early, a syntax error late', '[{"name":1},{"name":"b.jpg"},{"name":"c"'],
    ['a wrong kind early only', '[{"name":"a.jpg"},{"name":1},{"name":"c.jpg"}]'],
    ['an element that is a number', '[{"name":"a.jpg"},7,{"name":"c.jpg"}]'],
    ['a second byte-order mark', '\uFEFF[{"name":"a.jpg"}]'],
    ['own members only', '[{"__proto__":{"name":"evil"},"name":"a.jpg"},{"constructor":1}]'],
  ])('ends as the one-shot parse does, however it is cut: %s', (_name, text) => {
    fc.assert(
      fc.property(cutsOf(text), (cuts) => {
        same(text, cuts, wallpaperRules);
      }),
    );
    // Cut at every boundary the search matches, too.
    const everyCut = [...text.matchAll(/\}\s*,\s*\{/g)].flatMap((m) => [m.index, m.index + 1]);
    // Each match gives a cut before and after its closing brace, 16 and 17 for the first element
    // of the first row. The brace then arrives without its comma, so the boundary can only be
    // found in the text joined from several pushes.
    same(text, everyCut, wallpaperRules);
  });

  it('any generated catalogue, any cuts: the same record, skipped lines and errors', () => {
    // JSON.stringify leaves "},{" unescaped inside a string, so these values plant false
    // boundaries in the generated text.
    const tricky = fc.constantFrom('},{', '"},{"', '\\', '\u0000', '🌊', 'مدينة', '', '.jpg');
    const text = fc.oneof(fc.string(), tricky, fc.string({ unit: 'binary' }));
    const element = fc.oneof(
      fc.record(
        {
          type: fc.constantFrom('kwgt', 'klwp'),
          name: fc.oneof(text, fc.integer()),
          category: text,
          resolution: text,
          size: fc.oneof(fc.nat(), fc.constant(1.5)),
          colors: fc.array(text, { maxLength: 3 }),
        },
        { requiredKeys: [] },
      ),
      fc.constant(3),
    );
    const catalogue = fc
      .tuple(fc.array(element, { maxLength: 30 }), fc.constantFrom(undefined, 2))
      .map(([items, indent]) => JSON.stringify(items, null, indent));
    fc.assert(
      fc.property(
        catalogue.chain((t) => fc.tuple(fc.constant(t), cutsOf(t))),
        ([t, cuts]) => {
          // The same text and cuts run under both rule sets, so each element is also read by rules
          // that may not accept it.
          same(t, cuts, wallpaperRules);
          same(t, cuts, widgetRules);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('decodes the elements before the end arrives', () => {
    const stream = new CatalogueStream(wallpaperRules);
    const seen: number[] = [];
    const rules: CatalogueKindRules<unknown> = {
      empty: () => null,
      builder: () => ({ add: (_e, i) => seen.push(i), finish: () => null }),
    };
    const counting = new CatalogueStream(rules);
    // The last boundary lies before the third, unfinished element, so the first two are decoded
    // together and {"na stays behind.
    counting.push('[{"name":"a.jpg"},{"name":"b.jpg"},{"na');
    expect(seen).toEqual([0, 1]);
    counting.push('me":"c.jpg"}]');
    expect(counting.end()).toEqual({ ok: true, record: null });
    // The third element is decoded by end, and its index carries on from the earlier piece instead
    // of restarting at 0.
    expect(seen).toEqual([0, 1, 2]);
    // After the opening bracket only "]" is left, so end decodes [] and adds no element.
    stream.push('[]');
    expect(stream.end()).toMatchObject({ ok: true });
  });
});
