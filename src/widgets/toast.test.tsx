/*
 * Drives the toast store and its host through `act` on a fake clock, checking the live region, the
 * timing, the action button and replacement. The current toast and its timer live in module state,
 * so they outlast a rendered host, and a test that left one behind would pass it to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { hideToast, showToast, TOAST_FADE_MS, ToastHost } from './toast.tsx';

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  // Hiding comes before the real clock returns, so that `clearTimeout` still acts on the fake
  // clock that made the timer.
  afterEach(() => {
    act(() => hideToast());
    vi.useRealTimers();
  });

  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('announces through a polite status region', () => {
    render(<ToastHost />);
    act(() => showToast('Saved'));
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('Saved');
  });

  it.each([
    ['the default 2.3 s', undefined, 2300],
    ['a favourite toggle', 1500, 1500],
    ['the colour copy', 1000, 1000],
  ])('stays for %s, then fades away', (_, duration, expected) => {
    render(<ToastHost />);
    act(() => showToast('Hello', duration));
    advance(expected - 1);
    expect(screen.getByText('Hello')).toBeInTheDocument();
    // The last millisecond starts the fade, whose own timer then runs out: 2299 + 1 + 200 = 2500
    // ms for the default.
    advance(1 + TOAST_FADE_MS);
    expect(screen.queryByText('Hello')).toBeNull();
  });

  it('an action runs once from its button and takes the toast away', () => {
    render(<ToastHost />);
    const pressed = vi.fn();
    act(() =>
      showToast('Set on the home screen', 6000, undefined, { label: 'Retry', onPress: pressed }),
    );
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    // No clock step is needed here, since the press hides the toast without a fade.
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Set on the home screen')).toBeNull();
    // A later toast without one shows no button.
    act(() => showToast('Saved'));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a new toast replaces the old one at once, and the old timer cannot cut it short', () => {
    render(<ToastHost />);
    act(() => showToast('First'));
    advance(2000);
    act(() => showToast('Second', 1000));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
    // Past the point where "First" would have gone.
    advance(300 + TOAST_FADE_MS);
    expect(screen.getByText('Second')).toBeInTheDocument();
    // 2000 + 500 + 700 = 3200 ms, exactly when "Second", shown at 2000, ends its 1000 ms and its
    // fade.
    advance(700);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('can be shown before the host mounts', () => {
    act(() => showToast('Early'));
    render(<ToastHost />);
    expect(screen.getByText('Early')).toBeInTheDocument();
  });
});
