/**
 * A query's result as columns: one array of values per result column, all of the same
 * length, with each column's texts packed as UTF-8. This is how rows travel from the
 * database worker to the page: a few arrays and byte buffers move far faster than thousands
 * of small objects clone, and one decoder call per column replaces one per text. Callers of
 * the port still get rows as objects, built here on the receiving side.
 */
import type { SqlRow, SqlValue } from '../sqlite.ts';

/** The texts of one column back to back: text k ends at `ends[k]` and is in row `rows[k]`. */
export interface PackedTexts {
  bytes: Uint8Array;
  ends: Int32Array;
  rows: Int32Array;
}

export interface SqlColumns {
  /** Result column names in statement order; a name may repeat (`SELECT a.x, b.x`). */
  names: string[];
  /** `columns[c][r]` is the value of column c in row r; a packed text's cell is null. */
  columns: SqlValue[][];
  rowCount: number;
  /** Per column, its texts while still packed; `unpackTexts` moves them into `columns`. */
  texts?: (PackedTexts | null)[];
}

const utf8 = new TextDecoder();

/**
 * Puts each packed text into its cell. A column that is all ASCII is decoded in one call
 * and cut at the byte offsets, which are then character offsets; any other column is
 * decoded text by text, so an invalid byte never runs into its neighbour.
 */
export function unpackTexts(result: SqlColumns): void {
  const texts = result.texts;
  if (!texts) return;
  delete result.texts;
  texts.forEach((packed, c) => {
    if (!packed || packed.rows.length === 0) return;
    const { bytes, ends, rows } = packed;
    const column = result.columns[c]!;
    const all = utf8.decode(bytes);
    // One character per byte and no U+FFFD: every byte was ASCII (a valid multi-byte
    // sequence gives fewer characters than bytes, an invalid one gives U+FFFD).
    const ascii = all.length === bytes.length && !all.includes('\uFFFD');
    let start = 0;
    for (let k = 0; k < rows.length; k++) {
      const end = ends[k]!;
      column[rows[k]!] = ascii ? all.slice(start, end) : utf8.decode(bytes.subarray(start, end));
      start = end;
    }
  });
}

/**
 * The rows as objects keyed by column name. A repeated name keeps its last value, as an
 * object built column by column would; a column named "__proto__" becomes an own property
 * rather than the row's prototype.
 */
export function rowsFromColumns(result: SqlColumns): SqlRow[] {
  unpackTexts(result);
  const { names, columns, rowCount } = result;
  const width = names.length;
  const plain = !names.includes('__proto__');
  const rows = new Array<SqlRow>(rowCount);
  for (let r = 0; r < rowCount; r++) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) {
      const value = columns[c]![r] as SqlValue;
      if (plain || names[c] !== '__proto__') row[names[c]!] = value;
      else
        Object.defineProperty(row, '__proto__', {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
    rows[r] = row;
  }
  return rows;
}

/** The buffers of the packed texts and byte values, to move with the message, not copy. */
export function byteBuffers(result: SqlColumns): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const packed of result.texts ?? []) {
    if (!packed) continue;
    for (const view of [packed.bytes, packed.ends, packed.rows])
      if (view.buffer instanceof ArrayBuffer) buffers.add(view.buffer);
  }
  for (const column of result.columns) {
    for (const value of column) {
      if (value instanceof Uint8Array && value.buffer instanceof ArrayBuffer)
        buffers.add(value.buffer);
    }
  }
  return [...buffers];
}
