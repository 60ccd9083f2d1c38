/** The messages between the page and the database worker. Every request carries an id; its answer repeats it. */
import type { PlatformErrorCode } from '../errors.ts';
import type { SqlValue } from '../sqlite.ts';
import type { SqlColumns } from '../shared/sql_columns.ts';
import type { DamageAwareOutcome } from '../shared/sqlite_damage.ts';

export interface SqliteResults {
  prepare: null;
  open: DamageAwareOutcome;
  writeVersion: null;
  execute: null;
  /** Rows go as columns: far cheaper to clone than one object per row. */
  query: SqlColumns;
  insert: number;
  update: number;
}

export type SqliteOp = keyof SqliteResults;

export type SqliteRequest =
  | { id: number; op: 'prepare' }
  | { id: number; op: 'open'; name: string; version: number; createStatements: string[] }
  | { id: number; op: 'writeVersion'; name: string; version: number }
  | {
      id: number;
      op: 'execute' | 'query' | 'insert' | 'update';
      name: string;
      sql: string;
      params: SqlValue[];
    };

/** Distributes `Omit` over the union, so each request keeps its own fields. */
export type SqliteRequestBody = SqliteRequest extends infer R
  ? R extends SqliteRequest
    ? Omit<R, 'id'>
    : never
  : never;

export type SqliteResponse =
  | { id: number; ok: true; result: SqliteResults[SqliteOp] }
  | {
      id: number;
      ok: false;
      error: string;
      code: PlatformErrorCode | null;
      /** Set when the file was damaged and has been set aside: where it is kept. */
      damagedKeptAt?: string | null;
    };

/** One tab at a time: the pool's access handles are exclusive to the worker that holds them. */
export const TAB_LOCK_NAME = 'zerlune-db';

/** The text shown on the start-up error page when a second tab tries to open the database. */
export const OTHER_TAB_MESSAGE = 'Zerlune is already open in another tab';

/** The folder of the origin's private storage where damaged database files are kept. */
export const DAMAGED_DIRECTORY = 'damaged-databases';
