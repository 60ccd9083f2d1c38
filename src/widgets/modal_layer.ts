/**
 * What the dialog and the bottom sheet share: the stack of open layers (only the top one answers
 * Escape and traps Tab), an inert background, focus moved in on open and handed back on close,
 * and a mount that outlives `open` by the exit animation.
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

// How many open layers hold each element inert; only elements this module made inert are listed.
const heldInert = new Map<Element, number>();

function leaveAlone(element: Element): boolean {
  // Live regions keep announcing (a toast over a dialog); scripts and styles have no content.
  return (
    element.hasAttribute('aria-live') ||
    element.getAttribute('role') === 'status' ||
    element.getAttribute('role') === 'alert' ||
    ['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK'].includes(element.tagName)
  );
}

/**
 * Makes everything beside `layer` inert, up to the body: every sibling of the layer and of each
 * of its ancestors. Inert also takes them out of the accessibility tree. The newest layer wins:
 * if an older one made this layer's own path inert, that is lifted until this one closes.
 * Returns the undo.
 */
export function inertOutside(layer: Element): () => void {
  const held: Element[] = [];
  const lifted: Element[] = [];
  for (
    let node: Element | null = layer;
    node && node !== document.body;
    node = node.parentElement
  ) {
    if (heldInert.has(node)) {
      node.removeAttribute('inert');
      lifted.push(node);
    }
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || leaveAlone(sibling)) continue;
      const count = heldInert.get(sibling);
      if (count !== undefined) heldInert.set(sibling, count + 1);
      else if (sibling.hasAttribute('inert'))
        continue; // inert already, and not ours to undo
      else heldInert.set(sibling, 1);
      sibling.setAttribute('inert', '');
      held.push(sibling);
    }
  }
  return () => {
    for (const element of held) {
      const count = heldInert.get(element) ?? 0;
      if (count > 1) heldInert.set(element, count - 1);
      else {
        heldInert.delete(element);
        element.removeAttribute('inert');
      }
    }
    for (const element of lifted) if (heldInert.has(element)) element.setAttribute('inert', '');
  };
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
  /** The surface; its parent is the layer (surface and scrim) that stays live while the rest goes inert. */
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
    const layer = container?.parentElement;
    const releaseInert = layer ? inertOutside(layer) : () => undefined;
    let closed = false;
    if (container && !container.contains(document.activeElement)) {
      const target = focusableIn(container)[0] ?? container;
      target.focus({ preventScroll: true });
      // A Material button draws its inner button a moment after it is attached, and until then
      // it cannot take focus: try again once it has.
      const drawn = (target as { updateComplete?: Promise<unknown> }).updateComplete;
      if (!container.contains(document.activeElement) && drawn) {
        void drawn.then(() => {
          if (!closed && !container.contains(document.activeElement))
            target.focus({ preventScroll: true });
        });
      }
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
      closed = true;
      document.removeEventListener('keydown', onKeyDown);
      releaseInert();
      const at = stack.indexOf(token);
      if (at >= 0) stack.splice(at, 1);
      // Hand focus back only if it is still ours to give (nobody moved it elsewhere meanwhile).
      const now = document.activeElement;
      const ours = now === null || now === document.body || (container?.contains(now) ?? false);
      if (ours && previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [active, containerRef]);
}
