// @ts-check
/**
 * One wallpaper's image work on libvips (sharp): the mid and low tiers and the colours.
 * The source is decoded once, turned upright by its EXIF orientation and converted to sRGB
 * from its embedded profile; both tiers come from that with a Lanczos filter, so a phone
 * photo taken sideways or in Display P3 looks in every tier as it does in the original.
 */
import sharp from 'sharp';
import { wallpaperColors } from './colors.js';

// The pool runs one image per job; more threads per image would only fight over the cores.
sharp.concurrency(1);
sharp.cache(false);

/**
 * @typedef {object} ImageSettings
 * @property {number} midWidth
 * @property {number} lowWidth
 * @property {number} midQuality JPEG quality of the mid tier
 * @property {number} lowQuality JPEG quality of the low tier
 * @property {number} maxPixels sources declaring more pixels are refused before decoding
 */

const COLOR_AREA = 112 * 112;

/** @type {ImageSettings} */
export const DEFAULT_IMAGE_SETTINGS = {
  midWidth: 720,
  lowWidth: 360,
  midQuality: 85,
  lowQuality: 80,
  maxPixels: 50_000_000,
};

/**
 * @typedef {{ ok: true, resolution: string, colors: string[], mid: Uint8Array, low: Uint8Array }
 *   | { ok: false, reason: string }} ImageResult
 */

/**
 * What the first bytes say the file is.
 * @param {Uint8Array} b
 * @returns {'jpeg' | 'png' | null}
 */
export function sniffImageType(b) {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length >= 8 && sig.every((v, i) => b[i] === v)) return 'png';
  return null;
}

/**
 * @param {Buffer} raw
 * @param {import('sharp').OutputInfo} info
 * @param {'jpeg' | 'png'} kind
 * @param {number} quality
 */
function encode(raw, info, kind, quality) {
  const img = sharp(raw, {
    raw: { width: info.width, height: info.height, channels: info.channels },
  });
  return kind === 'png'
    ? img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
    : img.jpeg({ quality, chromaSubsampling: '4:2:0', optimiseCoding: true }).toBuffer();
}

/**
 * @param {Uint8Array} bytes the source file
 * @param {'jpg' | 'jpeg' | 'png'} ext its extension, lower case
 * @param {ImageSettings} settings
 * @returns {Promise<ImageResult>}
 */
export async function processWallpaper(bytes, ext, settings) {
  const kind = sniffImageType(bytes);
  if (!kind) return { ok: false, reason: 'not a JPEG or PNG image' };
  if ((kind === 'png') !== (ext === 'png'))
    return {
      ok: false,
      reason: `content is ${kind.toUpperCase()}, which does not match its extension`,
    };
  // "warning" also refuses a JPEG that ends early, which libjpeg would otherwise pad with grey.
  /** @type {import('sharp').SharpOptions} */
  const input = { limitInputPixels: settings.maxPixels, failOn: 'warning' };
  try {
    const meta = await sharp(bytes, input).metadata();
    const w = meta.width ?? 0;
    const h = meta.height ?? 0;
    if (w * h > settings.maxPixels)
      return {
        ok: false,
        reason: `declares ${w}x${h} pixels, more than --max-pixels ${settings.maxPixels}`,
      };
    const upright = (meta.orientation ?? 1) >= 5 ? `${h}x${w}` : `${w}x${h}`;
    const mid = await sharp(bytes, input)
      .autoOrient()
      .resize({ width: settings.midWidth, withoutEnlargement: true, kernel: 'lanczos3' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const low = await sharp(mid.data, {
      raw: { width: mid.info.width, height: mid.info.height, channels: mid.info.channels },
    })
      .resize({ width: settings.lowWidth, withoutEnlargement: true, kernel: 'lanczos3' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const [midBytes, lowBytes] = await Promise.all([
      encode(mid.data, mid.info, kind, settings.midQuality),
      encode(low.data, low.info, kind, settings.lowQuality),
    ]);
    // The quantizer's cost grows with pixels × clusters; like the system's own wallpaper
    // colour extraction, it looks at the picture reduced to about 112×112 pixels.
    const { width: lw, height: lh, channels } = low.info;
    const scale = Math.min(1, Math.sqrt(COLOR_AREA / (lw * lh)));
    const sample =
      scale < 1
        ? await sharp(low.data, { raw: { width: lw, height: lh, channels } })
            .resize({
              width: Math.max(1, Math.round(lw * scale)),
              height: Math.max(1, Math.round(lh * scale)),
              fit: 'fill',
              kernel: 'lanczos3',
            })
            .raw()
            .toBuffer()
        : low.data;
    return {
      ok: true,
      resolution: upright,
      colors: wallpaperColors(sample, channels),
      mid: midBytes,
      low: lowBytes,
    };
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    if (/pixel limit/i.test(text))
      return { ok: false, reason: `declares more than --max-pixels ${settings.maxPixels} pixels` };
    return { ok: false, reason: `cannot decode: ${text.split('\n')[0]}` };
  }
}

/**
 * Whether a preview is a PNG libvips can read in full.
 * @param {Uint8Array} bytes
 * @param {number} maxPixels
 * @returns {Promise<string | null>} the problem, or null
 */
export async function previewProblem(bytes, maxPixels) {
  if (sniffImageType(bytes) !== 'png') return 'preview is not a PNG image';
  try {
    await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'warning' }).stats();
    return null;
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    return `preview cannot be decoded: ${text.split('\n')[0]}`;
  }
}
