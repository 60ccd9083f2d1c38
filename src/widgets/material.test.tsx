/*
 * Renders the real md-switch through React and checks both directions: props reach the element,
 * and a tap flips it and reports the change. Imports run in order, so the internals module is
 * evaluated before the switch module. The element renders asynchronously, so each test awaits
 * updateComplete before it reads the result.
 */
import '../testing/happy_dom_internals.ts';
import '@material/web/switch/switch.js';
import { render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { MdSwitch } from '@material/web/switch/switch.js';

// happy-dom lacks ElementInternals; with the stand-in the real element renders and toggles, which
// checks that our JSX props reach it as properties.
describe('md-switch under React', () => {
  it('shows the selected prop and toggles on a tap, reporting the change', async () => {
    const onChange = vi.fn();
    const { container, rerender } = render(
      <md-switch aria-label="Pure black" selected onChange={onChange} />,
    );
    const element = container.querySelector('md-switch') as MdSwitch;
    await element.updateComplete;
    expect(element.selected).toBe(true);

    // A rerender into the same container keeps the same DOM element, so the reference taken above
    // stays valid.
    rerender(<md-switch aria-label="Pure black" selected={false} onChange={onChange} />);
    await element.updateComplete;
    expect(element.selected).toBe(false);

    // The tap has to land on the native input inside the shadow root, which exists only after the
    // first update.
    const input = element.shadowRoot?.querySelector('input');
    expect(input).toBeTruthy();
    await userEvent.click(input as HTMLInputElement);
    await element.updateComplete;
    expect(element.selected).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('does not toggle while disabled', async () => {
    const onChange = vi.fn();
    const { container } = render(<md-switch aria-label="x" disabled onChange={onChange} />);
    const element = container.querySelector('md-switch') as MdSwitch;
    await element.updateComplete;
    await userEvent.click(element.shadowRoot?.querySelector('input') as HTMLInputElement);
    expect(element.selected).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});
