/**
 * Watches the page's main thread while a measured step runs: the longest task the browser
 * reports ('longtask' entries, over 50 ms only) and, as a fallback that sees shorter ones
 * too, the largest gap between two animation frames.
 */
export interface MainThreadFigures {
  /** Longest reported task in ms; 0 when none went over 50 ms. */
  longestTaskMs: number;
  longTasks: number;
  /** Largest time between frames; an idle page shows about one frame (16.7 ms). */
  maxFrameGapMs: number;
}

export class MainThreadWatch {
  private readonly _tasks: PerformanceEntry[] = [];
  private readonly _observer: PerformanceObserver | null;
  private _running = true;
  private _lastFrame = 0;
  private _maxGap = 0;
  private readonly _from = performance.now();

  constructor() {
    let observer: PerformanceObserver | null = null;
    if (PerformanceObserver.supportedEntryTypes.includes('longtask')) {
      observer = new PerformanceObserver((list) => this._tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
    }
    this._observer = observer;
    const frame = (time: number): void => {
      if (!this._running) return;
      if (this._lastFrame) this._maxGap = Math.max(this._maxGap, time - this._lastFrame);
      this._lastFrame = time;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  /** Ends the watch once a couple of frames have passed, so late entries are in. */
  async stop(): Promise<MainThreadFigures> {
    await nextFrame();
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 30));
    this._running = false;
    if (this._observer) {
      this._tasks.push(...this._observer.takeRecords());
      this._observer.disconnect();
    }
    const mine = this._tasks.filter((t) => t.startTime + t.duration >= this._from);
    return {
      longestTaskMs: mine.reduce((max, t) => Math.max(max, t.duration), 0),
      longTasks: mine.length,
      maxFrameGapMs: this._maxGap,
    };
  }
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Lets the page settle: a few frames and a short pause, so earlier work cannot leak in. */
export async function settle(ms = 200): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await nextFrame();
  await nextFrame();
}
