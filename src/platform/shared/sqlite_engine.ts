/**
 * The SQL work on one open SQLite WASM database. The browser's database worker and the Node
 * test store both run this very code, so what the tests see is what the browser does.
 * Every call takes exactly one statement, and values are only ever bound.
 */
import type {
  Database,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../sqlite.ts';

export interface OpenOutcome {
  /** True when this opening made the tables and recorded the version. */
  created: boolean;
  /** The version found in the file before this opening (0 for a new file). */
  oldVersion: number;
}

type Capi = Sqlite3Static['capi'];

export function checkVersion(version: number): number {
  // PRAGMA takes no bound values, so the number is spliced; only a plain integer gets in.
  if (!Number.isSafeInteger(version) || version < 1)
    throw new Error(`Invalid database version: ${version}`);
  return version;
}

export class EngineDatabase {
  constructor(
    private readonly _capi: Capi,
    readonly db: Database,
  ) {}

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
    return this._run(sql, params, (stmt) => {
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const raw = stmt.get({});
        const row: SqlRow = {};
        for (const [column, value] of Object.entries(raw)) row[column] = toPortValue(value);
        rows.push(row);
      }
      return rows;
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

function toPortValue(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array)
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}
