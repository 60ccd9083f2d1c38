/**
 * What the dialog and the bottom sheet share: the stack of open layers (only the top one answers
 * Escape and traps Tab), focus moved in on open and handed back on close, and a mount that
 * outlives `open` by the exit animation.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

const stack: object[] = [];

function isTop(token: object): boolean {
  return stack[stack.length - 1] === token;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  'md-text-button:not([disabled])',
  'md-filled-button:not([disabled])',
  'md-filled-tonal-button:not([disabled])',
  'md-elevated-button:not([disabled])',
  'md-icon-button:not([disabled])',
  'md-switch:not([disabled])',
].join(',');

export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && !el.hidden,
  );
}

export type Presence = 'entering' | 'open' | 'exiting';

/** Keeps the layer mounted for `exitMs` after `open` turns false, so it can animate out. */
export function usePresence(open: boolean, exitMs: number): Presence | null {
  const [state, setState] = useState<Presence | null>(open ? 'entering' : null);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setState(open ? 'entering' : state === null ? null : 'exiting');
  }
  useEffect(() => {
    if (state === 'entering') {
      const frame = requestAnimationFrame(() => setState('open'));
      return () => cancelAnimationFrame(frame);
    }
    if (state === 'exiting') {
      const timer = setTimeout(() => setState(null), exitMs);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [state, exitMs]);
  return state;
}

export interface ModalLayerOptions {
  /** True while the layer is meant to be open (not while it animates out). */
  active: boolean;
  containerRef: RefObject<HTMLElement | null>;
  /** Escape on the top layer; null ignores Escape. */
  onEscape: (() => void) | null;
}

export function useModalLayer({ active, containerRef, onEscape }: ModalLayerOptions): void {
  const escapeRef = useRef(onEscape);
  useLayoutEffect(() => {
    escapeRef.current = onEscape;
  });

  // A passive effect on purpose: React puts focus back where it was after each commit, which
  // would undo a hand-back done in a layout effect's cleanup.
  useEffect(() => {
    if (!active) return undefined;
    const token = {};
    stack.push(token);
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const container = containerRef.current;
    if (container && !container.contains(document.activeElement)) {
      const first = focusableIn(container)[0];
      (first ?? container).focus({ preventScroll: true });
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop(token) || event.defaultPrevented) return;
      const root = containerRef.current;
      if (!root) return;
      const focusInside = root.contains(document.activeElement);
      // A page pushed over an open sheet holds focus elsewhere; its keys are not ours.
      if (!focusInside && document.activeElement !== document.body) return;
      if (event.key === 'Escape') {
        const escape = escapeRef.current;
        if (escape) {
          event.preventDefault();
          escape();
        }
      } else if (event.key === 'Tab') {
        const items = focusableIn(root);
        const first = items[0];
        const last = items[items.length - 1];
        if (!first || !last) {
          event.preventDefault();
          root.focus({ preventScroll: true });
          return;
        }
        const current = document.activeElement;
        if (event.shiftKey && (current === first || current === root || !focusInside)) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (current === last || !focusInside)) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener('keydown', onKeyDown);

    return () => {
      document.removeEventListener('keydown', onKeyDown);
      const at = stack.indexOf(token);
      if (at >= 0) stack.splice(at, 1);
      // Hand focus back only if it is still ours to give (nobody moved it elsewhere meanwhile).
      const now = document.activeElement;
      const ours = now === null || now === document.body || (container?.contains(now) ?? false);
      if (ours && previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [active, containerRef]);
}
