import type { ClipboardPort } from '../clipboard.ts';
import { unavailable } from '../errors.ts';

export class ClipboardWeb implements ClipboardPort {
  writeText(text: string): Promise<void> {
    // Missing outside secure contexts.
    if (typeof navigator.clipboard?.writeText !== 'function') {
      return Promise.reject(unavailable('The clipboard'));
    }
    return navigator.clipboard.writeText(text);
  }
}
