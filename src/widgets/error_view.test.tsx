/*
 * Renders the error view with a message and a retry handler, then checks that the message is on
 * the page and that one click on the button runs the handler once.
 */
import '../testing/happy_dom_internals.ts';
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { ErrorView } from './error_view.tsx';

describe('ErrorView', () => {
  it('shows the message and retries on the button', async () => {
    const onRetry = vi.fn();
    render(<ErrorView message="No connection" tryAgainText="Try again" onRetry={onRetry} />);
    expect(screen.getByText('No connection')).toBeInTheDocument();
    // `getByText` matches on an element's own text, so it returns the retry button itself although
    // that also holds the ripple and the focus ring.
    await userEvent.click(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
