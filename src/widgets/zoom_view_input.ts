/**
 * The input of a full-screen zoomable view: a tap (not a pan, not a pinch) closes it, and
 * + / − zoom by keyboard. The pointer handlers go on the zoom wrapper in the capture phase.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import type { ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';

/** A press that moves less than this and is let go soon is a tap, not a pan. */
const TAP_SLOP_PX = 10;
const TAP_MAX_MS = 500;
const KEY_ZOOM_STEP = 0.5;

interface Press {
  x: number;
  y: number;
  at: number;
  /** A second finger joined: a pinch, never a tap. */
  multi: boolean;
}

export function useZoomViewInput(
  controller: RefObject<ReactZoomPanPinchContentRef | null>,
  onTap: () => void,
) {
  const press = useRef<Press | null>(null);
  const pointers = useRef(new Set<number>());

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.add(event.pointerId);
    if (pointers.current.size > 1) {
      if (press.current) press.current.multi = true;
      return;
    }
    press.current = { x: event.clientX, y: event.clientY, at: event.timeStamp, multi: false };
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    const start = press.current;
    if (!start || pointers.current.size > 0) return;
    press.current = null;
    const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
    if (!start.multi && moved < TAP_SLOP_PX && event.timeStamp - start.at < TAP_MAX_MS) onTap();
  };
  const onPointerCancel = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    press.current = null;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const zoom = controller.current;
    if (!zoom) return;
    if (event.key === '+' || event.key === '=') void zoom.zoomIn(KEY_ZOOM_STEP, 0);
    else if (event.key === '-') void zoom.zoomOut(KEY_ZOOM_STEP, 0);
    else return;
    event.preventDefault();
  };
  return { onPointerDown, onPointerUp, onPointerCancel, onKeyDown };
}
