import { unavailable } from '../errors.ts';
import type { WallpaperPort } from '../wallpaper.ts';

/** A page cannot reach the system wallpaper; the caller shows its failure toast. */
export class WallpaperWeb implements WallpaperPort {
  setFromFile(): Promise<void> {
    return Promise.reject(unavailable('Setting a wallpaper in the browser'));
  }
}
