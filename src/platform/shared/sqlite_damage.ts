/**
 * Damaged database files. A file SQLite cannot read as a database, or one that reports
 * corruption, is set aside under a dated name (never deleted) and a new one is made through
 * the normal create path, so a broken file never stops the app. The browser's worker and the
 * Node test store both run this code over their own files.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PlatformError } from '../errors.ts';
import { EngineDatabase, type OpenOutcome } from './sqlite_engine.ts';
import { DamagedDatabaseError } from './sqlite_open.ts';

// sqlite3.h's primary result codes for a damaged file.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether an error thrown by SQLite WASM means the file itself is damaged. */
export function isDamage(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { resultCode?: unknown }).resultCode;
  if (typeof code !== 'number') return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** `<name>.damaged-<yyyyMMdd-HHmmss>`, in local time, as the user reads their clock. */
export function damagedFileName(name: string, at: Date): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${name}.damaged-${day}-${time}`;
}

/** The files under a set of databases, as the platform keeps them. */
export interface DatabaseFiles {
  /** Opens the named file as a database, making an empty one when it is absent. */
  openDatabase(name: string): Database;
  /** The file's bytes as they are in storage, damaged or not; null when there is no file. */
  readFile(name: string): Uint8Array | null;
  /**
   * Keeps `bytes` under `keptName`, outside the database files, durably by the time it
   * resolves; answers where they are, as the user would be told. Fails if the name is taken.
   */
  keep(keptName: string, bytes: Uint8Array): Promise<string>;
  remove(name: string): void;
}

export interface DamageAwareOutcome extends OpenOutcome {
  /** Where a damaged file found by this opening is kept. */
  movedAside?: string;
}

/** The open databases of one store, each statement watched for damage. */
export class DamageAwareDatabases {
  private readonly _open = new Map<string, EngineDatabase>();
  /** Names set aside by a statement and not opened again yet, with where the file went. */
  private readonly _setAside = new Map<string, string>();

  constructor(
    private readonly _sqlite3: Pick<Sqlite3Static, 'capi' | 'wasm'>,
    private readonly _files: DatabaseFiles,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /**
   * Opens (or finds open) the named database; a file found damaged is set aside and a new
   * one created with `createStatements`.
   */
  async open(
    name: string,
    version: number,
    createStatements: readonly string[],
  ): Promise<DamageAwareOutcome> {
    const known = this._open.get(name);
    if (known) {
      try {
        return known.openWithVersion(version, createStatements);
      } catch (error) {
        if (!isDamage(error)) throw error;
      }
    } else {
      try {
        return this._openFile(name, version, createStatements);
      } catch (error) {
        if (!isDamage(error)) throw error;
      }
    }
    const movedAside = await this.setAside(name);
    return { ...this._openFile(name, version, createStatements), movedAside };
  }

  /**
   * The open database, or a failure: a `DamagedDatabaseError` for one set aside since it was
   * opened (statements sent before the caller heard of it), else `not-found`.
   */
  get(name: string): EngineDatabase {
    const engine = this._open.get(name);
    if (engine) return engine;
    const keptAt = this._setAside.get(name);
    if (keptAt !== undefined) throw damaged(name, keptAt);
    throw new PlatformError('not-found', `The database ${name} is not open`);
  }

  /**
   * Runs one statement's work; when it meets damage the file is set aside and the work fails
   * with a `DamagedDatabaseError`, after which the caller opens the database again.
   */
  async run<T>(name: string, work: (engine: EngineDatabase) => T): Promise<T> {
    const engine = this.get(name);
    try {
      return work(engine);
    } catch (error) {
      if (!isDamage(error)) throw error;
      const keptAt = await this.setAside(name);
      this._setAside.set(name, keptAt);
      throw damaged(name, keptAt);
    }
  }

  /**
   * Copies the file's bytes to a dated name, and only once they are kept removes the file.
   * If they cannot be kept, nothing is removed and the failure is the caller's.
   */
  async setAside(name: string): Promise<string> {
    const bytes = this._files.readFile(name) ?? new Uint8Array(0);
    // A journal left by the damaged file must not be rolled into the new one.
    const journal = this._files.readFile(`${name}-journal`);
    const engine = this._open.get(name);
    this._open.delete(name);
    engine?.db.close();
    const base = damagedFileName(name, this._now());
    let kept: { keptAt: string; keptName: string } | null = null;
    for (let n = 1; kept === null; n++) {
      const keptName = n === 1 ? base : `${base}-${n}`;
      try {
        kept = { keptAt: await this._files.keep(keptName, bytes), keptName };
      } catch (error) {
        if (!(error instanceof NameTakenError) || n >= 100) throw error;
      }
    }
    if (journal) {
      await this._files.keep(`${kept.keptName}-journal`, journal);
      this._files.remove(`${name}-journal`);
    }
    this._files.remove(name);
    return kept.keptAt;
  }

  private _openFile(
    name: string,
    version: number,
    createStatements: readonly string[],
  ): OpenOutcome {
    const db = this._files.openDatabase(name);
    const engine = new EngineDatabase(this._sqlite3, db);
    try {
      const outcome = engine.openWithVersion(version, createStatements);
      this._open.set(name, engine);
      this._setAside.delete(name);
      return outcome;
    } catch (error) {
      db.close();
      throw error;
    }
  }
}

/** `DatabaseFiles.keep` found the name taken; the next name is tried. */
export class NameTakenError extends Error {
  constructor(name: string) {
    super(`${name} already exists`);
    this.name = 'NameTakenError';
  }
}

function damaged(name: string, keptAt: string): DamagedDatabaseError {
  return new DamagedDatabaseError(
    `The database ${name} is damaged; it is kept at ${keptAt}`,
    keptAt,
  );
}
