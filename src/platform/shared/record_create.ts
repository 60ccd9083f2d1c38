/**
 * Both native stores create a new database inside one transaction together with its version
 * stamp, so a failed first start leaves no half-made file. The app's create callback is
 * therefore run against this recorder first, and its statements are sent along with `open`.
 */
import type { SqliteDatabase, SqliteOpenOptions } from '../sqlite.ts';

export async function recordCreateStatements(options: SqliteOpenOptions): Promise<string[]> {
  const statements: string[] = [];
  const refuse = (): Promise<never> =>
    Promise.reject(
      new Error('Only statements without results can run while a database is created'),
    );
  const recorder: SqliteDatabase = {
    execute(sql, params) {
      if (params && params.length > 0) return refuse();
      statements.push(sql);
      return Promise.resolve();
    },
    query: refuse,
    insert: refuse,
    update: refuse,
  };
  await options.onCreate(recorder, options.version);
  return statements;
}
