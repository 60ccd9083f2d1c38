/*
 * Tests Dialog as a modal: focus on opening and closing, the Tab cycle, the ways to dismiss it,
 * and the inert state of whatever lies behind it. Most single-dialog tests go through Harness,
 * which owns the open state, and openDialog, which clicks the opener so that there is an element
 * for focus to return to. Closing has an exit phase, so tests that need the dialog gone wait for
 * its removal. Stacking is tested with two dialogs rendered side by side.
 */
import '../testing/happy_dom_internals.ts';
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { Dialog, DIALOG_EXIT_MS } from './dialog.tsx';

/**
 * Holds the open state as a real owner would: the dialog only asks to close, and it goes away
 * because the state changes. The optional onClose is a spy; Cancel bypasses it by setting the
 * state directly.
 */
function Harness({ dismissible = true, onClose }: { dismissible?: boolean; onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <Dialog
        open={open}
        dismissible={dismissible}
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
        title="Clear cache?"
        actions={
          <>
            <button onClick={() => setOpen(false)}>Cancel</button>
            <button>Delete</button>
          </>
        }
      >
        <p>Body text</p>
      </Dialog>
    </>
  );
}

/**
 * Opens by a real click, so the opener has focus beforehand. Finding the dialog by name also
 * proves that its title labels it.
 */
async function openDialog(props: Parameters<typeof Harness>[0] = {}) {
  const user = userEvent.setup();
  render(<Harness {...props} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  await user.click(opener);
  return { user, opener, dialog: screen.getByRole('dialog', { name: 'Clear cache?' }) };
}

/**
 * The dialog stays mounted while it exits, so its absence is polled for, with four times the exit
 * duration as the limit.
 */
const gone = () =>
  waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: DIALOG_EXIT_MS * 4 });

describe('Dialog', () => {
  it('is a labelled modal and takes focus when it opens', async () => {
    const { dialog } = await openDialog();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  // Each row supplies the gesture as a function of the user object; inside this test the parameter
  // act is that function and hides the imported act.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a scrim tap',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByTestId('dialog-scrim')),
    ],
  ])('%s closes it like cancel and focus returns to the opener', async (_, act) => {
    const onClose = vi.fn();
    const { user, opener } = await openDialog({ onClose });
    await act(user);
    // Checked before the exit ends: the request to close comes once and at the gesture, not after
    // the animation.
    expect(onClose).toHaveBeenCalledTimes(1);
    await gone();
    expect(opener).toHaveFocus();
  });

  it('a tap on its content does not close it', async () => {
    const onClose = vi.fn();
    const { user, dialog } = await openDialog({ onClose });
    await user.click(screen.getByText('Body text'));
    await user.click(screen.getByRole('heading', { name: 'Clear cache?' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog).toBeInTheDocument();
  });

  it('keeps Tab inside while open', async () => {
    const { user } = await openDialog();
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const del = screen.getByRole('button', { name: 'Delete' });
    // The two action buttons are the only stops, with Cancel first, so two Tabs come back to
    // Cancel and Shift+Tab from there wraps to Delete.
    expect(cancel).toHaveFocus();
    await user.tab();
    expect(del).toHaveFocus();
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(del).toHaveFocus();
  });

  it('when not dismissible, ignores Escape and the scrim', async () => {
    const onClose = vi.fn();
    const { user, dialog } = await openDialog({ dismissible: false, onClose });
    await user.keyboard('{Escape}');
    await user.click(screen.getByTestId('dialog-scrim'));
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog).toBeInTheDocument();
  });

  // Both dialogs are open from the first render, and the one later in the tree counts as the top.
  it('Escape closes only the dialog on top', async () => {
    const outerClose = vi.fn();
    const innerClose = vi.fn();
    render(
      <>
        <Dialog open onClose={outerClose} title="Outer">
          <button>outer</button>
        </Dialog>
        <Dialog open onClose={innerClose} title="Inner">
          <button>inner</button>
        </Dialog>
      </>,
    );
    await userEvent.keyboard('{Escape}');
    expect(innerClose).toHaveBeenCalledTimes(1);
    expect(outerClose).not.toHaveBeenCalled();
  });

  it('makes the background inert while open and gives back exactly what it took', async () => {
    // Two siblings of the app's root test the exceptions: one is inert before the dialog opens,
    // the other is a status region that has to stay live for announcements.
    const aside = document.createElement('aside');
    aside.inert = true;
    const live = document.createElement('div');
    live.setAttribute('role', 'status');
    document.body.append(aside, live);
    try {
      const { user, opener } = await openDialog();
      // The opener's parent is the container that render created, so it stands for the whole page
      // behind the dialog.
      const background = opener.parentElement!;
      expect(background).toHaveAttribute('inert');
      expect(live).not.toHaveAttribute('inert');
      // The dialog must not sit inside anything inert, or it would be unusable itself.
      expect(screen.getByRole('dialog').closest('[inert]')).toBeNull();

      await user.keyboard('{Escape}');
      await gone();
      expect(background).not.toHaveAttribute('inert');
      // Still inert because it was so beforehand; closing may undo only what opening changed.
      expect(aside).toHaveAttribute('inert');
      expect(opener).toHaveFocus();
    } finally {
      // These were added by hand, so they are removed here even if an expectation fails, and
      // cannot affect later tests.
      aside.remove();
      live.remove();
    }
  });

  it('a dialog over a dialog is the live one, and the lower one comes back when it closes', async () => {
    // Only the inner dialog can close; the outer one ignores requests, so it is still there to be
    // checked afterwards.
    function Stacked() {
      const [inner, setInner] = useState(true);
      return (
        <>
          <Dialog open onClose={() => {}} title="Outer">
            <button>outer</button>
          </Dialog>
          <Dialog open={inner} onClose={() => setInner(false)} title="Inner">
            <button>inner</button>
          </Dialog>
        </>
      );
    }
    render(<Stacked />);
    // Text matching is case-sensitive, so "outer" finds the button and not the title "Outer"; from
    // there it climbs to that dialog's layer.
    const layerOf = (name: string) => screen.getByText(name).closest('.z-dialog-layer')!;
    await waitFor(() => expect(screen.getByText('inner')).toHaveFocus());
    expect(layerOf('outer')).toHaveAttribute('inert');
    expect(layerOf('inner')).not.toHaveAttribute('inert');
    await userEvent.keyboard('{Escape}');
    // Waits for the inner dialog to unmount before checking that the outer layer is usable again.
    await waitFor(() => expect(screen.queryByText('inner')).toBeNull(), {
      timeout: DIALOG_EXIT_MS * 4,
    });
    expect(layerOf('outer')).not.toHaveAttribute('inert');
  });

  it('renders nothing while closed', () => {
    render(<Dialog open={false} onClose={() => {}} title="Hidden" />);
    // An empty act flushes pending effects and updates, so a dialog that appeared late would be
    // caught too.
    act(() => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
