/**
 * What every store does around opening, on whichever side of a worker its engine runs:
 * the database name rule and the upgrade step after the engine has reported what it found.
 */
import type { SqliteDatabase, SqliteOpenOptions } from '../sqlite.ts';
import type { OpenOutcome } from './sqlite_engine.ts';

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
}
