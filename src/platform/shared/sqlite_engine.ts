/**
 * The SQL work on one open SQLite WASM database. The browser's database worker and the Node
 * test store both run this very code, so what the tests see is what the browser does.
 * Every call takes exactly one statement, and values are only ever bound.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../sqlite.ts';
import { type PackedTexts, type SqlColumns, rowsFromColumns } from './sql_columns.ts';

export interface OpenOutcome {
  /** True when this opening made the tables and recorded the version. */
  created: boolean;
  /** The version found in the file before this opening (0 for a new file). */
  oldVersion: number;
}

type Capi = Sqlite3Static['capi'];

/**
 * The C column readers, called straight on the module's exports. The wrapped `capi` versions
 * convert every argument and result through generic adapters, which made reading a 10k-row
 * table several times slower than the read itself; these take and return plain numbers.
 */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const READERS = [
  'sqlite3_column_type',
  'sqlite3_column_double',
  'sqlite3_column_text',
  'sqlite3_column_blob',
  'sqlite3_column_bytes',
] as const satisfies readonly (keyof ColumnExports)[];

function columnExports(wasm: Sqlite3Static['wasm']): ColumnExports {
  const exports = wasm.exports as Record<string, unknown>;
  for (const name of READERS) {
    if (typeof exports[name] !== 'function')
      throw new Error(`This SQLite build does not export ${name}`);
  }
  return exports as unknown as ColumnExports;
}

// sqlite3.h's fundamental datatypes.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** The texts of one result column, gathered as UTF-8 while the rows are stepped through. */
class TextCells {
  private _bytes = new Uint8Array(0);
  private _used = 0;
  private readonly _ends: number[] = [];
  private readonly _rows: number[] = [];

  add(bytes: Uint8Array, row: number): void {
    const end = this._used + bytes.length;
    if (end > this._bytes.length) {
      const grown = new Uint8Array(Math.max(end, this._bytes.length * 2, 4096));
      grown.set(this._bytes.subarray(0, this._used));
      this._bytes = grown;
    }
    this._bytes.set(bytes, this._used);
    this._used = end;
    this._ends.push(end);
    this._rows.push(row);
  }

  pack(): PackedTexts | null {
    if (this._rows.length === 0) return null;
    return {
      bytes: this._bytes.subarray(0, this._used),
      ends: Int32Array.from(this._ends),
      rows: Int32Array.from(this._rows),
    };
  }
}

export function checkVersion(version: number): number {
  // PRAGMA takes no bound values, so the number is spliced; only a plain integer gets in.
  if (!Number.isSafeInteger(version) || version < 1)
    throw new Error(`Invalid database version: ${version}`);
  return version;
}

export class EngineDatabase {
  private readonly _capi: Capi;
  private readonly _columns: ColumnExports;
  private readonly _heap: () => Uint8Array;

  constructor(
    sqlite3: Pick<Sqlite3Static, 'capi' | 'wasm'>,
    readonly db: Database,
  ) {
    this._capi = sqlite3.capi;
    this._columns = columnExports(sqlite3.wasm);
    this._heap = () => sqlite3.wasm.heap8u();
  }

  /**
   * Reads the version; a file with version 0 and no tables gets the create statements and
   * its version stamp in one transaction, so a failure leaves an untouched file behind.
   */
  openWithVersion(version: number, createStatements: readonly string[]): OpenOutcome {
    checkVersion(version);
    return this.db.transaction('IMMEDIATE', () => {
      const oldVersion = this._userVersion();
      if (oldVersion !== 0 || this._hasTables()) return { created: false, oldVersion };
      for (const sql of createStatements) this.execute(sql);
      this.db.exec(`PRAGMA user_version = ${version}`);
      return { created: true, oldVersion };
    });
  }

  /** Records the version after an upgrade. */
  writeVersion(version: number): void {
    this.db.exec(`PRAGMA user_version = ${checkVersion(version)}`);
  }

  execute(sql: string, params: readonly SqlValue[] = []): void {
    this._run(sql, params, (stmt) => {
      while (stmt.step()) {
        // Rows of a statement run for its effect are dropped.
      }
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return rowsFromColumns(this.queryColumns(sql, params));
  }

  /**
   * The result as one array per column: integers as numbers (exact up to 2^53, rounded to
   * the nearest number beyond), reals as numbers, NULL as null, blobs as byte arrays of their
   * own, and texts packed per column (`unpackTexts` makes them strings, never parsed,
   * whatever they look like).
   */
  queryColumns(sql: string, params: readonly SqlValue[] = []): SqlColumns {
    return this._run(sql, params, (stmt) => {
      const names = stmt.getColumnNames();
      const width = names.length;
      const columns = names.map((): SqlValue[] => []);
      const texts = names.map(() => new TextCells());
      const pointer = Number(stmt.pointer);
      let rowCount = 0;
      while (stmt.step()) {
        for (let c = 0; c < width; c++)
          columns[c]!.push(this._value(pointer, c, rowCount, texts[c]!));
        rowCount += 1;
      }
      return { names, columns, rowCount, texts: texts.map((cells) => cells.pack()) };
    });
  }

  insert(sql: string, params: readonly SqlValue[]): number {
    this.execute(sql, params);
    return Number(this._capi.sqlite3_last_insert_rowid(this.db));
  }

  update(sql: string, params: readonly SqlValue[]): number {
    this.execute(sql, params);
    return Number(this.db.changes());
  }

  private _userVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
  }

  private _hasTables(): boolean {
    return this.db.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'table'") !== 0;
  }

  /** One value of the current row; a text is only gathered here, and filled in later. */
  private _value(stmt: number, column: number, row: number, texts: TextCells): SqlValue {
    const read = this._columns;
    switch (read.sqlite3_column_type(stmt, column)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        // An integer's double is the same number Number(int64) gives, without a BigInt.
        return read.sqlite3_column_double(stmt, column);
      case SQLITE_TEXT: {
        // The text first, then its length: asking for the text may convert it in place.
        const at = read.sqlite3_column_text(stmt, column);
        const length = read.sqlite3_column_bytes(stmt, column);
        if (at === 0) throw new Error('SQLite ran out of memory reading a text value');
        // The heap is looked up after the call, which may have grown it.
        texts.add(this._heap().subarray(at, at + length), row);
        return null;
      }
      case SQLITE_BLOB: {
        const at = read.sqlite3_column_blob(stmt, column);
        const length = read.sqlite3_column_bytes(stmt, column);
        // An empty blob has no pointer; the copy owns its buffer, so it can be transferred.
        return length === 0 ? new Uint8Array(0) : this._heap().slice(at, at + length);
      }
      default:
        return null;
    }
  }

  private _run<T>(
    sql: string,
    params: readonly SqlValue[],
    consume: (stmt: PreparedStatement) => T,
  ): T {
    const stmt = this.db.prepare(sql);
    try {
      // prepare() compiles only the first statement: anything after it would be dropped silently.
      const compiled = this._capi.sqlite3_sql(stmt);
      const tail = sql.startsWith(compiled) ? sql.slice(compiled.length) : '';
      if (!/^[\s;]*$/.test(tail)) throw new Error('Only one SQL statement may be run per call');
      if (stmt.parameterCount !== params.length) {
        throw new Error(
          `The statement has ${stmt.parameterCount} parameters but ${params.length} values were given`,
        );
      }
      if (params.length > 0) stmt.bind(params);
      return consume(stmt);
    } finally {
      stmt.finalize();
    }
  }
}
