/**
 * Catalogue names as path segments. A name (or category) from a catalogue becomes exactly one
 * segment under its base: the characters that would end the segment or the path ("/", "\",
 * "?", "#"), start an escape ("%"), or be dropped by the URL parser (controls, a trailing
 * blank) are escaped; everything else stays as written, so an ordinary name keeps the address
 * it always had (favourites are keyed by it). A name that cannot be one segment at all ("",
 * ".", "..", a broken UTF-16 text) has no segment: its entry is skipped.
 */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is escaped
const ESCAPED = /[%/\\?#\u0000-\u001f\u007f]| +$/g;

const escape = (text: string): string =>
  Array.from(text, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`).join(
    '',
  );

/** Whether `name` can be one segment at all (what `pathSegment` answers null for). */
export function isPathSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !LONE_SURROGATE.test(name);
}

/** The segment form of `name`, or null when it cannot be one segment. */
export function pathSegment(name: string): string | null {
  return isPathSegment(name) ? name.replace(ESCAPED, escape) : null;
}

/**
 * The segment of a name that should have been skipped already: a "%00", which the parser
 * keeps as it is and which names no file, so such a name never addresses its base or a
 * parent folder.
 */
export const NO_SEGMENT = '%00';

/** `base` + "/" + each name as one segment. */
export function underBase(base: string, ...names: string[]): string {
  return names.reduce((address, name) => `${address}/${pathSegment(name) ?? NO_SEGMENT}`, base);
}

/** A category folder segment: the empty category stays empty, as the layout has it. */
export function categorySegment(category: string): string | null {
  return category === '' ? '' : pathSegment(category);
}
