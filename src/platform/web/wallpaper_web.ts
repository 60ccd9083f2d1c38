import { unavailable } from '../errors.ts';
import { consoleSink } from '../shared/console_sink.ts';
import type {
  WallpaperCrop,
  WallpaperPort,
  WallpaperSetResult,
  WallpaperTarget,
} from '../wallpaper.ts';

export interface WallpaperRequest {
  path: string;
  target: WallpaperTarget;
  crop: WallpaperCrop | null;
}

/**
 * A page cannot reach the system wallpaper; the caller shows its failure toast. What was asked
 * is kept and written to the developer log, so a run in the browser shows the framing's result.
 */
export class WallpaperWeb implements WallpaperPort {
  lastRequest: WallpaperRequest | null = null;

  setFromFile(
    path: string,
    target: WallpaperTarget,
    crop?: WallpaperCrop,
  ): Promise<WallpaperSetResult> {
    this.lastRequest = { path, target, crop: crop ?? null };
    consoleSink.developer(`Wallpaper request: ${JSON.stringify(this.lastRequest)}`);
    return Promise.reject(unavailable('Setting a wallpaper in the browser'));
  }
}
