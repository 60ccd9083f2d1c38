/**
 * The system wallpaper service. Android: WallpaperManager through the app's bridge, reading an
 * image file in the app's cache directory. Browser: a page cannot set a wallpaper, so every
 * call fails with `unavailable`.
 */

/** 1 home screen, 2 lock screen, 3 both: the system's own flags (system 1, lock 2), unchanged. */
export type WallpaperTarget = 1 | 2 | 3;

/** The part of the image the screen should show, in the decoded image's pixels. */
export interface WallpaperCrop {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Per screen: true it now shows the image, false it was asked and did not change, null not asked. */
export interface WallpaperSetResult {
  home: boolean | null;
  lock: boolean | null;
}

export interface WallpaperPort {
  /**
   * Resolves once the system has answered, with what each asked screen really shows; rejects
   * when it refused or could not set any.
   */
  setFromFile(
    path: string,
    target: WallpaperTarget,
    crop?: WallpaperCrop,
  ): Promise<WallpaperSetResult>;
}

/** Every asked screen set: what a bridge that cannot tell the screens apart reports. */
export function allSet(target: WallpaperTarget): WallpaperSetResult {
  return { home: (target & 1) !== 0 ? true : null, lock: (target & 2) !== 0 ? true : null };
}
