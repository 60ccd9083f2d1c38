/**
 * The wallpaper, gallery and intent ports on the app's own bridges. Files are handed over by
 * path; the bridges accept only paths inside the app's cache directory.
 */
import { PlatformError, unavailable } from '../errors.ts';
import type { LocalImage } from '../downloads.ts';
import type { GalleryPort, GallerySaveOptions, GallerySaveResult } from '../gallery.ts';
import type { IntentOptions, IntentsPort } from '../intents.ts';
import {
  allSet,
  type WallpaperCrop,
  type WallpaperPort,
  type WallpaperSetResult,
  type WallpaperTarget,
} from '../wallpaper.ts';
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

  async setFromFile(
    path: string,
    target: WallpaperTarget,
    crop?: WallpaperCrop,
  ): Promise<WallpaperSetResult> {
    if (target !== 1 && target !== 2 && target !== 3) {
      throw new PlatformError('bad-response', `No wallpaper location ${String(target)}`);
    }
    const answer = await this._bridge.setFromFile(
      crop ? { path, which: target, crop } : { path, which: target },
    );
    const asked = allSet(target);
    // A screen the answer does not mention was set: the bridge resolves only then.
    const screen = (wanted: boolean | null, told: unknown) =>
      wanted === null ? null : typeof told === 'boolean' ? told : true;
    return { home: screen(asked.home, answer?.home), lock: screen(asked.lock, answer?.lock) };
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
