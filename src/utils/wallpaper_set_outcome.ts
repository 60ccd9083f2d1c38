/**
 * What the toast says after a set, from what each screen really shows now: the screens that
 * took the image, or the one that did not with a retry for it alone. When no asked screen
 * changed, the plain failure text is said and nothing is offered.
 */
import type { WallpaperSetResult, WallpaperTarget } from '../platform/wallpaper.ts';

export interface SetOutcome {
  key: string;
  /** The one screen to try again, when only it failed. */
  retry: WallpaperTarget | null;
}

export function setOutcome(result: WallpaperSetResult): SetOutcome {
  const { home, lock } = result;
  if (home === true && lock === true) return { key: 'wallpaperDetails.setOnBoth', retry: null };
  if (home === true && lock === false) return { key: 'wallpaperDetails.lockNotSet', retry: 2 };
  if (home === false && lock === true) return { key: 'wallpaperDetails.homeNotSet', retry: 1 };
  if (home === true) return { key: 'wallpaperDetails.setOnHome', retry: null };
  if (lock === true) return { key: 'wallpaperDetails.setOnLock', retry: null };
  return { key: 'wallpaperDetails.settingWallpaperFailed', retry: null };
}
