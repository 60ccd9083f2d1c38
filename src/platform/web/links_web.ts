import { PlatformError } from '../errors.ts';
import type { LinksPort, ShareResult } from '../links.ts';

export class LinksWeb implements LinksPort {
  openUrl(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new PlatformError('not-found', `Not a web address: ${url}`));
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      return Promise.reject(
        new PlatformError('unavailable', `Only web addresses can be opened: ${url}`),
      );
    }
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }

  /** A browser has no in-app tab: a new tab is the nearest thing. */
  openInAppTab(url: string): Promise<void> {
    return this.openUrl(url);
  }

  async share(options: { text: string; title: string }): Promise<ShareResult> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: options.text, title: options.title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, insecure origin): fall back to the clipboard.
      }
    }
    try {
      await navigator.clipboard.writeText(options.text);
    } catch {
      // Nothing left to offer; the caller only waits for the sheet to end.
    }
    return 'unavailable';
  }
}
