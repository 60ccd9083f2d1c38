/*
 * Writes log lines to the shared console sink. Developer lines pass straight through, while debug
 * lines join a queue that is drained in order, at most 50 per one-second window. A burst of 120
 * lines prints 50 at once, 50 when the window ends and 20 one window later.
 */
import type { LogPort } from '../log.ts';
import { consoleSink } from '../shared/console_sink.ts';

/** Debug lines are throttled like a device's debug console: bursts are queued, not dropped. */
const DEBUG_LINES_PER_SECOND = 50;

export class LogWeb implements LogPort {
  private readonly _queue: string[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _windowStart = 0;
  private _inWindow = 0;

  developer(line: string): void {
    consoleSink.developer(line);
  }

  debug(line: string): void {
    this._queue.push(line);
    this._drain();
  }

  private _drain(): void {
    // A pending timer means the window is full; the queued line waits for that timer to drain it.
    if (this._timer) return;
    while (this._queue.length > 0) {
      const now = Date.now();
      if (now - this._windowStart >= 1000) {
        this._windowStart = now;
        this._inWindow = 0;
      }
      if (this._inWindow >= DEBUG_LINES_PER_SECOND) {
        this._timer = setTimeout(
          () => {
            // Cleared first, or the drain below would return at once and the queue would stall.
            this._timer = null;
            this._drain();
          },
          1000 - (now - this._windowStart),
        );
        return;
      }
      this._inWindow += 1;
      consoleSink.debug(this._queue.shift()!);
    }
  }
}
