/**
 * What every store does around opening, on whichever side of a worker its engine runs:
 * the database name rule and the upgrade step after the engine has reported what it found.
 */
import { PlatformError } from '../errors.ts';
import type { SqliteDatabase, SqliteOpenOptions } from '../sqlite.ts';
import type { OpenOutcome } from './sqlite_engine.ts';

/** A statement met a damaged file, which the store has set aside; the caller opens again. */
export class DamagedDatabaseError extends PlatformError {
  constructor(
    message: string,
    /** Where the damaged file is kept, when the store could say. */
    readonly keptAt: string | null,
  ) {
    super('io', message);
    this.name = 'DamagedDatabaseError';
  }
}

/** A plain file name: the store decides the folder, a name never does. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) {
    throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Runs the upgrade callback when the file holds an older version, then records the new one. */
export async function finishOpen(
  connection: SqliteDatabase,
  options: SqliteOpenOptions,
  outcome: OpenOutcome,
  writeVersion: (version: number) => Promise<void>,
): Promise<void> {
  if (outcome.created || outcome.oldVersion === options.version) return;
  if (outcome.oldVersion > options.version) {
    throw new Error(
      `Cannot downgrade database ${options.name} from version ${outcome.oldVersion} to ${options.version}`,
    );
  }
  await options.onUpgrade(connection, outcome.oldVersion, options.version);
  await writeVersion(options.version);
}

/** One connection per name: overlapping opens share one opening, and a failed one is forgotten. */
export class OpenConnections {
  private readonly _opening = new Map<string, Promise<SqliteDatabase>>();

  get(name: string, open: () => Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    const existing = this._opening.get(name);
    if (existing) return existing;
    const opening = open();
    this._opening.set(name, opening);
    opening.catch(() => {
      if (this._opening.get(name) === opening) this._opening.delete(name);
    });
    return opening;
  }

  clear(): void {
    this._opening.clear();
  }

  /** The next `get` of this name opens anew. */
  forget(name: string): void {
    this._opening.delete(name);
  }
}

/**
 * The statements of one store's connections, each run again once on a new file when it met a
 * damaged one. Every opening of a name is a generation; a statement failing on an older
 * generation than the current one only waits for the opening already under way, so a burst of
 * statements on one damaged file opens it again, and reports it, once.
 */
export class DamageRecovery {
  private readonly _generation = new Map<string, number>();
  /** The generation of each name whose damage has been reported. */
  private readonly _reported = new Map<string, number>();

  constructor(
    private readonly _connections: OpenConnections,
    private readonly _reopen: (name: string) => Promise<SqliteDatabase>,
    private readonly _report: (name: string, keptAt: string | null) => void,
  ) {}

  /** Call at the start of each opening of `name`. */
  opened(name: string): void {
    this._generation.set(name, this._current(name) + 1);
  }

  /** Reports a damaged file that an opening (or a statement) found and set aside. */
  damaged(name: string, keptAt: string | null): void {
    this._reported.set(name, this._current(name));
    this._report(name, keptAt);
  }

  async run<T>(name: string, statement: () => Promise<T>): Promise<T> {
    const generation = this._current(name);
    try {
      return await statement();
    } catch (error) {
      if (!(error instanceof DamagedDatabaseError)) throw error;
      const first = this._current(name) === generation;
      if (first) {
        this._connections.forget(name);
        if (error.keptAt !== null) this.damaged(name, error.keptAt);
      }
      await this._connections.get(name, () => this._reopen(name));
      // A store that could not say where the file went may say so when opening again.
      if (first && error.keptAt === null && this._reported.get(name) !== this._current(name))
        this.damaged(name, null);
      return statement();
    }
  }

  private _current(name: string): number {
    return this._generation.get(name) ?? 0;
  }
}
