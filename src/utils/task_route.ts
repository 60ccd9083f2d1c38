/**
 * The open screens, kept for the life of the task. Android may recreate the activity (a new
 * wallpaper changes the dynamic colours) and the page then starts again: the screens the user
 * had open come back with the arguments they were opened with. Only routes that say how to
 * rebuild themselves are kept, up to the first that does not; a cold start finds nothing and
 * opens the main screen.
 */
import { platform } from '../platform/index.ts';
import {
  ROUTE_NAMES,
  type PageRoute,
  type RouteArgs,
  type RouteName,
  type RouteRestoration,
} from './custom_page_route.ts';
import { log } from './log.ts';
import type { NavigatorObserver } from './route_observer.ts';

/** Raised when the kept form changes shape, so an old one is dropped rather than misread. */
const FORMAT = 1;

/** The stack as the task keeps it; none for an empty stack. */
export function serialiseRouteStack(
  start: string,
  stack: readonly RouteRestoration[],
): string | null {
  if (stack.length === 0) return null;
  return JSON.stringify({ v: FORMAT, start, stack });
}

const names: ReadonlySet<string> = new Set(ROUTE_NAMES);

function isArgs(value: unknown): value is RouteArgs {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (v) =>
      v === null ||
      typeof v === 'string' ||
      typeof v === 'boolean' ||
      (typeof v === 'number' && Number.isFinite(v)),
  );
}

/**
 * The kept stack, if it was kept for the same start route; anything unreadable is none. A
 * stack kept under "/" is not laid over a start on "/settings", and the other way round.
 */
export function parseRouteStack(text: string | null, start: string): RouteRestoration[] {
  if (text === null) return [];
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof saved !== 'object' || saved === null) return [];
  const { v, start: keptStart, stack } = saved as Record<string, unknown>;
  if (v !== FORMAT || keptStart !== start || !Array.isArray(stack)) return [];
  const routes: RouteRestoration[] = [];
  for (const entry of stack as unknown[]) {
    const { name, args } = (entry ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !names.has(name) || !isArgs(args)) break;
    routes.push({ name: name as RouteName, args });
  }
  return routes;
}

/**
 * The routes to lay over the start route: each kept one rebuilt, up to the first that cannot
 * be (a screen gone from this version, arguments it no longer takes).
 */
export function restoreRouteStack(
  text: string | null,
  start: string,
  rebuild: (restoration: RouteRestoration) => PageRoute | null,
): PageRoute[] {
  const routes: PageRoute[] = [];
  for (const restoration of parseRouteStack(text, start)) {
    const route = rebuild(restoration);
    if (!route) break;
    routes.push(route);
  }
  return routes;
}

/** The kept text for this start; a failure to read it is a cold start, never a failed one. */
export async function readTaskRoute(): Promise<string | null> {
  try {
    return await platform().taskState.getRoute();
  } catch (error) {
    log.developer(`Error reading the open route: ${String(error)}`);
    return null;
  }
}

/** Follows the navigator and keeps the open stack up to date in the task's state. */
export class TaskRouteKeeper implements NavigatorObserver {
  private readonly _open: PageRoute[];
  private _kept: string | null | undefined = undefined;

  constructor(
    private readonly _start: string,
    restored: readonly PageRoute[] = [],
  ) {
    this._open = [...restored];
  }

  didPush(route: PageRoute): void {
    this._open.push(route);
    this.save();
  }

  didPop(route: PageRoute): void {
    const at = this._open.lastIndexOf(route);
    if (at >= 0) this._open.splice(at, 1);
    this.save();
  }

  /** Writes the stack when it differs from what was last written (the first call always). */
  save(): void {
    const kept: RouteRestoration[] = [];
    for (const route of this._open) {
      if (!route.restoration) break;
      kept.push(route.restoration);
    }
    const text = serialiseRouteStack(this._start, kept);
    if (text === this._kept) return;
    this._kept = text;
    platform()
      .taskState.setRoute(text)
      .catch((error: unknown) => log.developer(`Error keeping the open route: ${String(error)}`));
  }
}
