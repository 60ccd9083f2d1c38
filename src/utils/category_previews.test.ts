/*
 * Checks the previews built for the categories and the log lines written along the way. A small
 * helper runs the builder with a writer that collects its lines, so a test can compare both
 * results of one call. The cases cover first wallpapers found by walking the catalogue or taken
 * from given starts, lists of unequal length, and a log that stays bounded for large catalogues.
 * The two text helpers that keep lines short are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  boundedLine,
  buildCategoryPreviews,
  listText,
  LOG_LINE_CHARS,
  LOGGED_CATEGORIES,
} from './category_previews.ts';

function run(catalogue: Parameters<typeof buildCategoryPreviews>[0]) {
  const lines: string[] = [];
  const previews = buildCategoryPreviews(catalogue, (line) => lines.push(line));
  return { previews, lines };
}

describe('buildCategoryPreviews', () => {
  it('a normal catalogue logs the four lines of each lookup, in order', () => {
    // Without categoryStarts the first indices come from a walk: City at 0, Nature at 1, Space
    // nowhere. The previews follow uniqueCategories, so Nature comes first although City is met
    // earlier.
    const { previews, lines } = run({
      wallsLow: 'https://c/low',
      names: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
      categories: ['City', 'Nature', 'City', 'Nature'],
      uniqueCategories: ['Nature', 'City', 'Space'],
    });
    expect(previews).toEqual([
      ['Nature', 'https://c/low/Nature/b.jpg'],
      ['City', 'https://c/low/City/a.jpg'],
      ['Space', null],
    ]);
    const head = (c: string) => [
      'Looking for category: ' + c,
      'Available categories: [Nature, City, Space]',
      'Total wallpapers: 4',
    ];
    expect(lines).toEqual([
      ...head('Nature'),
      'Found preview image for Nature: https://c/low/Nature/b.jpg',
      ...head('City'),
      'Found preview image for City: https://c/low/City/a.jpg',
      ...head('Space'),
      'No wallpaper found for category: Space',
    ]);
  });

  it('lists out of step answer none with the error line for that category only', () => {
    // B is first met at index 1 while names holds one entry, so the index is out of range and B
    // gets null; A at index 0 is unaffected.
    const { previews, lines } = run({
      wallsLow: 'L',
      names: ['a.jpg'],
      categories: ['A', 'B'],
      uniqueCategories: ['A', 'B'],
    });
    expect(previews).toEqual([
      ['A', 'L/A/a.jpg'],
      ['B', null],
    ]);
    expect(lines.at(-1)).toBe('Error getting category preview: no name at index 1');
  });

  it("takes each category's first wallpaper from the parse's starts, walking nothing", () => {
    const categories = ['City', 'Nature', 'City', 'Nature'];
    const walked = { count: 0 };
    const counted = {
      length: categories.length,
      at: (i: number) => categories[i],
      // The body of a generator runs only once iteration starts, so the count rises when the list
      // is walked and not when its length or an entry is read.
      *[Symbol.iterator]() {
        walked.count += 1;
        yield* categories;
      },
    };
    // The starts are used only when there are as many as unique categories, two here; otherwise
    // the builder falls back to the walk and the count would be 1.
    const { previews, lines } = run({
      wallsLow: 'https://c/low',
      names: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
      categories: counted,
      uniqueCategories: ['City', 'Nature'],
      categoryStarts: [0, 1],
    });
    expect(previews).toEqual([
      ['City', 'https://c/low/City/a.jpg'],
      ['Nature', 'https://c/low/Nature/b.jpg'],
    ]);
    expect(walked.count).toBe(0);
    expect(lines).toContain('Looking for category: Nature');
    expect(lines).toContain('Found preview image for Nature: https://c/low/Nature/b.jpg');
  });

  it.each([2_000, 10_000])(
    '%i categories: every preview, a bounded number of bounded lines',
    (n) => {
      // Each category occurs three times, and i % n puts the first occurrence of category k at
      // index k. The last category's preview is therefore w1999.jpg for n = 2000, not one of its
      // later wallpapers.
      const categories = Array.from({ length: n * 3 }, (_v, i) => `Category ${i % n}`);
      const uniqueCategories = Array.from({ length: n }, (_v, i) => `Category ${i}`);
      const { previews, lines } = run({
        wallsLow: 'L',
        names: categories.map((_c, i) => `w${i}.jpg`),
        categories,
        uniqueCategories,
      });
      expect(previews).toHaveLength(n);
      expect(previews[n - 1]).toEqual([`Category ${n - 1}`, `L/Category ${n - 1}/w${n - 1}.jpg`]);
      // Four lines for each of the 50 logged categories and one summary make 201, whatever n is.
      // For n = 2000 the summary counts 1950 more, all with a preview.
      expect(lines).toHaveLength(LOGGED_CATEGORIES * 4 + 1);
      expect(lines.at(-1)).toBe(
        `Category previews: ${n - LOGGED_CATEGORIES} more categories looked up, ${n - LOGGED_CATEGORIES} with a preview`,
      );
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(LOG_LINE_CHARS);
    },
  );
});

describe('listText and boundedLine', () => {
  // A list of exactly the maximum length is written out in full; five entries with a maximum of 3
  // leave two to count.
  it.each([
    [[], 3, '[]'],
    [['a', 'b', 'c'], 3, '[a, b, c]'],
    [['a', 'b', 'c', 'd', 'e'], 3, '[a, b, c, … (2 more)]'],
  ])('listText(%j, %i) is %s', (entries, max, text) => {
    expect(listText(entries, max)).toBe(text);
  });

  it('keeps short lines and cuts long ones to the limit, saying how long they were', () => {
    expect(boundedLine('short', 40)).toBe('short');
    const cut = boundedLine('x'.repeat(100), 40);
    // The note counts towards the limit: it takes 26 characters here, which leaves room for 14 of
    // the 100.
    expect(cut).toHaveLength(40);
    expect(cut).toMatch(/^x+ … \(100 characters in all\)$/);
  });
});
