/**
 * Runs asynchronous tasks at most `limit` at a time, in the order they were handed in. Each
 * task waits for `clear` before it starts, so work of low priority can step aside while
 * something the user is waiting for runs.
 */
export class TaskLimiter {
  private _active = 0;
  private readonly _queue: (() => void)[] = [];

  constructor(
    private readonly _limit: number,
    private readonly _clear: () => Promise<void> = () => Promise.resolve(),
  ) {
    if (!(_limit >= 1)) throw new RangeError(`limit must be at least 1, not ${_limit}`);
  }

  /** Tasks running or waiting for `clear`. */
  get active(): number {
    return this._active;
  }

  /** Tasks not yet started. */
  get waiting(): number {
    return this._queue.length;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._queue.push(() => {
        void (async () => {
          try {
            await this._clear().catch(() => undefined);
            resolve(await task());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          } finally {
            this._active -= 1;
            this._next();
          }
        })();
      });
      this._next();
    });
  }

  private _next(): void {
    while (this._active < this._limit && this._queue.length > 0) {
      this._active += 1;
      this._queue.shift()!();
    }
  }
}
