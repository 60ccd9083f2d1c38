/**
 * A Material standard icon button drawn by a plain <button>: the same 40 px round state layer,
 * 48 px touch target, icon colour and focus ring as the Material element, without its custom
 * element, shadow tree and host styles, which the first screen would pay for as it is built.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './state_layer.css';
import './icon_button.css';

export function IconButton({
  className,
  children,
  type = 'button',
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement>): ReactNode {
  return (
    <button
      {...rest}
      type={type}
      className={
        className ? `z-icon-button z-state-layer ${className}` : 'z-icon-button z-state-layer'
      }
    >
      {children}
    </button>
  );
}
