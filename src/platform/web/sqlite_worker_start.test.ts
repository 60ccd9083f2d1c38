import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Stands in for the browser's Worker: records each start, can fail to load its script. */
class FakeWorker {
  static made: FakeWorker[] = [];
  terminated = false;
  private readonly _errorListeners: (() => void)[] = [];

  constructor(readonly url: URL | string) {
    FakeWorker.made.push(this);
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === 'error') this._errorListeners.push(listener);
  }

  failToLoad(): void {
    for (const listener of this._errorListeners.splice(0)) listener();
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** A fresh copy of the module for each case: it keeps the early worker in module state. */
const load = () => import('./sqlite_worker_start.ts');

describe('the database worker started early', () => {
  beforeEach(() => {
    vi.resetModules();
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is the one the store gets, once; the next take starts another', async () => {
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await load();
    startDatabaseWorkerEarly();
    startDatabaseWorkerEarly();
    expect(FakeWorker.made).toHaveLength(1);
    expect(String(FakeWorker.made[0]!.url)).toContain('sqlite.worker');
    expect(takeDatabaseWorker()).toBe(FakeWorker.made[0]);
    // After a worker failure the store asks again: that one is new.
    const second = takeDatabaseWorker();
    expect(second).toBe(FakeWorker.made[1]);
    expect(FakeWorker.made[0]!.terminated).toBe(false);
  });

  it('without an early start, the store starts its own', async () => {
    const { takeDatabaseWorker } = await load();
    expect(FakeWorker.made).toHaveLength(0);
    expect(takeDatabaseWorker()).toBe(FakeWorker.made[0]);
  });

  it('one that failed to load before the store listened is ended and replaced', async () => {
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await load();
    startDatabaseWorkerEarly();
    const early = FakeWorker.made[0]!;
    early.failToLoad();
    const taken = takeDatabaseWorker();
    expect(taken).not.toBe(early);
    expect(taken).toBe(FakeWorker.made[1]);
    expect(early.terminated).toBe(true);
  });
});
