/**
 * The wallpaper, gallery and intent ports on the app's own bridges. Files are handed over by
 * path; the bridges accept only paths inside the app's cache directory.
 */
import { PlatformError, unavailable } from '../errors.ts';
import type { LocalImage } from '../downloads.ts';
import type { GalleryPort, GallerySaveOptions, GallerySaveResult } from '../gallery.ts';
import type { IntentOptions, IntentsPort } from '../intents.ts';
import type { WallpaperPort, WallpaperTarget } from '../wallpaper.ts';
import {
  ZerluneGallery,
  ZerluneIntent,
  ZerluneWallpaper,
  type ZerluneGalleryPlugin,
  type ZerluneIntentPlugin,
  type ZerluneWallpaperPlugin,
} from './bridges.ts';

export class WallpaperCapacitor implements WallpaperPort {
  constructor(private readonly _bridge: ZerluneWallpaperPlugin = ZerluneWallpaper) {}

  setFromFile(path: string, target: WallpaperTarget): Promise<void> {
    if (target !== 1 && target !== 2 && target !== 3) {
      return Promise.reject(
        new PlatformError('bad-response', `No wallpaper location ${String(target)}`),
      );
    }
    return this._bridge.setFromFile({ path, which: target });
  }
}

export class GalleryCapacitor implements GalleryPort {
  constructor(private readonly _bridge: ZerluneGalleryPlugin = ZerluneGallery) {}

  async saveImage(image: LocalImage, options: GallerySaveOptions): Promise<GallerySaveResult> {
    // Bytes would have to cross the bridge as base64; downloads on the device are files.
    if (image.kind !== 'file') throw unavailable('Saving image bytes on the device');
    const { uri } = await this._bridge.saveImage({
      path: image.path,
      name: options.name,
      quality: options.quality,
    });
    return { location: uri, name: options.name };
  }
}

export class IntentsCapacitor implements IntentsPort {
  constructor(private readonly _bridge: ZerluneIntentPlugin = ZerluneIntent) {}

  startActivity(options: IntentOptions): Promise<void> {
    return this._bridge.startActivity(options);
  }
}
