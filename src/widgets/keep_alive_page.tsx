/**
 * Keeps its page mounted for the life of the main screen; the page is shown unchanged, and
 * learns through `usePageDrawn` whether its body may be drawn yet.
 */
import type { ReactNode } from 'react';
import { PageDrawnContext } from './page_shown.ts';

export function KeepAlivePage({
  child,
  drawn = true,
}: {
  child: ReactNode;
  drawn?: boolean;
}): ReactNode {
  return <PageDrawnContext.Provider value={drawn}>{child}</PageDrawnContext.Provider>;
}
