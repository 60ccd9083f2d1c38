/**
 * A query's result as columns: one array of values per result column, all of the same
 * length. This is how rows travel from the database worker to the page: a few long arrays
 * clone several times faster than thousands of small objects. Callers of the port still get
 * rows as objects, built here on the receiving side.
 */
import type { SqlRow, SqlValue } from '../sqlite.ts';

export interface SqlColumns {
  /** Result column names in statement order; a name may repeat (`SELECT a.x, b.x`). */
  names: string[];
  /** `columns[c][r]` is the value of column c in row r. */
  columns: SqlValue[][];
  rowCount: number;
}

/**
 * The rows as objects keyed by column name. A repeated name keeps its last value, as an
 * object built column by column would; a column named "__proto__" becomes an own property
 * rather than the row's prototype.
 */
export function rowsFromColumns(result: SqlColumns): SqlRow[] {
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

/** The buffers of the byte values, to hand over with the message instead of copying them. */
export function byteBuffers(result: SqlColumns): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const column of result.columns) {
    for (const value of column) {
      if (value instanceof Uint8Array && value.buffer instanceof ArrayBuffer)
        buffers.add(value.buffer);
    }
  }
  return [...buffers];
}
