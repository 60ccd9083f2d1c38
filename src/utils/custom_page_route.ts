/** The page route of every push between screens: the standard transition, 600 ms both ways. */
import type { ReactNode } from 'react';

/** The screens a route can be rebuilt as after the page has started again within its task. */
export const ROUTE_NAMES = [
  'wallpaperDetails',
  'widgetDetails',
  'depthWallDetails',
  'wallpapersCategory',
  'widgetsCategory',
  'aboutUs',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** A screen's arguments as they are kept: plain values only, so they survive a restart. */
export type RouteArgs = Readonly<Record<string, string | number | boolean | null>>;

/** What rebuilds a route: the screen and the very arguments it was opened with. */
export interface RouteRestoration {
  readonly name: RouteName;
  readonly args: RouteArgs;
}

export interface PageRoute {
  readonly builder: () => ReactNode;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  /** Absent: the route is not kept, and a restart lands on the route below it. */
  readonly restoration?: RouteRestoration;
}

export class CustomPageRoute implements PageRoute {
  readonly transitionDuration = 600;
  readonly reverseTransitionDuration = 600;
  constructor(
    readonly builder: () => ReactNode,
    readonly restoration?: RouteRestoration,
  ) {}
}

/** The platform's standard route, used by the route generator. */
export class StandardPageRoute implements PageRoute {
  readonly transitionDuration = 300;
  readonly reverseTransitionDuration = 300;
  constructor(readonly builder: () => ReactNode) {}
}
