/**
 * A plain tooltip for a touch screen: a tap, a long press or keyboard focus shows the message
 * for a moment; a tap elsewhere hides it sooner. The child is described by the message at all
 * times, shown or not.
 */
import {
  cloneElement,
  isValidElement,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { createPortal } from 'react-dom';
import './tooltip.css';

export const TOOLTIP_SHOW_MS = 1500;
const LONG_PRESS_MS = 500;
const GAP = 8;
const EDGE = 8;

export interface TooltipProps {
  message: string;
  children: ReactElement<{ 'aria-describedby'?: string }>;
  /** Only a tap opens it, and a further tap closes it (the child keeps long press for itself). */
  tapOnly?: boolean;
}

// Focus shows the tooltip only when it came from the keyboard; a tap already shows it.
let keyboardModality = false;
let modalityTracked = false;

function trackModality(): void {
  if (modalityTracked) return;
  modalityTracked = true;
  document.addEventListener('keydown', () => (keyboardModality = true), true);
  document.addEventListener('pointerdown', () => (keyboardModality = false), true);
}

interface Position {
  top: number;
  left: number;
}

export function Tooltip({ message, children, tapOnly = false }: TooltipProps) {
  const id = useId();
  const anchorRef = useRef<HTMLSpanElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Bumped on every show, so a second tap restarts the timer.
  const [shownAt, setShownAt] = useState(0);
  const [position, setPosition] = useState<Position | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(trackModality, []);

  const show = () => {
    setOpen(true);
    setShownAt((n) => n + 1);
  };

  useEffect(() => {
    if (!open) return undefined;
    const timer = setTimeout(() => setOpen(false), TOOLTIP_SHOW_MS);
    const onOutside = (event: Event) => {
      if (!anchorRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onOutside, true);
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', onOutside, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, shownAt]);

  useEffect(() => () => clearTimeout(pressTimer.current), []);

  // Below the anchor when there is room, above it otherwise, kept inside the viewport.
  useLayoutEffect(() => {
    if (!open) return;
    const anchor = anchorRef.current?.getBoundingClientRect();
    const bubble = bubbleRef.current?.getBoundingClientRect();
    if (!anchor || !bubble) return;
    const below = anchor.bottom + GAP;
    const top =
      below + bubble.height <= window.innerHeight - EDGE
        ? below
        : Math.max(EDGE, anchor.top - GAP - bubble.height);
    const centred = anchor.left + anchor.width / 2 - bubble.width / 2;
    const left = Math.min(Math.max(EDGE, centred), window.innerWidth - EDGE - bubble.width);
    setPosition({ top, left: Math.max(EDGE, left) });
  }, [open, shownAt, message]);

  const child = isValidElement(children)
    ? cloneElement(children, {
        'aria-describedby': [children.props['aria-describedby'], id].filter(Boolean).join(' '),
      })
    : children;

  return (
    <>
      <span
        ref={anchorRef}
        className="z-tooltip-anchor"
        onClick={() => (tapOnly && open ? setOpen(false) : show())}
        onFocus={() => {
          if (keyboardModality) show();
        }}
        onBlur={() => setOpen(false)}
        onPointerDown={() => {
          clearTimeout(pressTimer.current);
          if (tapOnly) return;
          pressTimer.current = setTimeout(show, LONG_PRESS_MS);
        }}
        onPointerUp={() => clearTimeout(pressTimer.current)}
        onPointerCancel={() => clearTimeout(pressTimer.current)}
        onPointerLeave={() => clearTimeout(pressTimer.current)}
      >
        {child}
      </span>
      {createPortal(
        <div
          ref={bubbleRef}
          id={id}
          role="tooltip"
          className="z-tooltip"
          hidden={!open}
          data-placed={position !== null || undefined}
          style={position ? { top: position.top, left: position.left } : undefined}
        >
          {message}
        </div>,
        document.body,
      )}
    </>
  );
}
