/**
 * Keeps its page mounted for the life of the main screen; the page is shown unchanged, and
 * learns through `usePageDrawn` whether its body may be drawn yet.
 */
import type { ReactNode } from 'react';
import { PageCreatedContext, PageDrawnContext, PageImagesContext } from './page_shown.ts';

export function KeepAlivePage({
  child,
  drawn = true,
  images = true,
}: {
  child: ReactNode;
  drawn?: boolean;
  /** Whether its images may load yet. */
  images?: boolean;
}): ReactNode {
  // Its creation steps ran with the main screen.
  return (
    <PageCreatedContext.Provider value={true}>
      <PageDrawnContext.Provider value={drawn}>
        <PageImagesContext.Provider value={images}>{child}</PageImagesContext.Provider>
      </PageDrawnContext.Provider>
    </PageCreatedContext.Provider>
  );
}
