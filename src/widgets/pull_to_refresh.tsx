/**
 * The scroll container with pull-to-refresh. Pulling down at the top (finger or mouse) past the
 * threshold shows a spinner that turns until the promise of `onRefresh` settles. The container
 * is the caller's scroll element too (`scrollRef`): its scroll events are left alone, and no
 * touch listener of ours can hold up a scroll.
 */
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import './pull_to_refresh.css';

/** How far the spinner must travel (px) for a release to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const REST_OFFSET = 48;
// The spinner moves half as far as the finger, which is what makes the pull feel elastic.
const RESISTANCE = 0.5;
const SLOP = 6;

const SPINNER_SIZE = 40;
const ARC_RADIUS = 8.75;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void> | void;
  /** Off for content that cannot scroll (an empty view): then a pull does nothing. */
  enabled?: boolean;
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
  /** Accessible name of the spinner while it turns. */
  label?: string;
  children?: ReactNode;
}

interface Gesture {
  pointerId: number;
  startY: number;
  claimed: boolean;
}

type Phase = 'idle' | 'pulling' | 'refreshing';

export function PullToRefresh({
  onRefresh,
  enabled = true,
  scrollRef,
  className,
  label,
  children,
}: PullToRefreshProps) {
  const elementRef = useRef<HTMLDivElement | null>(null);
  const gestureRef = useRef<Gesture | null>(null);
  const suppressClickRef = useRef(false);
  const refreshingRef = useRef(false);
  const mountedRef = useRef(true);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);

  // The element never changes while mounted, so the handle is made once.
  useImperativeHandle(scrollRef, () => elementRef.current as HTMLDivElement, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // A finger pulling down at the top must reach us instead of panning the page, yet no touch
  // listener may hold up scrolling: so the scroller tells the browser itself, while it rests at
  // its top, that only upward pans are its to take (see the CSS), and a downward drag stays a
  // stream of pointer events. A passive scroll listener keeps that mark up to date; it writes
  // only when the answer changes, never asks React, and reads what the scroll event has set.
  useEffect(() => {
    const element = elementRef.current;
    if (!element) return undefined;
    let atTop: boolean | null = null;
    const mark = () => {
      const now = element.scrollTop <= 0;
      if (now === atTop) return;
      atTop = now;
      element.toggleAttribute('data-at-top', now);
    };
    mark();
    element.addEventListener('scroll', mark, { passive: true });
    return () => element.removeEventListener('scroll', mark);
  }, []);

  const reset = () => {
    gestureRef.current = null;
    if (!refreshingRef.current) {
      setPhase('idle');
      setPull(0);
    }
  };

  const refresh = async () => {
    refreshingRef.current = true;
    setPhase('refreshing');
    setPull(REST_OFFSET);
    try {
      await onRefresh();
    } finally {
      refreshingRef.current = false;
      if (mountedRef.current) {
        setPhase('idle');
        setPull(0);
      }
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const element = elementRef.current;
    if (!enabled || refreshingRef.current || !element || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (element.scrollTop > 0) return;
    gestureRef.current = { pointerId: event.pointerId, startY: event.clientY, claimed: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    const element = elementRef.current;
    if (!gesture || !element || gesture.pointerId !== event.pointerId) return;
    const dy = event.clientY - gesture.startY;
    if (!gesture.claimed) {
      if (element.scrollTop > 0 || dy < -SLOP) {
        gestureRef.current = null;
        return;
      }
      if (dy <= SLOP) return;
      gesture.claimed = true;
      if (event.pointerType === 'mouse') element.setPointerCapture?.(event.pointerId);
      setPhase('pulling');
    }
    event.preventDefault();
    setPull(Math.min(MAX_PULL, Math.max(0, (dy - SLOP) * RESISTANCE)));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    const dy = event.clientY - gesture.startY;
    const armed = gesture.claimed && (dy - SLOP) * RESISTANCE >= PULL_THRESHOLD;
    // The release of a drag is not a tap on whatever lies under it.
    if (gesture.claimed) suppressClickRef.current = true;
    reset();
    if (armed && enabled) void refresh();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (gestureRef.current?.pointerId === event.pointerId) reset();
  };

  const progress = Math.min(1, pull / PULL_THRESHOLD);
  const indicatorStyle: CSSProperties = {
    transform: `translateY(${pull - SPINNER_SIZE}px)`,
    opacity: phase === 'idle' ? 0 : 1,
  };
  const arcStyle: CSSProperties =
    phase === 'refreshing'
      ? {}
      : {
          strokeDasharray: `${ARC_LENGTH * 0.8 * progress} ${ARC_LENGTH}`,
          transform: `rotate(${-90 + progress * 270}deg)`,
        };

  return (
    <div className="z-ptr">
      <div
        ref={elementRef}
        className={className ? `z-ptr__scroll ${className}` : 'z-ptr__scroll'}
        aria-busy={phase === 'refreshing'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          if (!suppressClickRef.current) return;
          suppressClickRef.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        onPointerDownCapture={() => {
          suppressClickRef.current = false;
        }}
      >
        {children}
      </div>
      <div
        className="z-ptr__indicator"
        data-state={phase}
        data-armed={progress >= 1 || undefined}
        style={indicatorStyle}
        {...(phase === 'refreshing' && label
          ? { role: 'progressbar', 'aria-label': label }
          : { 'aria-hidden': true })}
      >
        <svg
          className="z-ptr__spinner"
          width={SPINNER_SIZE}
          height={SPINNER_SIZE}
          viewBox={`0 0 ${SPINNER_SIZE} ${SPINNER_SIZE}`}
        >
          <circle
            className="z-ptr__arc"
            cx={SPINNER_SIZE / 2}
            cy={SPINNER_SIZE / 2}
            r={ARC_RADIUS}
            fill="none"
            strokeWidth={2.5}
            strokeLinecap="round"
            style={arcStyle}
          />
        </svg>
      </div>
    </div>
  );
}
