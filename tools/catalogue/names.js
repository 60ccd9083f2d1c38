// @ts-check
/**
 * Which folder and file names may become catalogue names. A name is joined into addresses
 * (base + "/" + category + "/" + name) and written by the app as a file name, so it must be
 * one plain segment that survives both: the app's own file-name rule leaves it unchanged, and
 * it holds none of the characters that change the meaning of an address.
 */
import { loadFileNames } from './app_code.js';

const { safeFileName } = await loadFileNames();

// Legal in file names but break an address built by joining, or are separators elsewhere.
const UNSAFE = /[\\/:*?"<>|#%\p{Cc}]/u;

/**
 * A character as a curator can find it: printable ones quoted, others by code point.
 * @param {string} c
 */
function charText(c) {
  const code = /** @type {number} */ (c.codePointAt(0));
  const u = `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  if (c === '\n') return `${u} (line break)`;
  if (c === '\t') return `${u} (tab)`;
  return /\p{Cc}/u.test(c) ? `${u} (a control character)` : `"${c}"`;
}

/**
 * Why a name cannot be a category (or any path segment of the tree), or null.
 * @param {string} name
 */
export function categoryProblem(name) {
  if (name === '' || name.trim() !== name) return 'empty or padded name';
  if (name.startsWith('.')) return 'hidden name';
  const bad = UNSAFE.exec(name);
  if (bad) return `character ${charText(bad[0])} not allowed in a catalogue name`;
  if (safeFileName(name) !== name) return 'not a safe file name';
  return null;
}

/**
 * Why a file name cannot be an item name ("stem.ext", exactly one "."), or null.
 * @param {string} name
 * @param {string[]} [extensions] allowed, lower case; any when absent
 */
export function fileNameProblem(name, extensions) {
  const base = categoryProblem(name);
  if (base) return base;
  const parts = name.split('.');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '')
    return 'a name needs exactly one "."';
  if (extensions && !extensions.includes(parts[1].toLowerCase()))
    return `extension not one of ${extensions.join(', ')}`;
  return null;
}

/**
 * The stem and extension of a name that passed `fileNameProblem`.
 * @param {string} name
 */
export function splitName(name) {
  const dot = name.indexOf('.');
  return { stem: name.slice(0, dot), ext: name.slice(dot + 1) };
}
