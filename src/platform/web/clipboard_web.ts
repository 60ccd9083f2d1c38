/*
 * Writes text to the system clipboard through the browser, and rejects with the unavailable error
 * where navigator.clipboard is missing.
 */
import { unavailable } from '../errors.ts';
import type { ClipboardPort } from '../clipboard.ts';

export class ClipboardWeb implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard)
      throw unavailable('The clipboard');
    await navigator.clipboard.writeText(text);
  }
}
