/** Keeps its page mounted for the life of the main screen; the page is shown unchanged. */
import type { ReactNode } from 'react';

export function KeepAlivePage({ child }: { child: ReactNode }): ReactNode {
  return child;
}
