/**
 * A plain tooltip, as Material shows one: a long press or keyboard focus shows the message for
 * a moment, a mouse resting on the child shows it until the mouse leaves, and a tap elsewhere
 * hides it sooner. A plain tap only presses the child: a bubble over the next control on every
 * tap is in the way. The child is described by the message at all times, shown or not.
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
const HOVER_MS = 500;
const GAP = 8;
const EDGE = 8;

export interface TooltipProps {
  message: string;
  children: ReactElement<{ 'aria-describedby'?: string }>;
  /**
   * For a child that does nothing on a tap of its own: a tap opens it, a further tap closes it,
   * and long press and hover are left to the child.
   */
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
  // Shown by a resting mouse: stays until the mouse leaves rather than timing out.
  const [hovered, setHovered] = useState(false);
  // Bumped on every show, so a second tap restarts the timer.
  const [shownAt, setShownAt] = useState(0);
  const [position, setPosition] = useState<Position | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A press that became a long press shows the tooltip instead of pressing the child.
  const longPressed = useRef(false);

  useEffect(trackModality, []);

  const show = (byHover = false) => {
    setHovered(byHover);
    setOpen(true);
    setShownAt((n) => n + 1);
  };

  useEffect(() => {
    if (!open) return undefined;
    const timer = hovered ? undefined : setTimeout(() => setOpen(false), TOOLTIP_SHOW_MS);
    const onOutside = (event: Event) => {
      if (!anchorRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Escape dismisses the bubble alone; the screen under it stays.
      event.preventDefault();
      setOpen(false);
    };
    document.addEventListener('pointerdown', onOutside, true);
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', onOutside, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, shownAt, hovered]);

  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hoverTimer.current);
    },
    [],
  );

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
        onClickCapture={(event) => {
          if (!longPressed.current) return;
          longPressed.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
        onClick={() => {
          if (tapOnly) {
            if (open) setOpen(false);
            else show();
          }
        }}
        onFocus={() => {
          if (keyboardModality) show();
        }}
        onBlur={() => setOpen(false)}
        onKeyDown={() => (longPressed.current = false)}
        onContextMenu={(event) => {
          // The long press is the tooltip's: no context menu or text selection over the child.
          if (!tapOnly) event.preventDefault();
        }}
        onPointerDown={() => {
          clearTimeout(pressTimer.current);
          clearTimeout(hoverTimer.current);
          longPressed.current = false;
          if (tapOnly) return;
          pressTimer.current = setTimeout(() => {
            longPressed.current = true;
            show();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={() => clearTimeout(pressTimer.current)}
        onPointerCancel={() => {
          clearTimeout(pressTimer.current);
          longPressed.current = false;
        }}
        onPointerEnter={(event) => {
          if (tapOnly || event.pointerType !== 'mouse') return;
          clearTimeout(hoverTimer.current);
          hoverTimer.current = setTimeout(() => show(true), HOVER_MS);
        }}
        onPointerLeave={(event) => {
          clearTimeout(pressTimer.current);
          clearTimeout(hoverTimer.current);
          if (event.pointerType === 'mouse' && hovered) setOpen(false);
        }}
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
