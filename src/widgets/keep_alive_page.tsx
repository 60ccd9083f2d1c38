/**
 * Keeps its page mounted for the life of the main screen; the page is shown unchanged, and
 * learns through `usePageDrawn` whether its body may be drawn yet.
 */
import type { ReactNode } from 'react';
import { PageCreatedContext, PageDrawnContext } from './page_shown.ts';

export function KeepAlivePage({
  child,
  drawn = true,
}: {
  child: ReactNode;
  drawn?: boolean;
}): ReactNode {
  // Its creation steps ran with the main screen.
  return (
    <PageCreatedContext.Provider value={true}>
      <PageDrawnContext.Provider value={drawn}>{child}</PageDrawnContext.Provider>
    </PageCreatedContext.Provider>
  );
}
