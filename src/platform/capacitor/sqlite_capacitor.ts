/**
 * SQLite through the app's native bridge (SQLiteOpenHelper, databases/<name>, user_version).
 * The create callback first runs against a recorder; its statements go along with the open
 * call so the native side runs them inside the helper's own transaction.
 */
import { recordCreateStatements } from '../shared/record_create.ts';
import { rowsFromColumns } from '../shared/sql_columns.ts';
import { DamageRecovery, DamagedDatabaseError, OpenConnections } from '../shared/sqlite_open.ts';
import type { SqlRow, SqlValue, SqliteDatabase, SqliteOpenOptions, SqlitePort } from '../sqlite.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import { type BridgeSqlValue, ZerluneDatabase, type ZerluneDatabasePlugin } from './bridges.ts';

export function toBridgeValue(value: SqlValue): BridgeSqlValue {
  if (value instanceof Uint8Array) return { base64: bytesToBase64(value) };
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`SQLite cannot bind the number ${value}`);
  }
  return value;
}

export function fromBridgeValue(value: BridgeSqlValue | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object') return base64ToBytes(value.base64);
  return value;
}

/** The code a native call fails with after it has moved a corrupt file aside. */
export const NATIVE_CORRUPT_CODE = 'SQLITE_CORRUPT';

/** A native failure as a typed one: corruption becomes a `DamagedDatabaseError`. */
function bridgeFailure(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, data, message } = error as { code?: unknown; data?: unknown; message?: unknown };
  if (code !== NATIVE_CORRUPT_CODE) return error;
  const movedAside = (data as { movedAside?: unknown } | undefined)?.movedAside;
  return new DamagedDatabaseError(
    typeof message === 'string' ? message : 'The database file is corrupt',
    typeof movedAside === 'string' ? movedAside : null,
  );
}

function bridged<T>(call: Promise<T>): Promise<T> {
  return call.catch((error: unknown) => {
    throw bridgeFailure(error);
  });
}

class BridgeDatabase implements SqliteDatabase {
  constructor(
    private readonly _plugin: ZerluneDatabasePlugin,
    private readonly _name: string,
    private readonly _recovery: DamageRecovery,
  ) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    await this._run(() => this._plugin.execute(this._call(sql, params)));
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const { names, columns, rowCount } = await this._run(() =>
      this._plugin.query(this._call(sql, params)),
    );
    return rowsFromColumns({
      names,
      columns: names.map((_, c) => {
        const values = columns[c] ?? [];
        return Array.from({ length: rowCount }, (_unused, r) => fromBridgeValue(values[r]));
      }),
      rowCount,
    });
  }

  async insert(sql: string, params: SqlValue[]): Promise<number> {
    return (await this._run(() => this._plugin.insert(this._call(sql, params)))).id;
  }

  async update(sql: string, params: SqlValue[]): Promise<number> {
    return (await this._run(() => this._plugin.update(this._call(sql, params)))).changes;
  }

  private _run<T>(call: () => Promise<T>): Promise<T> {
    return this._recovery.run(this._name, () => bridged(call()));
  }

  private _call(sql: string, params: SqlValue[]) {
    return { name: this._name, sql, params: params.map(toBridgeValue) };
  }
}

export class SqliteCapacitor implements SqlitePort {
  // Two overlapping opens of one name share a single native open.
  private readonly _open = new OpenConnections();
  private readonly _opened = new Map<string, SqliteOpenOptions>();
  // The native side has moved a corrupt file aside by the time a statement fails; the next
  // open creates the new file.
  private readonly _recovery = new DamageRecovery(
    this._open,
    (name) => this._openNew(this._opened.get(name)!),
    (name, keptAt) => this._opened.get(name)?.onDamaged?.({ name, keptAt }),
  );

  constructor(private readonly _plugin: ZerluneDatabasePlugin = ZerluneDatabase) {}

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this._open.get(options.name, () => this._openNew(options));
  }

  private async _openNew(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    this._recovery.opened(options.name);
    const createStatements = await recordCreateStatements(options);
    const { created, oldVersion, movedAside } = await bridged(
      this._plugin.open({
        name: options.name,
        version: options.version,
        createStatements,
      }),
    );
    this._opened.set(options.name, options);
    if (typeof movedAside === 'string') this._recovery.damaged(options.name, movedAside);
    const db = new BridgeDatabase(this._plugin, options.name, this._recovery);
    // The native side has stamped the new version by now; an upgrade step that fails is not
    // retried on the next start, so upgrade steps must be safe to run on a half-upgraded file.
    if (!created && oldVersion > 0 && oldVersion < options.version) {
      await options.onUpgrade(db, oldVersion, options.version);
    }
    return db;
  }
}
