/*
 * Checks how the bottom sheet asks to be closed and that its content survives re-renders. The
 * sheet is rendered permanently open inside a small harness, so a close request shows only as a
 * call of `onClose` and never removes the sheet. Drags are simulated as pointer events on the
 * handle while a fake clock moves on between them, which gives each drag a speed as well as a
 * length.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { BottomSheet } from './bottom_sheet.tsx';

/**
 * Lives outside the component, so a remount cannot reset it; it is set back to 0 before each test.
 */
let mounts = 0;
function Content() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <button>Nature</button>;
}

function Harness({ onClose }: { onClose: () => void }) {
  // Changing this re-renders the sheet with a new child element in the same place, which must
  // update the content and not mount it again.
  const [tick, setTick] = useState(0);
  return (
    <>
      <button onClick={() => setTick(tick + 1)}>rerender {tick}</button>
      <BottomSheet open onClose={onClose} heightFraction={1 / 1.7} ariaLabel="Categories">
        <Content />
      </BottomSheet>
    </>
  );
}

/** A drag in five equal steps, `stepMs` apart. */
function drag(handle: HTMLElement, distance: number, stepMs = 50) {
  // Starts at 400. A distance of 200 then moves through 440, 480, 520, 560 and 600, and the
  // release comes at 600 too.
  fireEvent.pointerDown(handle, { pointerId: 1, clientY: 400, button: 0, pointerType: 'touch' });
  const steps = 5;
  for (let i = 1; i <= steps; i++) {
    // Needs fake timers to be on. Time moves before each move event, so five steps of 8 ms cover
    // 60 pixels in 40 ms, while five of 100 ms cover 200 pixels in 500 ms.
    vi.advanceTimersByTime(stepMs);
    fireEvent.pointerMove(handle, {
      pointerId: 1,
      clientY: 400 + (distance * i) / steps,
      pointerType: 'touch',
    });
  }
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: 400 + distance, pointerType: 'touch' });
}

describe('BottomSheet', () => {
  beforeEach(() => {
    mounts = 0;
  });

  it('is a modal dialog; Escape and a scrim tap ask to close', async () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: 'Categories' })).toHaveAttribute(
      'aria-modal',
      'true',
    );
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByTestId('sheet-scrim'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  describe('dragged by the handle', () => {
    // `performance` is faked along with the timeouts, so a clock read through it advances with the
    // drag's steps.
    beforeEach(() => vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    // The second and third rows show that distance alone does not decide: 40 pixels at 0.08 per ms
    // stays open, 60 at 1.5 per ms closes. The last row is faster still, but upwards.
    it.each([
      { what: 'a long slow drag down', distance: 200, stepMs: 100, closes: true },
      { what: 'a short slow drag down', distance: 40, stepMs: 100, closes: false },
      { what: 'a short quick flick down', distance: 60, stepMs: 8, closes: true },
      { what: 'a quick flick up', distance: -150, stepMs: 8, closes: false },
    ])('$what: closes $closes', ({ distance, stepMs, closes }) => {
      const onClose = vi.fn();
      render(<Harness onClose={onClose} />);
      drag(screen.getByTestId('sheet-handle'), distance, stepMs);
      expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    it('keeps its children mounted across re-renders and drags while open', () => {
      render(<Harness onClose={() => {}} />);
      fireEvent.click(screen.getByRole('button', { name: /rerender/ }));
      drag(screen.getByTestId('sheet-handle'), 30);
      expect(screen.getByRole('button', { name: 'Nature' })).toBeInTheDocument();
      expect(mounts).toBe(1);
    });
  });

  it('a cancelled drag does not close it', () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    const handle = screen.getByTestId('sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 3, clientY: 100, pointerType: 'touch' });
    // Twice the length of the drag that closes the sheet above, so only the cancel that follows
    // explains why it stays open.
    fireEvent.pointerMove(handle, { pointerId: 3, clientY: 500, pointerType: 'touch' });
    fireEvent.pointerCancel(handle, { pointerId: 3, clientY: 500, pointerType: 'touch' });
    expect(onClose).not.toHaveBeenCalled();
  });
});
