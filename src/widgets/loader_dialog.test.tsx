import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { LoaderDialogHost, showLoaderDialog } from './loader_dialog.tsx';

const closers: (() => void)[] = [];
function open(text?: string): () => void {
  let close = () => {};
  act(() => {
    close = showLoaderDialog(text);
  });
  closers.push(close);
  return () => act(() => close());
}

afterEach(() => {
  act(() => closers.splice(0).forEach((close) => close()));
});

describe('loader dialog', () => {
  it('shows its text with a spinner and ignores taps outside and Escape', async () => {
    render(<LoaderDialogHost />);
    open('Fetching wallpaper…');
    const dialog = screen.getByRole('dialog', { name: 'Fetching wallpaper…' });
    expect(dialog.querySelector('md-circular-progress')).not.toBeNull();
    await userEvent.click(screen.getByTestId('dialog-scrim'));
    await userEvent.keyboard('{Escape}');
    expect(dialog).toBeInTheDocument();
  });

  it('closes through the returned function, which closes only its own dialog and only once', async () => {
    render(<LoaderDialogHost />);
    const closeFirst = open('first');
    closeFirst();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    open('second');
    // A late second call of the first closer must not take the new dialog down.
    closeFirst();
    expect(screen.getByRole('dialog', { name: 'second' })).toBeInTheDocument();
  });

  it('opens without text too', () => {
    render(<LoaderDialogHost />);
    open();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
