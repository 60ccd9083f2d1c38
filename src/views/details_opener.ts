/**
 * How a tile opens its details screen: pushed as a kept route, its name and plain arguments
 * recorded so the screen comes back when the page starts again within its task.
 *
 * A finger resting on a tile is most likely a tap: the screen it would open is built out of
 * sight meanwhile, so the tap itself only has to show it. A press that turns into a scroll or
 * a long press drops that screen again, leaving nothing behind.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CustomPageRoute, type RouteArgs, type RouteName } from '../utils/custom_page_route.ts';
import { useNavigator } from '../widgets/navigator.tsx';

export interface DetailsOpener<A> {
  /** Opens the details of `args`: a tile's click. */
  (args: A): void;
  /** Builds the details of `args` out of sight for a click that may follow; returns what drops them. */
  readonly prepare: (args: A) => () => void;
}

function sameArgs(a: RouteArgs, b: RouteArgs): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

interface Prepared {
  readonly args: RouteArgs;
  readonly route: CustomPageRoute;
}

/** The screen built for the press under way; one at a time, like the navigator's. */
const press: { prepared: Prepared | null } = { prepared: null };

function takePrepared(): Prepared | null {
  const ready = press.prepared;
  press.prepared = null;
  return ready;
}

function holdPrepared(entry: Prepared): void {
  press.prepared = entry;
}

/** Whether `entry` was still waiting for its click; it no longer is. */
function releasePrepared(entry: Prepared): boolean {
  if (press.prepared !== entry) return false;
  press.prepared = null;
  return true;
}

export function useDetailsOpener<A extends { [K in keyof A]: RouteArgs[string] }>(
  name: RouteName,
  builder: ((args: A) => ReactNode) | null,
): DetailsOpener<A> {
  const navigator = useNavigator();
  const routeFor = (args: A) =>
    new CustomPageRoute(() => builder?.(args), { name, args: { ...args } });
  const open = (args: A) => {
    // Without a provider of the screen a tap opens nothing.
    if (!builder) return;
    const ready = takePrepared();
    const plain: RouteArgs = { ...args };
    const route =
      ready && ready.route.restoration?.name === name && sameArgs(ready.args, plain)
        ? ready.route
        : routeFor(args);
    navigator.push(route);
  };
  const prepare = (args: A) => {
    if (!builder) return () => undefined;
    const entry: Prepared = { args: { ...args }, route: routeFor(args) };
    holdPrepared(entry);
    navigator.prepare(entry.route);
    return () => {
      // Pushed meanwhile: the screen is no longer this press's to drop.
      if (releasePrepared(entry)) navigator.discardPrepared(entry.route);
    };
  };
  return Object.assign(open, { prepare });
}

/**
 * A finger still resting on a tile at the first frame after it came down is taken for a tap in
 * the making (a tap lasts some 80 ms; a fling has usually moved past the slop by then).
 */
export const PREPARE_AFTER_MS = 0;
/** A finger that moves further than this is scrolling. */
export const PRESS_SLOP_PX = 10;
/** Held this long, a touch is a long press: no tap follows. */
export const LONG_PRESS_MS = 500;
/** A tap's click comes right after its release; one that has not come by then will not. */
export const CLICK_WAIT_MS = 500;

/**
 * Follows one press from its pointer-down: `prepare` runs once the finger has rested
 * `PREPARE_AFTER_MS`, and what it returns runs when the press ends in anything but a click
 * that used it (a scroll, a cancelled pointer, a long press, a release with no click).
 */
export function followPress(down: PointerEvent, prepare: () => () => void): void {
  if (!down.isPrimary || down.button !== 0) return;
  // A touch that stops a flung grid is no tap.
  if (down.target instanceof Element && down.target.closest('[data-flung]')) return;
  let drop: (() => void) | null = null;
  let clickWait: ReturnType<typeof setTimeout> | undefined;
  // Counted in frames: while a finger is down the browser holds timers back, waiting to see
  // whether it scrolls, but keeps drawing frames.
  const startedAt = performance.now();
  let rest = 0;
  const resting = () => {
    if (performance.now() - startedAt < PREPARE_AFTER_MS) rest = requestAnimationFrame(resting);
    else drop = prepare();
  };
  rest = requestAnimationFrame(resting);
  // A mouse held down is still a click when it comes up; a finger is a long press by then.
  const longPress = down.pointerType === 'mouse' ? undefined : setTimeout(end, LONG_PRESS_MS);
  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== down.pointerId) return;
    if (Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY) > PRESS_SLOP_PX)
      end();
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== down.pointerId) return;
    window.removeEventListener('pointermove', onMove, true);
    clearTimeout(longPress);
    clickWait = setTimeout(end, CLICK_WAIT_MS);
  };
  const onCancel = (event: Event) => {
    if (event instanceof PointerEvent && event.pointerId !== down.pointerId) return;
    end();
  };
  function end(): void {
    cancelAnimationFrame(rest);
    clearTimeout(longPress);
    clearTimeout(clickWait);
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
    window.removeEventListener('contextmenu', onCancel, true);
    window.removeEventListener('scroll', onCancel, true);
    window.removeEventListener('click', end);
    drop?.();
    drop = null;
  }
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancel, true);
  window.addEventListener('contextmenu', onCancel, true);
  window.addEventListener('scroll', onCancel, true);
  // After the page's own click handling: a click that opened the screen has taken it over.
  window.addEventListener('click', end);
}

/** How many of the tiles drawn last are known by their tags. */
const DRAWN_TILES = 256;

/**
 * A grid's side of preparing on press: `seen` notes which item each drawn tile shows (by its
 * hero tag), and `press` (for `TilePress`) follows a press on one of them, preparing the
 * details of `argsAt(index)`, the very arguments its click will open.
 */
export function useTilePress<A>(
  argsAt: (index: number) => A | null,
  prepare: ((args: A) => () => void) | undefined,
): {
  seen: (tag: string, index: number) => void;
  press: (tag: string, event: PointerEvent) => void;
} {
  const [drawn] = useState(() => new Map<string, number>());
  const latest = useRef({ argsAt, prepare });
  useLayoutEffect(() => {
    latest.current = { argsAt, prepare };
  });
  const press = useCallback(
    (tag: string, event: PointerEvent) => {
      const index = drawn.get(tag);
      const { argsAt: at, prepare: ready } = latest.current;
      if (index === undefined || !ready) return;
      const args = at(index);
      if (args === null) return;
      followPress(event, () => ready(args));
    },
    [drawn],
  );
  const seen = (tag: string, index: number) => {
    drawn.delete(tag);
    drawn.set(tag, index);
    if (drawn.size > DRAWN_TILES) drawn.delete(drawn.keys().next().value as string);
  };
  return { seen, press };
}
