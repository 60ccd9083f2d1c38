/**
 * The gallery. Android: a new MediaStore picture in "Pictures/Zerlune", written through the
 * app's bridge from a file in the cache (no storage permission from Android 10 on). Browser:
 * a download named "<name>.<extension of the image's format>".
 */
import type { LocalImage } from './downloads.ts';

export interface GallerySaveOptions {
  /** The picture's name without extension, e.g. "Zerlune_Aurora 2". */
  name: string;
  /** 1–100; the image is stored as it came, so any quality is kept in full. */
  quality: number;
}

export interface GallerySaveResult {
  /** Where the picture went: its content address on Android, the download's file name in a browser. */
  location: string;
  name: string;
}

export interface GalleryPort {
  saveImage(image: LocalImage, options: GallerySaveOptions): Promise<GallerySaveResult>;
}
