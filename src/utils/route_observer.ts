/**
 * Tells a subscribed screen when a route is pushed over its own, or when the route above it
 * has been closed (the favourites page reloads then). Dialogs are not routes here.
 */
import type { PageRoute } from './custom_page_route.ts';

export interface RouteAware {
  didPopNext?(): void;
  didPushNext?(): void;
}

/** What the navigator tells its observers, in the order things happen. */
export interface NavigatorObserver {
  didPush(route: PageRoute, previous: PageRoute | null): void;
  didPop(route: PageRoute, previous: PageRoute | null): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<PageRoute, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, route: PageRoute): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    set.add(subscriber);
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(_route: PageRoute, previous: PageRoute | null): void {
    if (!previous) return;
    for (const s of [...(this._subscribers.get(previous) ?? [])]) s.didPushNext?.();
  }

  didPop(_route: PageRoute, previous: PageRoute | null): void {
    if (!previous) return;
    for (const s of [...(this._subscribers.get(previous) ?? [])]) s.didPopNext?.();
  }
}

/** The one observer of the app, installed in the navigator. */
export const routeObserver = new RouteObserver();
