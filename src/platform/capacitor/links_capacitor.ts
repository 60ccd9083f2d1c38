import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Share, type SharePlugin } from '@capacitor/share';
import { errorText, PlatformError } from '../errors.ts';
import type { LinksPort, ShareResult } from '../links.ts';

/** The Android share plugin's word for a sheet closed without a choice. */
const SHARE_CANCELLED = /cancel/i;

export class LinksCapacitor implements LinksPort {
  constructor(
    private readonly _browser: Pick<BrowserPlugin, 'open'> = Browser,
    private readonly _share: Pick<SharePlugin, 'share'> = Share,
  ) {}

  async openUrl(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new PlatformError('not-found', `Not a web address: ${url}`);
    }
    // A custom tab shows web pages only; another scheme would hand an outside value to the system.
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new PlatformError('unavailable', `Only web addresses can be opened: ${url}`);
    }
    await this._browser.open({ url: parsed.href });
  }

  async share(options: { text: string; title: string }): Promise<ShareResult> {
    try {
      await this._share.share({
        text: options.text,
        title: options.title,
        dialogTitle: options.title,
      });
      return 'shared';
    } catch (error) {
      if (SHARE_CANCELLED.test(errorText(error))) return 'dismissed';
      throw error;
    }
  }
}
