// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController, roundPage } from './page_controller.ts';

/** Frames run by hand, each with the time the test gives it. */
function manualFrames() {
  const queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  // Splicing empties the queue before any callback runs, so a frame requested during a step waits
  // for the next call: each call advances the animation by one frame.
  return (time: number) => queue.splice(0).forEach((cb) => cb(time));
}

afterEach(() => vi.unstubAllGlobals());

describe('PageController.animateToPage', () => {
  it('a frame stamped before the call leaves the page at its start, never behind it', async () => {
    const frame = manualFrames();
    const controller = new PageController(0);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.page));
    const now = performance.now();
    const done = controller.animateToPage(4, 200);
    frame(now - 150);
    frame(now + 100);
    frame(now + 250);
    await done;
    expect(seen[0]).toBe(0);
    expect(seen.every((p) => p >= 0 && p <= 4)).toBe(true);
    // The middle frame has t just under 100 / 200, where easeInOut gives about 0.5 and the page
    // about 2. Rounding absorbs the moment between reading now and the start taken inside the
    // call.
    expect(seen.map(roundPage)).toEqual([0, 2, 4]);
  });
});
