/**
 * JSX types for the @material/web elements the app uses (each module imports its own). React 19 sets a prop as a
 * property when the element has one (selected, checked, indeterminate...), so the names here are
 * the elements' property names, not their attribute names.
 */
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import type { MdElevatedButton } from '@material/web/button/elevated-button.js';
import type { MdFilledButton } from '@material/web/button/filled-button.js';
import type { MdFilledTonalButton } from '@material/web/button/filled-tonal-button.js';
import type { MdTextButton } from '@material/web/button/text-button.js';
import type { MdIconButton } from '@material/web/iconbutton/icon-button.js';
import type { MdSwitch } from '@material/web/switch/switch.js';
import type { MdRadio } from '@material/web/radio/radio.js';
import type { MdCircularProgress } from '@material/web/progress/circular-progress.js';
import type { MdLinearProgress } from '@material/web/progress/linear-progress.js';
import type { MdFab } from '@material/web/fab/fab.js';
import type { MdTabs } from '@material/web/tabs/tabs.js';
import type { MdPrimaryTab } from '@material/web/tabs/primary-tab.js';
import type { MdRipple } from '@material/web/ripple/ripple.js';
import type { MdFocusRing } from '@material/web/focus/md-focus-ring.js';

/**
 * The common ground of the tags below: React's usual HTML props, with ref and event handlers typed
 * for the concrete element class E.
 */
type Base<E extends HTMLElement> = DetailedHTMLProps<HTMLAttributes<E>, E> & {
  /** Custom elements take `class` as well as `className`. */
  class?: string;
  inert?: boolean;
};

/**
 * Shared by the four text-bearing buttons. The icon button lists its own props below, because it
 * toggles and has no trailing icon.
 */
type ButtonProps<E extends HTMLElement> = Base<E> & {
  disabled?: boolean;
  /**
   * Separate from disabled: focusableIn in modal_layer.ts filters on the disabled attribute only,
   * so a button that is merely soft-disabled still counts as a Tab stop there.
   */
  softDisabled?: boolean;
  href?: string;
  target?: '_blank' | '_parent' | '_self' | '_top' | '';
  trailingIcon?: boolean;
  hasIcon?: boolean;
  type?: 'button' | 'submit' | 'reset';
  value?: string;
  name?: string;
};

type ProgressProps<E extends HTMLElement> = Base<E> & {
  value?: number;
  /**
   * The loader dialog leaves this unset and passes a value from 0 to 1, so its ring relies on the
   * element's default maximum of 1. With max 100, a value of 40 would draw the same arc as 0.4
   * does there.
   */
  max?: number;
  /**
   * Takes precedence over value: the loader dialog passes value 0 along with it while the fraction
   * is unknown, and the ring spins.
   */
  indeterminate?: boolean;
  fourColor?: boolean;
};

/**
 * The imports above make this a module, so the block adds to React's own types instead of
 * replacing them.
 */
declare module 'react' {
  namespace JSX {
    // Interfaces merge, so these tags join the built-in ones. An entry only satisfies the type
    // checker; the element also has to be registered at run time by importing its module, as
    // material.ts does.
    interface IntrinsicElements {
      'md-elevated-button': ButtonProps<MdElevatedButton>;
      'md-filled-button': ButtonProps<MdFilledButton>;
      'md-filled-tonal-button': ButtonProps<MdFilledTonalButton>;
      'md-text-button': ButtonProps<MdTextButton>;
      'md-icon-button': Base<MdIconButton> & {
        disabled?: boolean;
        toggle?: boolean;
        selected?: boolean;
        flipIconInRtl?: boolean;
        href?: string;
        target?: '_blank' | '_parent' | '_self' | '_top' | '';
        ariaLabelSelected?: string;
        value?: string;
        name?: string;
      };
      'md-switch': Base<MdSwitch> & {
        /**
         * A tap flips this on the element itself, without waiting for React. The owner learns of
         * it through onChange and should keep its own state in step.
         */
        selected?: boolean;
        disabled?: boolean;
        icons?: boolean;
        showOnlySelectedIcon?: boolean;
        value?: string;
        name?: string;
      };
      'md-radio': Base<MdRadio> & {
        checked?: boolean;
        disabled?: boolean;
        value?: string;
        name?: string;
      };
      'md-circular-progress': ProgressProps<MdCircularProgress>;
      'md-linear-progress': ProgressProps<MdLinearProgress> & { buffer?: number };
      'md-fab': Base<MdFab> & {
        variant?: 'surface' | 'primary' | 'secondary' | 'tertiary';
        size?: 'medium' | 'small' | 'large';
        label?: string;
        lowered?: boolean;
      };
      'md-tabs': Base<MdTabs> & { activeTabIndex?: number; autoActivate?: boolean };
      'md-primary-tab': Base<MdPrimaryTab> & {
        active?: boolean;
        hasIcon?: boolean;
        iconOnly?: boolean;
        inlineIcon?: boolean;
      };
      'md-ripple': Base<MdRipple> & { disabled?: boolean; for?: string };
      'md-focus-ring': Base<MdFocusRing> & { visible?: boolean; inward?: boolean; for?: string };
    }
  }
}
