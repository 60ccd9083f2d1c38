/**
 * Cuts a rectangle out of an image file in place, in the same format, for the apps that take
 * the file as it is. The rectangle is in the decoded image's pixels (EXIF rotation applied).
 */
import { imageFormatOf } from '../base/image_format.ts';
import type { FilesPort } from '../platform/files.ts';
import type { WallpaperCrop } from '../platform/wallpaper.ts';
import { log } from './log.ts';

/** Rewrites `path` with the cropped image; leaves it whole when the format cannot be re-encoded. */
export async function cropImageFile(
  files: FilesPort,
  path: string,
  crop: WallpaperCrop,
): Promise<void> {
  const bytes = await files.readFile(path);
  const format = imageFormatOf(bytes);
  if (!format || format.mime === 'image/gif') {
    log.developer(`Not cropped, format ${format?.mime ?? 'unknown'}: ${path}`);
    return;
  }
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: format.mime }));
  try {
    const left = Math.max(0, Math.min(crop.left, bitmap.width - 1));
    const top = Math.max(0, Math.min(crop.top, bitmap.height - 1));
    const width = Math.max(1, Math.min(crop.right, bitmap.width) - left);
    const height = Math.max(1, Math.min(crop.bottom, bitmap.height) - top);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to crop with');
    context.drawImage(bitmap, left, top, width, height, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: format.mime, quality: 0.95 });
    // A browser that cannot write the format answers PNG; the file's name says otherwise.
    if (blob.type !== format.mime) {
      log.developer(`Not cropped, cannot encode ${format.mime}: ${path}`);
      return;
    }
    await files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}
