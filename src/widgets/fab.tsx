/**
 * A Material floating action button (medium, surface colours, elevation 3) drawn by a plain
 * <button>: the same container, shape, icon colour, state layer and shadows as the Material
 * element, without the four custom elements (button, elevation, ripple, focus ring) and
 * shadow trees the first screen would build for it.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './state_layer.css';
import './fab.css';

export interface FabProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon: ReactNode;
}

export function Fab({ icon, className, type = 'button', ...rest }: FabProps): ReactNode {
  return (
    <button
      {...rest}
      type={type}
      className={className ? `z-fab z-state-layer ${className}` : 'z-fab z-state-layer'}
    >
      <span className="z-fab__icon" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
