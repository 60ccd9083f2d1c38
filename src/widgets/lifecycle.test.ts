/*
 * Checks on a fake clock that whenIdleAndStill holds work back during scrolling, runs it once
 * afterwards and drops it when cancelled. The time of the last scroll is module state that
 * outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STILL_AFTER_MS, whenIdleAndStill } from './lifecycle.ts';

describe('whenIdleAndStill', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'performance',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // This event does not bubble; the window's capturing listener still sees it.
  const scroll = () => document.body.dispatchEvent(new Event('scroll'));

  it('waits while anything scrolls, and runs once all has been still for a while', async () => {
    const ran = vi.fn();
    whenIdleAndStill(ran);
    // A fling: a scroll every frame for two seconds.
    for (let t = 0; t < 2000; t += 16) {
      scroll();
      await vi.advanceTimersByTimeAsync(16);
    }
    expect(ran).not.toHaveBeenCalled();
    // The extra 100 ms leaves room for the idle callback that follows the still period.
    await vi.advanceTimersByTimeAsync(STILL_AFTER_MS + 100);
    expect(ran).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('runs at the first idle moment when nothing scrolls, and never once cancelled', async () => {
    scroll();
    await vi.advanceTimersByTimeAsync(STILL_AFTER_MS);
    const ran = vi.fn();
    whenIdleAndStill(ran);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toHaveBeenCalledTimes(1);

    const dropped = vi.fn();
    scroll();
    const cancel = whenIdleAndStill(dropped);
    // The first idle attempt has found a recent scroll by now, so cancel() must stop the timer set
    // for the retry.
    await vi.advanceTimersByTimeAsync(100);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(dropped).not.toHaveBeenCalled();
  });
});
