/** The page route of every push between screens: the standard transition, 600 ms both ways. */
import type { ReactNode } from 'react';

export interface PageRoute {
  readonly builder: () => ReactNode;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
}

export class CustomPageRoute implements PageRoute {
  readonly transitionDuration = 600;
  readonly reverseTransitionDuration = 600;
  constructor(readonly builder: () => ReactNode) {}
}

/** The platform's standard route, used by the route generator. */
export class StandardPageRoute implements PageRoute {
  readonly transitionDuration = 300;
  readonly reverseTransitionDuration = 300;
  constructor(readonly builder: () => ReactNode) {}
}
