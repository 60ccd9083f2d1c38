/**
 * The open screens, kept for the life of the task. Android may recreate the activity (a new
 * wallpaper changes the dynamic colours) and the page then starts again: the screens the user
 * had open come back with the arguments they were opened with, over the main screen's page
 * they were opened from. Only routes that say how to rebuild themselves are kept, up to the
 * first that does not; a cold start finds nothing and opens the main screen.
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

/** The main screen's page on show and the screens over it. */
export interface KeptRoute {
  /** Null: the page the start route opens. */
  readonly page: number | null;
  readonly stack: readonly RouteRestoration[];
}

const PAGES = 5;

/** The open route as the task keeps it; none when it is what the start route opens anyway. */
export function serialiseTaskRoute(start: string, kept: KeptRoute): string | null {
  if (kept.stack.length === 0 && kept.page === null) return null;
  return JSON.stringify({ v: FORMAT, start, page: kept.page, stack: kept.stack });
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

const NOTHING: KeptRoute = { page: null, stack: [] };

/**
 * What was kept, if it was kept for the same start route; anything unreadable is nothing. A
 * route kept under "/" is not laid over a start on "/settings", and the other way round.
 */
export function parseTaskRoute(text: string | null, start: string): KeptRoute {
  if (text === null) return NOTHING;
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return NOTHING;
  }
  if (typeof saved !== 'object' || saved === null) return NOTHING;
  const { v, start: keptStart, page, stack } = saved as Record<string, unknown>;
  if (v !== FORMAT || keptStart !== start || !Array.isArray(stack)) return NOTHING;
  const routes: RouteRestoration[] = [];
  for (const entry of stack as unknown[]) {
    const { name, args } = (entry ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !names.has(name) || !isArgs(args)) break;
    routes.push({ name: name as RouteName, args });
  }
  const validPage = typeof page === 'number' && Number.isInteger(page) && page >= 0 && page < PAGES;
  return { page: validPage ? page : null, stack: routes };
}

/**
 * The page to open and the routes to lay over it: each kept route rebuilt, up to the first
 * that cannot be (a screen gone from this version, arguments it no longer takes).
 */
export function restoreTaskRoute(
  text: string | null,
  start: string,
  rebuild: (restoration: RouteRestoration) => PageRoute | null,
): { page: number | null; routes: PageRoute[] } {
  const kept = parseTaskRoute(text, start);
  const routes: PageRoute[] = [];
  for (const restoration of kept.stack) {
    const route = rebuild(restoration);
    if (!route) break;
    routes.push(route);
  }
  return { page: kept.page, routes };
}

/** Start-up waits for the kept route no longer than this; past it the start is a cold one. */
export const TASK_ROUTE_WAIT_MS = 1000;

/** The kept text for this start; a failure to read it is a cold start, never a failed one. */
export async function readTaskRoute(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${TASK_ROUTE_WAIT_MS} ms`)),
      TASK_ROUTE_WAIT_MS,
    );
  });
  try {
    return await Promise.race([platform().taskState.getRoute(), late]);
  } catch (error) {
    log.developer(`Error reading the open route: ${String(error)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Follows the navigator and the main screen's page, and keeps them up to date in the task's
 * state. `startPage` is the page the start route opens: that one needs no keeping.
 */
export class TaskRouteKeeper implements NavigatorObserver {
  private readonly _open: PageRoute[];
  private _page: number | null;
  private _kept: string | null | undefined = undefined;

  constructor(
    private readonly _start: string,
    private readonly _startPage: number,
    restored: { page: number | null; routes: readonly PageRoute[] } = { page: null, routes: [] },
  ) {
    this._open = [...restored.routes];
    this._page = restored.page;
  }

  /** The main screen shows another page. */
  readonly pageChanged = (page: number): void => {
    this._page = page === this._startPage ? null : page;
    this.save();
  };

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
    const text = serialiseTaskRoute(this._start, { page: this._page, stack: kept });
    if (text === this._kept) return;
    this._kept = text;
    platform()
      .taskState.setRoute(text)
      .catch((error: unknown) => log.developer(`Error keeping the open route: ${String(error)}`));
  }
}
