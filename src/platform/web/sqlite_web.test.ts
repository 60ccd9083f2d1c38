/*
 * Exercises SqliteWeb on the page side of the worker protocol, with no real worker or SQLite. The
 * store receives a factory that builds fake workers; each fake logs the requests it gets and
 * answers them through the onmessage handler the store installed. Killing a fake calls the store's
 * onerror, which rejects pending requests and makes the next one build another worker. The cases
 * follow a connection across such a failure and check a factory that throws.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteRequest, SqliteResponse } from './sqlite_messages.ts';
import { SqliteWeb } from './sqlite_web.ts';

/**
 * A database worker that speaks the real protocol: it knows which names were opened in it and
 * answers "not open" otherwise, as the real one does, and it can die.
 */
class FakeDatabaseWorker {
  onmessage: ((event: MessageEvent<SqliteResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly ops: string[] = [];
  /**
   * Belongs to one worker, so a replacement starts with nothing open, and a statement sent to it
   * without a prior open is refused.
   */
  private readonly _open = new Set<string>();
  terminated = false;

  postMessage(request: SqliteRequest): void {
    this.ops.push(request.op);
    // Answering in a microtask leaves a gap after postMessage in which a test can call die(). The
    // late answer still arrives, but the store has dropped its id and ignores it.
    queueMicrotask(() => {
      let answer: SqliteResponse;
      if (request.op === 'prepare') answer = { id: request.id, ok: true, result: null };
      else if (request.op === 'open') {
        this._open.add(request.name);
        answer = {
          id: request.id,
          ok: true,
          result: { created: false, oldVersion: request.version },
        };
      } else if (request.op === 'writeVersion' || this._open.has(request.name)) {
        const result =
          request.op === 'query' ? { names: ['n'], columns: [[1]], rowCount: 1 } : null;
        answer = { id: request.id, ok: true, result };
      } else {
        answer = {
          id: request.id,
          ok: false,
          error: `The database ${request.name} is not open`,
          code: 'not-found',
        };
      }
      this.onmessage?.({ data: answer } as MessageEvent<SqliteResponse>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  die(): void {
    this.onerror?.({
      message: 'out of memory',
      // The store calls preventDefault on the error event before failing its requests, so the fake
      // event needs it.
      preventDefault: () => undefined,
    } as unknown as ErrorEvent);
  }
}

const options = {
  name: 'zerlune.db',
  version: 1,
  onCreate: () => Promise.resolve(),
  onUpgrade: () => Promise.resolve(),
};

describe('the browser database store', () => {
  it('opens a name once, and after its worker dies opens it again in the next one', async () => {
    const workers: FakeDatabaseWorker[] = [];
    const store = new SqliteWeb(() => {
      const worker = new FakeDatabaseWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    });
    // Both calls start before either finishes, so this checks that an open in progress is shared,
    // not just a finished one.
    const [a, b] = await Promise.all([store.open(options), store.open(options)]);
    expect(a).toBe(b);
    await expect(a.query('SELECT 1')).resolves.toEqual([{ n: 1 }]);

    // Left unawaited on purpose: the query must still be waiting when the worker dies.
    const pending = a.query('SELECT 1');
    workers[0]!.die();
    await expect(pending).rejects.toMatchObject({ code: 'unavailable' });
    expect(workers[0]!.terminated).toBe(true);

    // The connection handed out before still works: the new worker opens the file first.
    await expect(a.query('SELECT 1')).resolves.toEqual([{ n: 1 }]);
    // A single query here also shows that the one rejected earlier was not replayed on the new
    // worker.
    expect(workers[1]!.ops).toEqual(['open', 'query']);
  });

  it('a worker that cannot start fails the open with a clear error', async () => {
    const store = new SqliteWeb(() => {
      throw new Error('blocked');
    });
    // The throw happens inside send(), which turns it into a rejection, so open() fails through
    // its promise.
    await expect(store.open(options)).rejects.toThrow(/could not start: blocked/);
  });
});
