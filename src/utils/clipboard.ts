/** Copying text to the system clipboard; rejects when the platform refuses. */
import { platform } from '../platform/index.ts';

export function copyText(text: string): Promise<void> {
  return platform().clipboard.writeText(text);
}
