/**
 * What the database worker does with each request, apart from starting its storage: kept
 * apart from the worker's start-up so Node tests can run it on the same SQLite build.
 */
import { PlatformError, errorText } from '../errors.ts';
import { DamagedDatabaseError } from '../shared/sqlite_open.ts';
import type { DamageAwareDatabases } from '../shared/sqlite_damage.ts';
import type { SqliteRequest, SqliteResponse, SqliteResults, SqliteOp } from './sqlite_messages.ts';

export async function handleRequest(
  databases: DamageAwareDatabases,
  request: SqliteRequest,
): Promise<SqliteResults[SqliteOp]> {
  switch (request.op) {
    case 'prepare':
      return null;
    case 'open':
      return databases.open(request.name, request.version, request.createStatements);
    case 'writeVersion':
      return databases.run(request.name, (db) => {
        db.writeVersion(request.version);
        return null;
      });
    case 'execute':
      return databases.run(request.name, (db) => {
        db.execute(request.sql, request.params);
        return null;
      });
    case 'query':
      return databases.run(request.name, (db) => db.queryColumns(request.sql, request.params));
    case 'insert':
      return databases.run(request.name, (db) => db.insert(request.sql, request.params));
    case 'update':
      return databases.run(request.name, (db) => db.update(request.sql, request.params));
  }
}

/**
 * Answers requests strictly one after another, in arrival order: setting a damaged file
 * aside waits on storage, and no statement may run on the name in between.
 */
export function serialHandler(
  ready: () => Promise<DamageAwareDatabases>,
): (request: SqliteRequest) => Promise<SqliteResults[SqliteOp]> {
  let previous: Promise<unknown> = Promise.resolve();
  return (request) => {
    const answer = previous.then(async () => handleRequest(await ready(), request));
    previous = answer.catch(() => undefined);
    return answer;
  };
}

/** The answer for a request that failed. */
export function failureResponse(id: number, error: unknown): SqliteResponse {
  return {
    id,
    ok: false,
    error: errorText(error),
    code: error instanceof PlatformError ? error.code : null,
    ...(error instanceof DamagedDatabaseError ? { damagedKeptAt: error.keptAt } : {}),
  };
}
