/**
 * A modal sheet that rises from the bottom over a scrim. Closes on a scrim tap, on Escape and
 * when dragged down by its handle far or fast enough. Children stay mounted while it is open.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { usePresence, useModalLayer } from './modal_layer.ts';
import { useOverlayContainer } from './overlay_container.ts';
import './bottom_sheet.css';

export const SHEET_EXIT_MS = 200;
// A drag closes the sheet past a quarter of its height, or when flicked down.
const CLOSE_FRACTION = 0.25;
const CLOSE_VELOCITY = 0.5; // px per ms

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** The sheet's height as a fraction of the viewport's; sized by its content when absent. */
  heightFraction?: number;
  ariaLabel?: string;
  labelledBy?: string;
  className?: string;
}

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

export function BottomSheet({
  open,
  onClose,
  children,
  heightFraction,
  ariaLabel,
  labelledBy,
  className,
}: BottomSheetProps) {
  const container = useOverlayContainer();
  const presence = usePresence(open, SHEET_EXIT_MS);
  const sheetRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  useModalLayer({ active: open && presence !== null, containerRef: sheetRef, onEscape: onClose });
  if (presence === null) return null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!open || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragRef.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: performance.now(),
      velocity: 0,
    };
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const now = performance.now();
    const elapsed = now - drag.lastTime;
    if (elapsed > 0) drag.velocity = (event.clientY - drag.lastY) / elapsed;
    drag.lastY = event.clientY;
    drag.lastTime = now;
    setOffset(Math.max(0, event.clientY - drag.startY));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    setDragging(false);
    const distance = Math.max(0, event.clientY - drag.startY);
    const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
    const far = height > 0 ? distance > height * CLOSE_FRACTION : distance > 120;
    setOffset(0);
    if (!cancelled && distance > 0 && (far || drag.velocity > CLOSE_VELOCITY)) onClose();
  };

  const style: CSSProperties = {};
  if (heightFraction !== undefined) style.blockSize = `${heightFraction * 100}dvh`;
  // While exiting, the stylesheet slides it the rest of the way down from where the drag left it.
  if (offset > 0 && presence !== 'exiting') style.transform = `translateY(${offset}px)`;

  return createPortal(
    <div className="z-sheet-layer" data-state={presence}>
      <div
        className="z-sheet-scrim"
        data-testid="sheet-scrim"
        aria-hidden="true"
        onClick={onClose}
      />
      <div
        ref={sheetRef}
        className={className ? `z-sheet ${className}` : 'z-sheet'}
        role="dialog"
        aria-modal="true"
        aria-label={labelledBy === undefined ? ariaLabel : undefined}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        style={style}
        data-dragging={dragging || undefined}
      >
        <div
          className="z-sheet__handle-area"
          data-testid="sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(event) => endDrag(event, false)}
          onPointerCancel={(event) => endDrag(event, true)}
        >
          <div className="z-sheet__handle" />
        </div>
        <div className="z-sheet__content">{children}</div>
      </div>
    </div>,
    container,
  );
}
