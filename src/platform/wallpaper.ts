/**
 * The system wallpaper service. Android: WallpaperManager through the app's bridge, reading an
 * image file in the app's cache directory. Browser: a page cannot set a wallpaper, so every
 * call fails with `unavailable`.
 */

/** 1 home screen, 2 lock screen, 3 both: the system's own flags (system 1, lock 2), unchanged. */
export type WallpaperTarget = 1 | 2 | 3;

export interface WallpaperPort {
  /** Resolves once the system has applied the image; rejects when it refused or could not. */
  setFromFile(path: string, target: WallpaperTarget): Promise<void>;
}
