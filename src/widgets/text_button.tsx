/**
 * A Material text button drawn by a plain <button>: the same look (label in the primary colour,
 * round state layer, focus ring, optional leading icon) without a custom element, its shadow
 * tree and the dozens of custom properties its host style declares, all of which a screen
 * pays for when it is built. It reads the `--md-text-button-*` sizes the screens already set.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './state_layer.css';
import './text_button.css';

export interface TextButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Drawn before the label, at its own size. */
  icon?: ReactNode;
}

export function TextButton({
  icon,
  className,
  children,
  type = 'button',
  ...rest
}: TextButtonProps): ReactNode {
  return (
    <button
      {...rest}
      type={type}
      className={
        className ? `z-text-button z-state-layer ${className}` : 'z-text-button z-state-layer'
      }
      data-with-icon={icon ? '' : undefined}
    >
      {icon && (
        <span className="z-text-button__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span className="z-text-button__label">{children}</span>
    </button>
  );
}
