/*
 * Checks catalogue search from the folding of single texts up to the keys prepared for a whole
 * page. Texts become keys, an index is built on the keys, and its filter answers a query with the
 * positions of the matching entries, or with null when the query holds no words. An index keeps
 * earlier results between queries, so some cases depend on the order of calls, and one compares
 * each answer with that of an index without history.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch } from './search_fold.ts';
import { buildSearchKeys, SearchIndex } from './search_index.ts';
import { prepareSearch } from './search_tasks.ts';

describe('folding for search', () => {
  // Each pair folds to the same text.
  it.each([
    ['Latin precomposed and decomposed', 'Café Crème', 'cafe\u0301 cre\u0300me'],
    ['case', 'NORDIC Fjörd', 'nordic fjord'],
    ['underscores of file names', 'Deep_Ocean', 'deep ocean'],
    ['Arabic with and without diacritics', 'بَحْرٌ هَادِئ', 'بحر هادئ'],
    ['Arabic tatweel', 'بـــحر', 'بحر'],
    ['Arabic hamza on alef', 'أزرق', 'ازرق'],
    ['Arabic teh marbuta and alef maqsura', 'مدينة ليلى', 'مدينه ليلي'],
    ['Devanagari NFC and NFD', 'फ़ूल', 'फ\u093cूल'],
    ['Devanagari nukta dropped', 'ज़मीन', 'जमीन'],
    ['fullwidth', 'ＳＵＮ', 'sun'],
    ['invisible joiners and marks', 'sea\u200dside\u200f', 'seaside'],
  ])('%s', (_, a, b) => {
    expect(foldForSearch(a)).toBe(foldForSearch(b));
  });

  // Folding must not merge different words.
  it.each([
    ['Devanagari vowel signs are letters', 'कमल', 'कामल'],
    ['Devanagari virama', 'सत्य', 'सतय'],
    ['Arabic letters', 'بحر', 'نحر'],
  ])('%s stay apart', (_, a, b) => {
    // Of the Devanagari marks only the nukta is in the dropped class, so the vowel sign and the
    // virama survive folding and keep the words different.
    expect(foldForSearch(a)).not.toBe(foldForSearch(b));
  });
});

describe('the search index', () => {
  const texts = [
    'Fjord Bloom Nature',
    'Boulevard Lights City',
    'Bloom Flow Abstract',
    'بحر هادئ طبيعة',
    'नीला आसमान प्रकृति',
    'Crème Brûlée Minimal',
    '',
  ];
  const index = new SearchIndex(buildSearchKeys(texts));
  it.each([
    ['bloom', [0, 2]],
    ['BLOOM nature', [0]],
    ['nature bloom', [0]],
    ['city', [1]],
    ['creme brulee', [5]],
    ['cre\u0300me', [5]],
    ['بَحْر', [3]],
    ['طبيعه', [3]],
    ['आसमान', [4]],
    ['o', [0, 1, 2]],
    ['zzz', []],
    // A word never matches across the end of one entry and the start of the next.
    ['nature boulevard', []],
    ['abstract\n', [2]],
  ])('%j finds %j', (query, expected) => {
    // Words match anywhere in an entry and in any order, so "o" finds the three entries containing
    // that letter, and "nature bloom" finds the same one as "BLOOM nature".
    expect(Array.from(index.filter(query) ?? [])).toEqual(expected);
  });

  it('an empty or blank query means no filter', () => {
    expect(index.filter('')).toBeNull();
    // The blanks and the underscore fold to one space, which is trimmed to "", so no words remain.
    // Null means every entry is shown, unlike an empty array, which means none matched.
    expect(index.filter('  _ ')).toBeNull();
  });

  it('a query typed and deleted letter by letter finds what a fresh index finds', () => {
    // Narrowing and the kept results must never change an answer: every step against an
    // index with no history. Words that grow, a second word, a word made shorter, a word that
    // no longer holds the earlier one, and back.
    const many = Array.from(
      { length: 64 },
      (_, i) => `Wall ${String(i).padStart(3, '0')} ${['City', 'Ocean', 'Cars', 'Nature'][i % 4]}`,
    );
    // "oars" matches nothing, and the "o" after it must find the Ocean entries again: a result may
    // be narrowed only while the new query still implies the earlier one.
    const steps = [
      ...['c', 'ci', 'cit', 'city', 'city ', 'city 0', 'city 01', 'city 0', 'city ', 'city'],
      ...['cit', 'ci', 'c', 'ca', 'car', 'cars 2', 'ars 2', 'oars', 'o', 'oc', 'ocean', ''],
      ...['0', '01', '012', '01', '0', 'wall', 'wall 0', 'wall 03', 'all 03', 'ocean 03', 'cean'],
    ];
    const index = new SearchIndex(buildSearchKeys(many));
    for (const query of steps) {
      const fresh = new SearchIndex(buildSearchKeys(many)).filter(query);
      // The query sits on both sides so that a failure names its step. A null answer becomes -1,
      // which is no position, so it cannot pass for an empty result.
      expect([query, Array.from(index.filter(query) ?? [-1])]).toEqual([
        query,
        Array.from(fresh ?? [-1]),
      ]);
    }
  });

  it('a query that finds what the one before found answers with the same array', () => {
    const index = new SearchIndex(buildSearchKeys(texts));
    const bloom = index.filter('bloom');
    expect(index.filter('bloom ')).toBe(bloom);
    // "blo" is a shorter word, yet it matches the same entries 0 and 2, so the array itself must
    // be reused; toBe compares identity, not content.
    expect(index.filter('blo')).toBe(bloom);
    const nature = index.filter('bloom nature');
    expect(Array.from(nature ?? [])).toEqual([0]);
    expect(index.filter('bloom nature fjord')).toBe(nature);
  });

  it('an empty catalogue finds nothing', () => {
    // A null answer would turn into [1] and fail: no entries is not the same as no filter.
    expect(Array.from(new SearchIndex(buildSearchKeys([])).filter('a') ?? [1])).toEqual([]);
  });
});

describe('preparing a page search', () => {
  it('keys hold the shown name and the category, not the file extension', () => {
    const prepared = prepareSearch({
      kind: 'wallpaper',
      names: ['Deep_Sea.v2.jpg', 'Red_Rock.png'],
      categories: ['Ocean', 'Desert'],
      colours: null,
    });
    const index = new SearchIndex(prepared.keys);
    // "deep" and "sea" come from the name, its underscore folded to a space, and "ocean" from the
    // category, so one query can span both.
    expect(Array.from(index.filter('deep sea ocean') ?? [])).toEqual([0]);
    expect(Array.from(index.filter('jpg') ?? [])).toEqual([]);
    expect(Array.from(index.filter('v2') ?? [])).toEqual([]);
    expect(prepared.colours).toBeNull();
  });

  it('preset names lose their extension; missing categories are fine', () => {
    const prepared = prepareSearch({
      kind: 'preset',
      names: ['Clock_Face.kwgt', 'Weather.klwp'],
      categories: [],
      colours: null,
    });
    const index = new SearchIndex(prepared.keys);
    expect(Array.from(index.filter('clock face') ?? [])).toEqual([0]);
    expect(Array.from(index.filter('klwp') ?? [])).toEqual([]);
  });
});
