/*
 * Drives ChoiceDialog by pointer and keyboard and checks which value reaches onChoose, which row
 * is checked or focusable, and when onClose is called. The setup function renders an open dialog
 * with three theme rows and returns the two mocks with a lookup for rows by label. The dialog
 * stays open throughout, since open is fixed and onClose is a mock.
 */
import '../testing/happy_dom_internals.ts';
import { render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { act } from 'react';
import { ChoiceDialog } from './choice_dialog.tsx';

const themes = [
  { value: 'System Mode', label: 'System' },
  { value: 'Light Mode', label: 'Light' },
  { value: 'Dark Mode', label: 'Dark' },
];

function setup(
  props: { selected?: string; onChoose?: (value: string) => void | Promise<void> } = {},
) {
  // The default returns undefined rather than a promise, so the dialog never becomes busy and
  // accepts the next choice at once.
  const onChoose = vi.fn(props.onChoose ?? (() => {}));
  const onClose = vi.fn();
  render(
    <ChoiceDialog
      open
      icon="palette"
      title="Themes"
      options={themes}
      selected={props.selected}
      onChoose={onChoose}
      onClose={onClose}
    />,
  );
  const group = screen.getByRole('radiogroup', { name: 'Themes' });
  const row = (name: string) => within(group).getByRole('radio', { name });
  return { onChoose, onClose, group, row };
}

describe('ChoiceDialog', () => {
  it('marks only the selected option as checked', () => {
    const { row } = setup({ selected: 'Light Mode' });
    expect(row('System')).toHaveAttribute('aria-checked', 'false');
    expect(row('Light')).toHaveAttribute('aria-checked', 'true');
    expect(row('Dark')).toHaveAttribute('aria-checked', 'false');
  });

  it('with nothing selected, no row is checked', () => {
    const { group } = setup();
    const checked = within(group)
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked).toHaveLength(0);
  });

  it('a tap anywhere on a row chooses its value and leaves the dialog open', async () => {
    const { onChoose, onClose, row } = setup({ selected: 'System Mode' });
    // The click lands on the label's text and bubbles to the row, which holds the click handler.
    await userEvent.click(screen.getByText('Dark'));
    expect(onChoose).toHaveBeenCalledWith('Dark Mode');
    await userEvent.click(row('Light'));
    expect(onChoose).toHaveBeenLastCalledWith('Light Mode');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Each case starts on Light, index 1 of 3. Three presses of ArrowDown go to 2, wrap to 0 and
  // return to 1, so Light is chosen again.
  it.each([
    ['{ArrowDown}{Enter}', 'Dark Mode'],
    ['{ArrowUp}{Enter}', 'System Mode'],
    ['{ArrowDown}{ArrowDown}{ArrowDown}[Space]', 'Light Mode'],
    ['{Home}[Space]', 'System Mode'],
    ['{End}{Enter}', 'Dark Mode'],
  ])('from the selected row, %s chooses %s', async (keys, expected) => {
    const { onChoose, row } = setup({ selected: 'Light Mode' });
    // Focusing a row sets state through its onFocus, so it is wrapped in act to have the update
    // applied before keys are sent.
    act(() => row('Light').focus());
    await userEvent.keyboard(keys);
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(expected);
  });

  it('arrows only move focus; they choose nothing', async () => {
    const { onChoose, row } = setup({ selected: 'System Mode' });
    act(() => row('System').focus());
    await userEvent.keyboard('{ArrowDown}');
    expect(row('Light')).toHaveFocus();
    expect(onChoose).not.toHaveBeenCalled();
  });

  // One row has tabindex 0 and the others -1, so Tab enters the group at the selection and arrows
  // do the rest.
  it('the selected row is the one Tab reaches', () => {
    const { row } = setup({ selected: 'Dark Mode' });
    expect(row('Dark')).toHaveAttribute('tabindex', '0');
    expect(row('System')).toHaveAttribute('tabindex', '-1');
  });

  it('ignores further choices until a pending choice settles', async () => {
    let finish = () => {};
    // The promise executor runs synchronously, so finish is already the real resolve function when
    // the test calls it.
    const pending = new Promise<void>((resolve) => (finish = resolve));
    const { onChoose } = setup({ onChoose: () => pending });
    await userEvent.click(screen.getByText('Dark'));
    // This click arrives while the first promise is unresolved, and the dialog drops it rather
    // than queueing it: the count stays at 1.
    await userEvent.click(screen.getByText('Light'));
    expect(onChoose).toHaveBeenCalledTimes(1);
    // Awaiting the promise inside act lets the dialog's own handler, attached earlier, clear the
    // busy state before the next click.
    await act(async () => {
      finish();
      await pending;
    });
    await userEvent.click(screen.getByText('Light'));
    expect(onChoose).toHaveBeenCalledTimes(2);
    expect(onChoose).toHaveBeenLastCalledWith('Light Mode');
  });

  it('a tap outside closes it', async () => {
    const { onClose, onChoose } = setup();
    await userEvent.click(screen.getByTestId('dialog-scrim'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
