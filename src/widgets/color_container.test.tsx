/*
 * Covers the label format and the swatch's tap and long press, with fake timers standing in for
 * real waiting. Each test gets a fresh fake platform whose clipboard records the copied texts and
 * whose sdk number decides who confirms a copy. The toast is read from the status element that
 * ToastHost renders beside the swatch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { createTestI18n } from '../testing/test_app.tsx';
import { COPIED_TOAST_MS, ColorContainer, colorLabel, LONG_PRESS_MS } from './color_container.tsx';
import { hideToast, ToastHost } from './toast.tsx';
import { composeApp } from '../app/bootstrap.ts';

describe('colorLabel', () => {
  // The signed case works because the label is taken from the unsigned 32-bit value: -15070404 +
  // 4294967296 = 4279896892, which is FF1A0B3C in hex.
  it.each([
    [0xff1a2b3c, '#FF1A2B3C'],
    [0xff000000, '#FF000000'],
    [0xffffffff, '#FFFFFFFF'],
    // Signed values, as a bridge may hand them, read the same.
    [-15070404, '#FF1A0B3C'],
    // Without leading zeros when the alpha byte is small.
    [0x0000ff00, '#FF00'],
  ])('%d is labelled %s', (color, label) => {
    expect(colorLabel(color)).toBe(label);
  });
});

describe('ColorContainer', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    platform = createTestPlatform();
    composeApp(platform);
    // The press delay and the toast's duration are then moved by advancing the clock, not by
    // waiting.
    vi.useFakeTimers();
    const i18n = await createTestI18n();
    render(
      <I18nextProvider i18n={i18n}>
        <ColorContainer color={0xff1a2b3c} />
        <ToastHost />
      </I18nextProvider>,
    );
  });
  afterEach(() => {
    hideToast();
    vi.useRealTimers();
  });
  const chip = () => screen.getByRole('button', { name: '#FF1A2B3C' });
  // Replays a held press in event order. The timer fires at exactly LONG_PRESS_MS, before the
  // release, so the click that follows must be recognised as the end of a long press and not as a
  // tap.
  const longPress = async () => {
    fireEvent.pointerDown(chip());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(chip());
    fireEvent.click(chip());
    // The toast follows the finished copy.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
  };

  it('a tap opens the code as a tooltip and a further tap closes it', () => {
    // The tooltip element is in the DOM even while closed, so the query has to include hidden
    // elements.
    const tooltip = () => screen.getByRole('tooltip', { hidden: true });
    fireEvent.click(chip());
    expect(tooltip()).toBeVisible();
    expect(tooltip()).toHaveTextContent('#FF1A2B3C');
    fireEvent.click(chip());
    expect(tooltip()).not.toBeVisible();
    expect(platform.clipboard.texts).toEqual([]);
  });

  it('a long press copies the code and says so for one second, twice in a row too', async () => {
    await longPress();
    expect(platform.clipboard.texts).toEqual(['#FF1A2B3C']);
    // The two escapes are Unicode's first strong isolate and pop directional isolate; they keep
    // the code's direction apart from the sentence around it.
    expect(screen.getByRole('status')).toHaveTextContent(
      '\u2068#FF1A2B3C\u2069 copied to clipboard',
    );
    // The release of the press opened no tooltip.
    expect(screen.getByRole('tooltip', { hidden: true })).not.toBeVisible();
    // A second full press must work as the first did, so the flag that marks a long press may not
    // linger after its click.
    await longPress();
    expect(platform.clipboard.texts).toEqual(['#FF1A2B3C', '#FF1A2B3C']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(COPIED_TOAST_MS + 300);
    });
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  // The boundary lies between 32 and 33; null stands for no Android version at all.
  it.each([
    ['a browser, which has no system notice', null, true],
    ['Android 12L', 32, true],
    ['Android 13, which confirms the copy itself', 33, false],
    ['Android 14', 34, false],
  ])('on %s the app confirms the copy: %s', async (_name, sdk, toast) => {
    // Setting this after rendering is early enough, as the swatch asks who confirms only once a
    // copy has succeeded.
    platform.device.sdk = sdk;
    await longPress();
    expect(platform.clipboard.texts).toEqual(['#FF1A2B3C']);
    expect(screen.getByRole('status')).toHaveTextContent(
      toast ? '\u2068#FF1A2B3C\u2069 copied to clipboard' : '',
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(COPIED_TOAST_MS + 300);
    });
  });

  it('a refused copy shows no toast', async () => {
    // A rejected copy skips the question of who confirms it and ends in a handler that does
    // nothing.
    platform.clipboard.failWith = new Error('denied');
    await longPress();
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('a press let go early is a tap, not a copy', async () => {
    fireEvent.pointerDown(chip());
    await act(async () => {
      // The release comes at 400 ms and clears the timer; the further 500 ms pass the 500 ms mark
      // to prove that no copy fires late.
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100);
    });
    fireEvent.pointerUp(chip());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(platform.clipboard.texts).toEqual([]);
  });
});
