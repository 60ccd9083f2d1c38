/**
 * The modal dialog every screen uses: a surface over a scrim, in a portal on the body.
 * Escape and a tap on the scrim both mean "cancel" unless the dialog is not dismissible.
 */
import { useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { usePresence, useModalLayer } from './modal_layer.ts';
import { useOverlayContainer } from './overlay_container.ts';
import './dialog.css';

export const DIALOG_EXIT_MS = 150;

export interface DialogProps {
  open: boolean;
  /** Called for Escape and scrim taps; the owner decides whether `open` turns false. */
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  /** `spread` pushes the first and last action to the two ends of the row. */
  actionsAlign?: 'end' | 'spread';
  /** Corner radius in px; Material's 28 by default. */
  radius?: number;
  /** Id of the element that names the dialog, when it is not `title`. */
  labelledBy?: string;
  ariaLabel?: string;
  /** False: neither the scrim nor Escape closes it (the owner closes it). */
  dismissible?: boolean;
  /** False: a scrim tap does nothing even when Escape still calls `onClose`. */
  scrimCloses?: boolean;
  className?: string;
}

export function Dialog({
  open,
  onClose,
  title,
  children,
  actions,
  actionsAlign = 'end',
  radius,
  labelledBy,
  ariaLabel,
  dismissible = true,
  scrimCloses = dismissible,
  className,
}: DialogProps) {
  const container = useOverlayContainer();
  const presence = usePresence(open, DIALOG_EXIT_MS);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModalLayer({
    active: open && presence !== null,
    containerRef: surfaceRef,
    onEscape: dismissible ? onClose : null,
  });
  if (presence === null) return null;

  const style =
    radius === undefined ? undefined : ({ '--z-dialog-radius': `${radius}px` } as CSSProperties);
  const labelled = labelledBy ?? (title == null ? undefined : titleId);
  return createPortal(
    <div className="z-dialog-layer" data-state={presence}>
      <div
        className="z-dialog-scrim"
        data-testid="dialog-scrim"
        aria-hidden="true"
        onClick={scrimCloses ? onClose : undefined}
      />
      <div
        ref={surfaceRef}
        className={className ? `z-dialog ${className}` : 'z-dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelled}
        aria-label={labelled === undefined ? ariaLabel : undefined}
        tabIndex={-1}
        style={style}
      >
        {title != null && (
          <h2 id={titleId} className="z-dialog__title">
            {title}
          </h2>
        )}
        {children !== undefined && <div className="z-dialog__content">{children}</div>}
        {actions !== undefined && (
          <div className={`z-dialog__actions z-dialog__actions--${actionsAlign}`}>{actions}</div>
        )}
      </div>
    </div>,
    container,
  );
}
