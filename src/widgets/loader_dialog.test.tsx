/*
 * Exercises the loader dialog from both ends: showLoaderDialog is called outside React, and a
 * rendered LoaderDialogHost shows the result. The two meet in a module-level list that outlives a
 * test, so the helpers record each handle and the afterEach hook closes what is left. Calls that
 * change that list run inside act, so the host has rendered the change before the next assertion
 * reads the DOM.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { LoaderDialogHost, showLoaderDialog, type LoaderHandle } from './loader_dialog.tsx';

const closers: (() => void)[] = [];
function open(text?: string): () => void {
  return openHandle(text).close;
}
/**
 * The handle is assigned inside the act callback, where TypeScript cannot follow it, hence the
 * definite assignment mark. Both returned functions wrap the handle in act again.
 */
function openHandle(text?: string) {
  let handle!: LoaderHandle;
  act(() => {
    handle = showLoaderDialog(text);
  });
  closers.push(handle);
  return {
    close: () => act(() => handle()),
    setProgress: (fraction: number | null) => act(() => handle.setProgress(fraction)),
  };
}

afterEach(() => {
  // splice(0) empties the array as it hands over the handles, so the next test starts with none.
  // Closing one a test has already closed is harmless: close returns early once its id is no
  // longer open.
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

  it('with a cancel, Escape asks its opener to cancel; a tap outside still does nothing', async () => {
    render(<LoaderDialogHost />);
    const cancels: string[] = [];
    let handle!: LoaderHandle;
    act(() => {
      handle = showLoaderDialog('Fetching widget…', () => cancels.push('cancel'));
    });
    closers.push(handle);
    // A cancel callback makes the dialog dismissible, but scrimCloses stays false, so only Escape
    // reaches the callback.
    await userEvent.click(screen.getByTestId('dialog-scrim'));
    expect(cancels).toEqual([]);
    await userEvent.keyboard('{Escape}');
    expect(cancels).toEqual(['cancel']);
  });

  it('closes through the returned function, which closes only its own dialog and only once', async () => {
    render(<LoaderDialogHost />);
    const closeFirst = open('first');
    closeFirst();
    // Closing only sets open to false; the entry leaves the list DIALOG_EXIT_MS later, so the test
    // has to wait.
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

  it('shows a known fraction on its ring and spins again when it becomes unknown', () => {
    render(<LoaderDialogHost />);
    const loader = openHandle('Fetching wallpaper…');
    // Looks the ring up afresh on each call and reads properties, since React sets these props as
    // properties on the element.
    const ring = () =>
      screen.getByRole('dialog').querySelector('md-circular-progress') as HTMLElement & {
        value: number;
        indeterminate: boolean;
      };
    expect(ring().indeterminate).toBe(true);
    loader.setProgress(0.4);
    expect(ring().indeterminate).toBe(false);
    expect(ring().value).toBe(0.4);
    // Out of range on purpose: min(1, max(0, 7)) gives 1.
    loader.setProgress(7);
    expect(ring().value).toBe(1);
    loader.setProgress(null);
    expect(ring().indeterminate).toBe(true);
    expect(screen.getByText('Fetching wallpaper…')).toBeInTheDocument();
  });

  it('ignores progress after it was closed', async () => {
    render(<LoaderDialogHost />);
    const loader = openHandle('late');
    loader.close();
    // The entry may still be in the list during its exit, but setProgress returns without emitting
    // because open is false.
    loader.setProgress(0.9);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
