/**
 * The wallpaper catalogue read straight from its bytes into packed columns, as they arrive:
 * no text for the whole body, no object per element, no string per value. Each value's bytes
 * are copied into its column's buffer and each column is decoded once at the end.
 *
 * It reads only the plain form a catalogue usually has: objects of the known members with
 * strings free of escapes, whole numbers without a fraction or exponent, lists of such
 * strings, nulls, and other members holding plain values. On anything else (an escape, a
 * nested value it does not know, a member given twice, broken UTF-8, a syntax error, a value
 * of the wrong kind) it stops and says so, and the caller reads the whole body the general
 * way, so every outcome that differs from the plain form (errors included) is that parse's.
 */
import type { PackedTexts, PackedWallpapers } from './catalogue_columns.ts';
import { SkippedEntries } from './catalogue_parsers.ts';
import { wallpaperFileName } from './wallpaper_addresses.ts';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const DOT = 0x2e;

/** Ran out of bytes inside an element: wait for more. */
const NEED = -1;
/** Not the plain form: the general parse takes over. */
const STOP = -2;

const NAME = 1;
const RESOLUTION = 2;
const SIZE = 4;
const CATEGORY = 8;
const COLORS = 16;

const KEYS = [
  [NAME, 'name'],
  [RESOLUTION, 'resolution'],
  [SIZE, 'size'],
  [CATEGORY, 'category'],
  [COLORS, 'colors'],
].map(([bit, key]) => ({ bit: bit as number, bytes: new TextEncoder().encode(key as string) }));

/** The member a key names (its bit), 0 for any other. Keys are compared byte by byte. */
function memberOf(b: Uint8Array, from: number, to: number): number {
  const n = to - from;
  for (let k = 0; k < KEYS.length; k++) {
    const key = KEYS[k]!.bytes;
    if (key.length !== n || key[0] !== b[from]) continue;
    let j = 1;
    while (j < n && key[j] === b[from + j]) j++;
    if (j === n) return KEYS[k]!.bit;
  }
  return 0;
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * A column's bytes and, for each entry, where it ends in UTF-16 code units. An element's
 * values are written as they are read, ahead of what is kept; `keep` takes them and `begin`
 * drops them (an element cut off by the chunk's end, or skipped).
 */
class ByteColumn {
  bytes = new Uint8Array(1 << 16);
  ends = new Uint32Array(1 << 12);
  /** Kept: bytes, entries, code units. */
  length = 0;
  count = 0;
  units = 0;
  /** Written, kept or not. */
  at = 0;
  entries = 0;
  atUnits = 0;

  begin(): void {
    this.at = this.length;
    this.entries = this.count;
    this.atUnits = this.units;
  }

  keep(): void {
    this.length = this.at;
    this.count = this.entries;
    this.units = this.atUnits;
  }

  /** Room for `n` more bytes. */
  room(n: number): void {
    if (this.at + n <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.at + n));
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
  }

  /** Ends an entry of `units` more code units (none for an empty one). */
  end(units: number): void {
    if (this.entries === this.ends.length) {
      const grown = new Uint32Array(this.ends.length * 2);
      grown.set(this.ends);
      this.ends = grown;
    }
    this.atUnits += units;
    this.ends[this.entries++] = this.atUnits;
  }

  /** The packed texts; null when the bytes are not UTF-8 as counted. */
  finish(decoder: TextDecoder): PackedTexts | null {
    let joined: string;
    try {
      joined = decoder.decode(this.bytes.subarray(0, this.length));
    } catch {
      return null;
    }
    if (joined.length !== this.units) return null;
    return { joined, ends: this.ends.slice(0, this.count) };
  }
}

class Float64Column {
  values = new Float64Array(1 << 12);
  count = 0;
  push(value: number): void {
    if (this.count === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.count++] = value;
  }
}

/** Where the catalogue is between elements. */
const enum At {
  Start,
  FirstElement,
  AfterElement,
  NextElement,
  Closed,
}

const BOM = [0xef, 0xbb, 0xbf];

export class WallpaperScan {
  private _buf: Uint8Array = new Uint8Array(0);
  private _pos = 0;
  private _at = At.Start;
  private _received = 0;
  private _stopped = false;
  private _index = 0;

  private readonly _names = new ByteColumn();
  private readonly _resolutions = new ByteColumn();
  private readonly _categories = new ByteColumn();
  private readonly _colors = new ByteColumn();
  private readonly _sizes = new Float64Column();
  private _firsts = new Uint32Array(1 << 12);
  private readonly _unique: string[] = [];
  /** The row that listed each of `_unique`. */
  private readonly _starts: number[] = [];
  private readonly _seen = new Set<string>();
  /** The last category added to the unique list's check, as bytes, to skip repeats cheaply. */
  private _lastCategory = new Uint8Array(0);
  private readonly _skipped = new SkippedEntries();
  /** Values inside the body: a byte-order mark there is a character like any other. */
  private readonly _loose = new TextDecoder('utf-8', { ignoreBOM: true });

  // The element being read: each member's span and length in code units (-1: absent or null).
  private _present = 0;
  private _nameFrom = 0;
  private _nameTo = -1;
  private _resTo = -1;
  private _catFrom = 0;
  private _catTo = -1;
  private _size = 0;
  /** Set by the string readers: the code units of the string just read. */
  private _units = 0;

  /** False once the body is not of the plain form; nothing more is read then. */
  get reading(): boolean {
    return !this._stopped;
  }

  push(chunk: Uint8Array): void {
    if (this._stopped || chunk.length === 0) return;
    this._received += chunk.length;
    if (this._pos >= this._buf.length) {
      this._buf = chunk;
    } else {
      // The unread end of the last chunk is part of an element: read it with this one.
      const rest = this._buf.length - this._pos;
      const joined = new Uint8Array(rest + chunk.length);
      joined.set(this._buf.subarray(this._pos));
      joined.set(chunk, rest);
      this._buf = joined;
    }
    this._pos = 0;
    this._read();
  }

  /** The packed columns once the body is complete; null when the general parse must read it. */
  end(): PackedWallpapers | null {
    if (this._stopped) return null;
    const b = this._buf;
    for (let p = this._pos; p < b.length; p++) if (!isSpace(b[p]!)) return this._stop();
    if (this._at !== At.Closed) return this._stop();
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const names = this._names.finish(decoder);
    const resolutions = this._resolutions.finish(decoder);
    const categories = this._categories.finish(decoder);
    const colors = this._colors.finish(decoder);
    if (!names || !resolutions || !categories || !colors) return this._stop();
    const n = this._names.count;
    if (n === this._firsts.length) this._growFirsts();
    this._firsts[n] = this._colors.count;
    const skipped = this._skipped.lines;
    return {
      ok: true,
      names,
      resolutions,
      sizes: this._sizes.values.slice(0, n),
      categories,
      colors: { joined: colors.joined, ends: colors.ends, firsts: this._firsts.slice(0, n + 1) },
      uniqueCategories: this._unique,
      categoryStarts: this._starts,
      ...(skipped ? { skipped } : {}),
    };
  }

  private _stop(): null {
    this._stopped = true;
    this._buf = new Uint8Array(0);
    this._pos = 0;
    return null;
  }

  private _read(): void {
    const b = this._buf;
    let p = this._pos;
    for (;;) {
      while (p < b.length && isSpace(b[p]!)) p++;
      if (p >= b.length) break;
      const c = b[p]!;
      switch (this._at) {
        case At.Start: {
          if (this._received - (b.length - p) === 0 && c === BOM[0]) {
            // A leading byte-order mark, as the decoder drops it.
            if (b.length - p < 3) {
              this._pos = p;
              return;
            }
            if (b[p + 1] !== BOM[1] || b[p + 2] !== BOM[2]) return void this._stop();
            p += 3;
            continue;
          }
          if (c !== OPEN_BRACKET) return void this._stop();
          p++;
          this._at = At.FirstElement;
          continue;
        }
        case At.FirstElement:
        case At.NextElement: {
          if (c === CLOSE_BRACKET && this._at === At.FirstElement) {
            p++;
            this._at = At.Closed;
            continue;
          }
          if (c !== OPEN_BRACE) return void this._stop();
          const next = this._element(b, p);
          if (next === STOP) return void this._stop();
          if (next === NEED) {
            this._pos = p;
            return;
          }
          this._commit(b);
          p = next;
          this._at = At.AfterElement;
          continue;
        }
        case At.AfterElement: {
          if (c === COMMA) this._at = At.NextElement;
          else if (c === CLOSE_BRACKET) this._at = At.Closed;
          else return void this._stop();
          p++;
          continue;
        }
        case At.Closed:
          return void this._stop();
      }
    }
    this._pos = p;
  }

  /** Reads the element at `p` (its "{") into the fields; the offset after it, NEED or STOP. */
  private _element(b: Uint8Array, p: number): number {
    this._present = 0;
    this._nameTo = -1;
    this._resTo = -1;
    this._catTo = -1;
    this._size = 0;
    this._names.begin();
    this._resolutions.begin();
    this._categories.begin();
    this._colors.begin();
    const n = b.length;
    p++;
    let first = true;
    for (;;) {
      while (p < n && isSpace(b[p]!)) p++;
      if (p >= n) return NEED;
      if (first && b[p] === CLOSE_BRACE) return p + 1;
      first = false;
      if (b[p] !== QUOTE) return STOP;
      const keyFrom = p + 1;
      p = this._plainString(b, keyFrom);
      if (p < 0) return p;
      const member = memberOf(b, keyFrom, p - 1);
      if (member !== 0) {
        if (this._present & member) return STOP;
        this._present |= member;
      }
      while (p < n && isSpace(b[p]!)) p++;
      if (p >= n) return NEED;
      if (b[p] !== COLON) return STOP;
      p++;
      while (p < n && isSpace(b[p]!)) p++;
      if (p >= n) return NEED;
      p = this._value(b, p, member);
      if (p < 0) return p;
      while (p < n && isSpace(b[p]!)) p++;
      if (p >= n) return NEED;
      const c = b[p]!;
      p++;
      if (c === CLOSE_BRACE) return p;
      if (c !== COMMA) return STOP;
    }
  }

  /** A member's value at `p`; the offset after it, NEED or STOP. */
  private _value(b: Uint8Array, p: number, member: number): number {
    const c = b[p]!;
    if (c === 0x6e) {
      // null: the member's default, for every member.
      if (p + 4 > b.length) return NEED;
      return b[p + 1] === 0x75 && b[p + 2] === 0x6c && b[p + 3] === 0x6c ? p + 4 : STOP;
    }
    switch (member) {
      case NAME:
      case RESOLUTION:
      case CATEGORY: {
        if (c !== QUOTE) return STOP;
        const column =
          member === NAME
            ? this._names
            : member === RESOLUTION
              ? this._resolutions
              : this._categories;
        const end = this._copyString(b, p + 1, column);
        if (end < 0) return end;
        column.end(this._units);
        if (member === NAME) {
          this._nameFrom = p + 1;
          this._nameTo = end - 1;
        } else if (member === RESOLUTION) {
          this._resTo = end - 1;
        } else {
          this._catFrom = p + 1;
          this._catTo = end - 1;
        }
        return end;
      }
      case SIZE:
        return this._whole(b, p);
      case COLORS:
        return c === OPEN_BRACKET ? this._colorList(b, p + 1) : STOP;
      default:
        return this._otherValue(b, p);
    }
  }

  /**
   * A string from just after its opening quote, without escapes or control characters; the
   * offset after its closing quote (its code units in `_units`), NEED or STOP.
   */
  private _plainString(b: Uint8Array, p: number): number {
    const n = b.length;
    let units = 0;
    for (; p < n; p++) {
      const c = b[p]!;
      if (c === QUOTE) {
        this._units = units;
        return p + 1;
      }
      if (c < 0x80) {
        if (c === BACKSLASH || c < 0x20) return STOP;
        units++;
      } else if ((c & 0xc0) !== 0x80) {
        // A sequence's first byte: four-byte sequences are two code units.
        units += c >= 0xf0 ? 2 : 1;
      }
    }
    return NEED;
  }

  /** `_plainString`, the string's bytes written to `column` as they are read. */
  private _copyString(b: Uint8Array, p: number, column: ByteColumn): number {
    const n = b.length;
    let units = 0;
    let at = column.at;
    let out = column.bytes;
    for (;;) {
      const limit = Math.min(n, p + out.length - at);
      for (; p < limit; p++) {
        const c = b[p]!;
        if (c === QUOTE) {
          column.at = at;
          this._units = units;
          return p + 1;
        }
        if (c < 0x80) {
          if (c === BACKSLASH || c < 0x20) return STOP;
          units++;
        } else if ((c & 0xc0) !== 0x80) {
          units += c >= 0xf0 ? 2 : 1;
        }
        out[at++] = c;
      }
      if (p >= n) return NEED;
      column.at = at;
      column.room(Math.min(n - p, 1 << 12));
      out = column.bytes;
    }
  }

  /** A whole number without fraction or exponent, exact as a double; else STOP. */
  private _whole(b: Uint8Array, p: number): number {
    const n = b.length;
    let q = p;
    const negative = b[q] === 0x2d;
    if (negative) q++;
    const digitsFrom = q;
    let value = 0;
    while (q < n && b[q]! >= 0x30 && b[q]! <= 0x39) value = value * 10 + (b[q++]! - 0x30);
    if (q >= n) return NEED;
    const digits = q - digitsFrom;
    if (digits === 0 || digits > 15 || (digits > 1 && b[digitsFrom] === 0x30)) return STOP;
    // A fraction or an exponent after the digits fails where the caller wants a "," or "}".
    this._size = negative ? -value : value;
    return q;
  }

  /** A list of plain strings from just after its "[". */
  private _colorList(b: Uint8Array, p: number): number {
    const n = b.length;
    let first = true;
    for (;;) {
      while (p < n && isSpace(b[p]!)) p++;
      if (p >= n) return NEED;
      if (first && b[p] === CLOSE_BRACKET) return p + 1;
      first = false;
      if (b[p] !== QUOTE) return STOP;
      const end = this._copyString(b, p + 1, this._colors);
      if (end < 0) return end;
      this._colors.end(this._units);
      p = end;
      while (p < n && isSpace(b[p]!)) p++;
      if (p >= n) return NEED;
      const c = b[p]!;
      p++;
      if (c === CLOSE_BRACKET) return p;
      if (c !== COMMA) return STOP;
    }
  }

  /** A member the catalogue does not use: a plain string, a whole number, true or false. */
  private _otherValue(b: Uint8Array, p: number): number {
    const c = b[p]!;
    if (c === QUOTE) return this._plainString(b, p + 1);
    const word = c === 0x74 ? 'true' : c === 0x66 ? 'false' : '';
    if (word) {
      if (p + word.length > b.length) return NEED;
      for (let k = 1; k < word.length; k++) if (b[p + k] !== word.charCodeAt(k)) return STOP;
      return p + word.length;
    }
    const size = this._size;
    const end = this._whole(b, p);
    this._size = size;
    return end;
  }

  /** Adds the element just read to the columns, unless its name or category is skipped. */
  private _commit(b: Uint8Array): void {
    const index = this._index++;
    const nameTo = this._nameTo;
    const nameFrom = nameTo < 0 ? 0 : this._nameFrom;
    const catTo = this._catTo;
    const catFrom = catTo < 0 ? 0 : this._catFrom;
    const nameLength = nameTo < 0 ? 0 : nameTo - nameFrom;
    const catLength = catTo < 0 ? 0 : catTo - catFrom;
    // Only a text of up to two bytes ("", ".", "..") can fail to be a segment here: broken
    // UTF-8 is caught when the columns are decoded.
    if (nameLength <= 2 || fileNameLength(b, nameFrom, nameFrom + nameLength) <= 2) {
      const name = this._text(b, nameFrom, nameFrom + nameLength);
      if (!this._skipped.check(index, 'name', name, name, wallpaperFileName(name))) return;
    }
    if (catLength > 0 && catLength <= 2) {
      const category = this._text(b, catFrom, catTo);
      if (!this._skipped.check(index, 'category', category, category)) return;
    }
    const row = this._names.count;
    if (nameTo < 0) this._names.end(0);
    this._names.keep();
    if (this._resTo < 0) this._resolutions.end(0);
    this._resolutions.keep();
    this._sizes.push(this._size);
    if (catTo < 0) this._categories.end(0);
    this._categories.keep();
    if (row === this._firsts.length) this._growFirsts();
    this._firsts[row] = this._colors.count;
    this._colors.keep();
    if (catLength > 0) this._noteCategory(b, catFrom, catTo, row);
  }

  private _noteCategory(b: Uint8Array, from: number, to: number, row: number): void {
    const last = this._lastCategory;
    let same = last.length === to - from;
    for (let k = 0; same && k < last.length; k++) same = last[k] === b[from + k];
    if (same) return;
    this._lastCategory = b.slice(from, to);
    const category = this._text(b, from, to);
    if (this._seen.has(category)) return;
    this._seen.add(category);
    this._unique.push(category);
    this._starts.push(row);
  }

  private _text(b: Uint8Array, from: number, to: number): string {
    return this._loose.decode(b.subarray(from, to));
  }

  private _growFirsts(): void {
    const grown = new Uint32Array(this._firsts.length * 2);
    grown.set(this._firsts);
    this._firsts = grown;
  }
}

/** The length in bytes of a name's file part: up to its second ".", as `wallpaperFileName`. */
function fileNameLength(b: Uint8Array, from: number, to: number): number {
  let dots = 0;
  for (let k = from; k < to; k++) if (b[k] === DOT && ++dots === 2) return k - from;
  return to - from;
}
