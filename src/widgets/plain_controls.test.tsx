/*
 * Checks the accessible role, name and click behaviour of three simple widgets by rendering them
 * and querying by role. The two buttons share one parameterised test, each case supplying a
 * factory that takes the click spy.
 */
import '../testing/happy_dom_internals.ts';
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Fab } from './fab.tsx';
import { IconButton } from './icon_button.tsx';
import { Progress } from './progress.tsx';

describe('the plain controls of the first page', () => {
  const cases: [string, (onClick: () => void) => ReactNode][] = [
    [
      'the floating action button',
      (onClick) => <Fab aria-label="Categories" onClick={onClick} icon="≡" />,
    ],
    [
      'the icon button',
      (onClick) => (
        <IconButton aria-label="Search" onClick={onClick}>
          ⌕
        </IconButton>
      ),
    ],
  ];

  it.each(cases)(
    '%s is a named button that acts on a tap and never submits a form',
    async (_, make) => {
      const onClick = vi.fn();
      const onSubmit = vi.fn((event: Event) => event.preventDefault());
      // Inside a form, an HTML button without an explicit type is a submit button, so this wrapper
      // makes a missing type show up as a submit event.
      render(<form onSubmit={(e) => onSubmit(e.nativeEvent)}>{make(onClick)}</form>);
      const button = screen.getByRole('button');
      expect(button).toHaveAccessibleName(/Categories|Search/);
      await userEvent.click(button);
      expect(onClick).toHaveBeenCalledTimes(1);
      expect(onSubmit).not.toHaveBeenCalled();
    },
  );

  it('the progress indicator is a progress bar, named when given a label', () => {
    const { rerender } = render(<Progress label="Loading wallpapers" />);
    expect(screen.getByRole('progressbar', { name: 'Loading wallpapers' })).toBeInTheDocument();
    // React omits an attribute whose value is undefined, so no empty aria-label is left behind.
    rerender(<Progress />);
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-label');
  });
});
