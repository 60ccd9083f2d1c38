/**
 * The browser's gallery is the downloads folder: the image is offered as a download named
 * after the picture, with the extension of its real format.
 */
import { imageFormatOf } from '../../base/image_format.ts';
import { PlatformError, unavailable } from '../errors.ts';
import type { LocalImage } from '../downloads.ts';
import type { GalleryPort, GallerySaveOptions, GallerySaveResult } from '../gallery.ts';

/** Long enough for the browser to have started reading the blob. */
const REVOKE_AFTER_MS = 60_000;

export class GalleryWeb implements GalleryPort {
  saveImage(image: LocalImage, options: GallerySaveOptions): Promise<GallerySaveResult> {
    if (image.kind !== 'bytes') {
      return Promise.reject(unavailable('Saving a device file in the browser'));
    }
    const format = imageFormatOf(image.bytes);
    if (!format) {
      return Promise.reject(new PlatformError('bad-response', 'The download is not an image'));
    }
    const name = `${options.name}.${format.extension}`;
    const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: format.mime });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return Promise.resolve({ location: name, name });
  }
}
