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

  it('opens on a tap without swallowing it, and closes by itself after a moment', () => {
    const { onPress, button, tooltip } = setup();
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tooltip()).toBeVisible();
    expect(tooltip()).toHaveTextContent('Favorite');
    advance(TOOLTIP_SHOW_MS - 100);
    expect(tooltip()).toBeVisible();
    advance(200);
    expect(tooltip()).not.toBeVisible();
  });

  it('a second tap restarts the time', () => {
    const { button, tooltip } = setup();
    fireEvent.click(button);
    advance(TOOLTIP_SHOW_MS - 200);
    fireEvent.click(button);
    advance(500);
    expect(tooltip()).toBeVisible();
  });

  it('a tap elsewhere closes it early', () => {
    const { button, tooltip } = setup();
    fireEvent.click(button);
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(tooltip()).not.toBeVisible();
  });

  it('opens on a long press', () => {
    const { button, tooltip } = setup();
    fireEvent.pointerDown(button);
    advance(600);
    expect(tooltip()).toBeVisible();
  });

  it('opens on keyboard focus but not on a pointer focus', () => {
    const { button, tooltip } = setup();
    fireEvent.pointerDown(document.body);
    act(() => button.focus());
    expect(tooltip()).not.toBeVisible();
    act(() => button.blur());
    fireEvent.keyDown(document.body, { key: 'Tab' });
    act(() => button.focus());
    expect(tooltip()).toBeVisible();
  });
});
