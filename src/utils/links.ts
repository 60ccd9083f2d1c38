/** Outside pages and the share sheet, for screens and stores. */
import type { ShareResult } from '../platform/links.ts';
import { platform } from '../platform/index.ts';

export type { ShareResult };

/** Hands a web address to the system's opener; resolves once it has been asked. */
export function openLink(url: string): Promise<void> {
  return platform().links.openUrl(url);
}

export function share(options: { text: string; title: string }): Promise<ShareResult> {
  return platform().links.share(options);
}
