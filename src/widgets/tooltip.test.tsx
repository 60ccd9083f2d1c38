/*
 * Plays pointer, focus and key events against a tooltip around one button, on a fake clock, and
 * checks both the bubble and whether the button's own handler ran. The timings depend on `act`: a
 * state change made by a timer is rendered when the clock step ends, so a bubble's closing time
 * counts from the end of that step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Tooltip, TOOLTIP_SHOW_MS } from './tooltip.tsx';

function setup() {
  const onPress = vi.fn();
  render(
    <>
      <Tooltip message="Favorite">
        <button onClick={onPress}>heart</button>
      </Tooltip>
      <p>elsewhere</p>
    </>,
  );
  const button = screen.getByRole('button', { name: 'heart' });
  // The bubble stays in the document while closed, under the `hidden` attribute, so the role query
  // has to include hidden elements.
  const tooltip = () => screen.getByRole('tooltip', { hidden: true });
  return { onPress, button, tooltip };
}

describe('Tooltip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('describes its child whether shown or not', () => {
    const { button, tooltip } = setup();
    expect(tooltip()).not.toBeVisible();
    expect(button).toHaveAccessibleDescription('Favorite');
  });

  // 600 ms passes the 500 ms threshold, so the bubble is already open when the finger lifts. No
  // click is sent; a test adds it where it matters.
  const longPress = (button: HTMLElement) => {
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    advance(600);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
  };

  it('a tap presses the child and shows nothing', () => {
    const { onPress, button, tooltip } = setup();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    advance(50);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tooltip()).not.toBeVisible();
  });

  it('a long press shows it instead of pressing, and it closes by itself after a moment', () => {
    const { onPress, button, tooltip } = setup();
    longPress(button);
    // The anchor stops this click in the capture phase, before it reaches the button, and clears
    // its long-press flag.
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(tooltip()).toBeVisible();
    expect(tooltip()).toHaveTextContent('Favorite');
    // The 1500 ms start when the 600 ms step ends, so 1400 leaves the bubble open and 200 more
    // closes it.
    advance(TOOLTIP_SHOW_MS - 100);
    expect(tooltip()).toBeVisible();
    advance(200);
    expect(tooltip()).not.toBeVisible();
    // The next tap is a press again.
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a second long press restarts the time', () => {
    const { button, tooltip } = setup();
    longPress(button);
    advance(TOOLTIP_SHOW_MS - 800);
    longPress(button);
    // The first bubble would close at 600 + 1500 = 2100 ms. The second press ends at 1900 and this
    // step reaches 2400, so a timer that had not restarted would have hidden it.
    advance(500);
    expect(tooltip()).toBeVisible();
  });

  it('a tap elsewhere closes it early', () => {
    const { button, tooltip } = setup();
    longPress(button);
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(tooltip()).not.toBeVisible();
  });

  it('a resting mouse shows it until the mouse leaves; a passing finger does not', () => {
    const { button, tooltip } = setup();
    fireEvent.pointerEnter(button, { pointerType: 'touch' });
    advance(1000);
    expect(tooltip()).not.toBeVisible();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    advance(100);
    // Leaving after 100 ms cancels the pending 500 ms hover timer, so the long wait that follows
    // opens nothing.
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    advance(1000);
    expect(tooltip()).not.toBeVisible();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    advance(600);
    expect(tooltip()).toBeVisible();
    // A bubble opened by hover gets no closing timer, so twice the usual time changes nothing.
    advance(TOOLTIP_SHOW_MS * 2);
    expect(tooltip()).toBeVisible();
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(tooltip()).not.toBeVisible();
  });

  it('opens on keyboard focus but not on a pointer focus', () => {
    const { button, tooltip } = setup();
    // Whether the last input was a key or a pointer is module state shared by the tests, so it is
    // set here first.
    fireEvent.pointerDown(document.body);
    act(() => button.focus());
    expect(tooltip()).not.toBeVisible();
    // Without the blur the button would keep its focus, and the second `focus()` would fire no
    // event.
    act(() => button.blur());
    fireEvent.keyDown(document.body, { key: 'Tab' });
    act(() => button.focus());
    expect(tooltip()).toBeVisible();
  });
  it('Escape takes the bubble away alone; with none shown it reaches the screen', () => {
    const { button, tooltip } = setup();
    const reached: boolean[] = [];
    // The tooltip listens on `document`, which a bubbling key reaches before `window`, so its
    // `preventDefault` is already visible here.
    const onWindowKey = (event: KeyboardEvent) => reached.push(!event.defaultPrevented);
    window.addEventListener('keydown', onWindowKey);
    try {
      longPress(button);
      expect(tooltip()).toBeVisible();
      fireEvent.keyDown(document.body, { key: 'Escape' });
      expect(tooltip()).not.toBeVisible();
      fireEvent.keyDown(document.body, { key: 'Escape' });
      expect(reached).toEqual([false, true]);
    } finally {
      window.removeEventListener('keydown', onWindowKey);
    }
  });
});
