import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrawnPages } from './page_shown.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Pages({ current }: { current: number }) {
  const drawn = useDrawnPages(3, current);
  return <p data-testid="drawn">{[...drawn].sort().join(',')}</p>;
}
const drawn = () => screen.getByTestId('drawn').textContent;

describe('the drawn pages of the main screen', () => {
  it('draw the page on show first, the others only once it has painted and the page is idle', () => {
    render(<Pages current={1} />);
    expect(drawn()).toBe('1');
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(drawn()).toBe('1');
    // One page per idle moment.
    for (let i = 0; i < 2; i++)
      act(() => {
        vi.runAllTimers();
      });
    expect(drawn()).toBe('0,1,2');
  });

  it('a page turned to before its turn draws at once', () => {
    const { rerender } = render(<Pages current={0} />);
    rerender(<Pages current={2} />);
    expect(drawn()).toBe('0,2');
  });
});
