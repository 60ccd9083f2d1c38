/**
 * Links and the share sheet on the device. A link is handed to the system as a VIEW intent,
 * so the app that owns the address (Telegram for its channels, the store for its pages)
 * opens it, and a browser only when nothing else claims it.
 */
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Share, type SharePlugin } from '@capacitor/share';
import { errorText, PlatformError } from '../errors.ts';
import type { LinksPort, ShareResult } from '../links.ts';

/** The Android share plugin's word for a sheet closed without a choice. */
const SHARE_CANCELLED = /cancel/i;

/**
 * The launcher also takes package names and any scheme; only web addresses go out, so no
 * outside value can start an arbitrary app.
 */
function webAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformError('not-found', `Not a web address: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new PlatformError('unavailable', `Only web addresses can be opened: ${url}`);
  }
  return parsed;
}

export class LinksCapacitor implements LinksPort {
  constructor(
    private readonly _launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
    private readonly _share: Pick<SharePlugin, 'share'> = Share,
    private readonly _browser: Pick<BrowserPlugin, 'open'> = Browser,
  ) {}

  async openUrl(url: string): Promise<void> {
    const parsed = webAddress(url);
    const { completed } = await this._launcher.openUrl({ url: parsed.href });
    if (!completed) throw new PlatformError('unavailable', `No app opens ${parsed.href}`);
  }

  /** A custom tab over the app; the user comes back with the back action. */
  async openInAppTab(url: string): Promise<void> {
    await this._browser.open({ url: webAddress(url).href });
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
