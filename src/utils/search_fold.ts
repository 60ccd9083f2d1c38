/**
 * The folded form of a text that search compares: what a person typing on any of the app's
 * keyboards would consider "the same letters". Case goes; Latin accents go whether they came
 * precomposed or as combining marks; Arabic short vowels, the tatweel and the hamza and madda
 * carried on alef go, and alef maqsura and teh marbuta meet their common spellings; the
 * Devanagari nukta goes (क़ and क match). Vowel signs of Devanagari stay: they are letters there.
 */

// Marks removed after canonical decomposition. Everything else in \p{M} is kept on purpose:
// Devanagari matras and viramas change the word. The class is of lone marks on purpose.
const DROPPED_MARKS =
  // eslint-disable-next-line no-misleading-character-class
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640\u093c]/g;

const LETTER_FOLDS: Record<string, string> = {
  '\u0649': '\u064a', // alef maqsura → yeh
  '\u0629': '\u0647', // teh marbuta → heh
  '\u0671': '\u0627', // alef wasla → alef
  '\u06cc': '\u064a', // Farsi yeh → yeh
  '\u06a9': '\u0643', // keheh → kaf
  ß: 'ss',
  ı: 'i',
  ø: 'o',
  đ: 'd',
  ł: 'l',
  æ: 'ae',
  œ: 'oe',
};
const LETTER_PATTERN = new RegExp(`[${Object.keys(LETTER_FOLDS).join('')}]`, 'g');

/** Underscores name spaces in catalogue file names; every run of separators becomes one space. */
const SEPARATORS = /[\s_]+/g;
/** Joiners and direction marks: invisible, and a name typed without them is the same name. */
const INVISIBLE = /[\u200b-\u200f\u2066-\u2069\ufeff]/g;

export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(INVISIBLE, '')
    .replace(DROPPED_MARKS, '')
    .toLowerCase()
    .replace(LETTER_PATTERN, (c) => LETTER_FOLDS[c] ?? c)
    .normalize('NFC')
    .replace(SEPARATORS, ' ')
    .trim();
}

/** The words of a query, folded; an entry matches when it holds every one of them. */
export function queryWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}
