/**
 * Names of files the app writes from catalogue values, and the content address under which
 * another app reads such a file. A catalogue name is outside input: it is reduced to one
 * file-name segment before it becomes part of a path, so it can never reach another folder.
 */

/** The app's file provider; its "cache_files" path is the hand-over folder of the cache directory. */
export const FILE_PROVIDER_AUTHORITY = 'com.tarvenholm.zerlune.fileprovider';
const CACHE_FILES_PATH = 'cache_files';

/** Room for an extension inside the usual 255-byte limit of a file name. */
const MAX_NAME_BYTES = 200;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Bidirectional embeddings, overrides and isolates go too: "Wall\u202Egpj.exe" would show
// as "Wallexe.jpg".
// eslint-disable-next-line no-control-regex -- control characters are exactly what goes
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const SEPARATOR = /[/\\]/g;

function clipUtf8(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= maxBytes) return text;
  let out = '';
  let bytes = 0;
  for (const char of text) {
    const size = encoder.encode(char).length;
    if (bytes + size > maxBytes) break;
    out += char;
    bytes += size;
  }
  return out;
}

/**
 * One file-name segment for a display name: separators become "_", control characters (NUL
 * and the bidirectional ones included) and broken UTF-16 go, "" / "." / ".." become underscores. Blanks and every other
 * character stay, so "Aurora 2" stays "Aurora 2".
 */
export function safeFileName(name: string): string {
  let safe = name.replace(LONE_SURROGATE, '\uFFFD').replace(CONTROL, '').replace(SEPARATOR, '_');
  safe = clipUtf8(safe, MAX_NAME_BYTES);
  if (safe === '') return '_';
  if (/^\.+$/.test(safe)) return safe.replace(/\./g, '_');
  return safe;
}

/**
 * The content address of a file directly in the hand-over folder: the provider, the path
 * name, then the file's name as a URI component (letters, digits and - _ . ! ~ * ' ( ) stay;
 * everything else is %XX of its UTF-8 bytes, so a blank is %20).
 */
export function contentAddressOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return `content://${FILE_PROVIDER_AUTHORITY}/${CACHE_FILES_PATH}/${encodeURIComponent(name)}`;
}

export class PathOutsideError extends Error {
  constructor(path: string) {
    super(`Not a file directly in the temporary directory: ${JSON.stringify(path)}`);
    this.name = 'PathOutsideError';
  }
}

/**
 * The path of `fileName` directly in `directory`. Refuses (throws) anything that would name
 * another folder: a separator, an empty, "." or ".." name, or a directory with such segments.
 */
export function fileInDirectory(directory: string, fileName: string): string {
  const base = directory.replace(/\/+$/, '');
  const path = `${base}/${fileName}`;
  if (!directory.startsWith('/')) throw new PathOutsideError(path);
  const segments = base === '' ? [] : base.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\0')))
    throw new PathOutsideError(path);
  if (['', '.', '..'].includes(fileName) || /[/\\\0]/.test(fileName))
    throw new PathOutsideError(path);
  return path;
}
