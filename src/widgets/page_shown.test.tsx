/*
 * Mounts useMainPages in a small component that prints its two page sets as text, so each
 * expectation reads as "made | shown". Fake timers replace real frames and idle moments, and
 * nextSlice moves them on by hand. The prepare stub logs the pages it is asked for and rejects
 * those in the failing set; both records are replaced before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMainPages } from './page_shown.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let prepared: number[] = [];
let failing = new Set<number>();
const prepare = (page: number): Promise<void> => {
  prepared.push(page);
  return failing.has(page) ? Promise.reject(new Error('offline')) : Promise.resolve();
};
beforeEach(() => {
  prepared = [];
  failing = new Set();
});

function Pages({ current, settled = true }: { current: number; settled?: boolean }) {
  const { made, shown } = useMainPages(3, current, settled, prepare);
  const list = (set: ReadonlySet<number>) => [...set].sort().join(',');
  return (
    <p data-testid="pages">
      {list(made)} | {list(shown)}
    </p>
  );
}
const pages = () => screen.getByTestId('pages').textContent;

/** The next frame, then the next idle moment, and what their promises start. */
async function nextSlice(): Promise<void> {
  // State updates made inside act are flushed when it ends, so the effect that schedules the
  // following page runs after the timers here have drained; one call therefore adds one page.
  await act(async () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    await vi.runAllTimersAsync();
  });
}

describe('the pages of the main screen', () => {
  it('make the page on show first and the others one per idle slice after its first frame, showing none of them', async () => {
    render(<Pages current={1} />);
    expect(pages()).toBe('1 | 1');
    expect(prepared).toEqual([]);
    await nextSlice();
    expect(prepared).toEqual([0]);
    expect(pages()).toBe('0,1 | 1');
    await nextSlice();
    expect(prepared).toEqual([0, 2]);
    // Made, but never on show: their bodies (and images) wait for a visit.
    expect(pages()).toBe('0,1,2 | 1');
  });

  it('a page the user goes to before its turn is made and shown at once; one passed on the way is not', () => {
    const { rerender } = render(<Pages current={0} />);
    rerender(<Pages current={1} settled={false} />);
    expect(pages()).toBe('0 | 0');
    rerender(<Pages current={2} />);
    expect(pages()).toBe('0,2 | 0,2');
  });

  it('a page whose code failed to load is still made, to show its own loading state', async () => {
    // The hook turns the rejection into undefined before its then step, so page 1 joins the made
    // set all the same.
    failing.add(1);
    render(<Pages current={0} />);
    await nextSlice();
    expect(prepared).toEqual([1]);
    expect(pages()).toBe('0,1 | 0');
  });
});
