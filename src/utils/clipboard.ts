/** The clipboard, for the colour chip's copy. */
import { platform } from '../platform/index.ts';

/** Resolves once the text is on the clipboard; rejects when the platform refused it. */
export function copyText(text: string): Promise<void> {
  return platform().clipboard.writeText(text);
}
