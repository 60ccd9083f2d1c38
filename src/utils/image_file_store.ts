/**
 * The image cache's files as the wallpaper actions use them: an absolute path to hand to the
 * system wallpaper service, and removal once it has been set.
 */
import { unavailable } from '../platform/errors.ts';
import { imageCache } from './image_cache.ts';
import type { ImageFileStore } from './wallpaper_actions.ts';

export const imageFileStore: ImageFileStore = {
  async getFile(url, _onProgress, signal) {
    const file = await imageCache().getSingleFile(url, signal);
    // The path stays valid after `src` is given up: only the address for <img> goes.
    file.release();
    if (file.path === null) throw unavailable('A file path for a cached image');
    return file.path;
  },
  removeFile: (url) => imageCache().removeFile(url),
};
