// @ts-check
/**
 * One wallpaper's image work on libvips (sharp): the mid and low tiers and the colours.
 * The source is decoded once, turned upright by its EXIF orientation and converted to sRGB
 * from its embedded profile; both tiers come from that with a Lanczos filter, so a phone
 * photo taken sideways or in Display P3 looks in every tier as it does in the original.
 *
 * Each tier is sized to cover a box (the grid tile for low, the details header for mid, in
 * device pixels) so the phone's cover-fit never enlarges it; a source smaller than a box is
 * kept at its own size, never enlarged here either.
 */
import sharp from 'sharp';
import { wallpaperColors } from './colors.js';
import { otherFileKind, sniffImageType } from './file_kinds.js';

export { otherFileKind, sniffImageType };

// The pool runs one image per job; more threads per image would only fight over the cores.
sharp.concurrency(1);
sharp.cache(false);

/**
 * @typedef {object} ImageSettings
 * @property {number} lowBoxWidth the grid tile the low tier must cover
 * @property {number} lowBoxHeight
 * @property {number} midBoxWidth the details header the mid tier must cover
 * @property {number} midBoxHeight
 * @property {number} hqMaxPixels 0, or the most pixels the hq tier keeps (larger sources are reduced)
 * @property {number} midQuality JPEG quality of the mid tier
 * @property {number} lowQuality JPEG quality of the low tier
 * @property {number} maxPixels sources declaring more pixels are refused before decoding
 */

const COLOR_AREA = 112 * 112;

/** @type {ImageSettings} */
export const DEFAULT_IMAGE_SETTINGS = {
  // Measured on a 1080×2400 phone (device pixel ratio 2.625): a grid tile and the details
  // header, in device pixels.
  lowBoxWidth: 501,
  lowBoxHeight: 668,
  midBoxWidth: 977,
  midBoxHeight: 1334,
  hqMaxPixels: 0,
  midQuality: 85,
  lowQuality: 80,
  maxPixels: 50_000_000,
};

/**
 * @typedef {{ ok: true, resolution: string, colors: string[], mid: Uint8Array, low: Uint8Array,
 *   hq: Uint8Array | null, warnings: string[] }
 *   | { ok: false, reason: string }} ImageResult
 * `hq` is null when the source itself is the hq tier.
 */

/**
 * The smallest size of a w×h image that covers the box, never more than the image itself.
 * @param {number} w @param {number} h @param {number} boxW @param {number} boxH
 */
export function coverSize(w, h, boxW, boxH) {
  const s = Math.max(boxW / w, boxH / h);
  if (s >= 1) return { width: w, height: h };
  return {
    width: Math.min(w, Math.max(boxW, Math.round(w * s))),
    height: Math.min(h, Math.max(boxH, Math.round(h * s))),
  };
}

/**
 * A libvips error as a curator reads it.
 * @param {string} text
 */
function decodeReason(text) {
  if (
    /warning treated as error|premature end|truncated|unexpected end|corrupt|bad huffman|invalid|read error|crc/i.test(
      text,
    )
  )
    return 'the file ends early or is damaged';
  return `cannot decode: ${text.split('\n')[0]}`;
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
  if (!kind) {
    const other = otherFileKind(bytes);
    return {
      ok: false,
      reason: other.startsWith('not ')
        ? `not a JPEG or PNG image (${other})`
        : `${other}, not a JPEG or PNG: convert it to JPEG or PNG`,
    };
  }
  if ((kind === 'png') !== (ext === 'png'))
    return {
      ok: false,
      reason: `content is ${kind.toUpperCase()}, which does not match its extension: rename it .${kind === 'png' ? 'png' : 'jpg'}`,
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
    const turned = (meta.orientation ?? 1) >= 5;
    const [uw, uh] = turned ? [h, w] : [w, h];
    /** @type {string[]} */
    const warnings = [];
    /** @type {Uint8Array | null} */
    let hq = null;
    let resolution = `${uw}x${uh}`;
    if (settings.hqMaxPixels > 0 && uw * uh > settings.hqMaxPixels) {
      const s = Math.sqrt(settings.hqMaxPixels / (uw * uh));
      const hw = Math.max(1, Math.floor(uw * s));
      const hh = Math.max(1, Math.floor(uh * s));
      const img = sharp(bytes, input)
        .autoOrient()
        .resize({ width: hw, height: hh, fit: 'fill', kernel: 'lanczos3' })
        .toColourspace('srgb');
      hq = await (
        kind === 'png'
          ? img.png({ compressionLevel: 9, adaptiveFiltering: true })
          : img.jpeg({ quality: 92, chromaSubsampling: '4:4:4', optimiseCoding: true })
      ).toBuffer();
      resolution = `${hw}x${hh}`;
    }
    const midSize = coverSize(uw, uh, settings.midBoxWidth, settings.midBoxHeight);
    if (uw < settings.midBoxWidth || uh < settings.midBoxHeight) {
      const k = Math.max(settings.midBoxWidth / uw, settings.midBoxHeight / uh);
      warnings.push(
        `${uw}x${uh} is smaller than the details header ${settings.midBoxWidth}x${settings.midBoxHeight}: the phone enlarges it ${k.toFixed(2)}×`,
      );
    }
    const mid = await sharp(bytes, input)
      .autoOrient()
      .resize({ ...midSize, fit: 'fill', kernel: 'lanczos3' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const lowTarget = coverSize(uw, uh, settings.lowBoxWidth, settings.lowBoxHeight);
    const lowSize = {
      width: Math.min(lowTarget.width, mid.info.width),
      height: Math.min(lowTarget.height, mid.info.height),
    };
    const low =
      lowSize.width === mid.info.width && lowSize.height === mid.info.height
        ? mid
        : await sharp(mid.data, {
            raw: { width: mid.info.width, height: mid.info.height, channels: mid.info.channels },
          })
            .resize({ ...lowSize, fit: 'fill', kernel: 'lanczos3' })
            .raw()
            .toBuffer({ resolveWithObject: true });
    const [midBytes, lowBytes] = await Promise.all([
      encode(mid.data, mid.info, kind, settings.midQuality),
      encode(low.data, low.info, kind, settings.lowQuality),
    ]);
    const { width: lw, height: lh, channels } = low.info;
    if (channels === 4 || channels === 2) {
      let translucent = 0;
      for (let i = channels - 1; i < low.data.length; i += channels)
        if (low.data[i] < 255) translucent++;
      if (translucent > 0)
        warnings.push(
          `${Math.max(1, Math.round((translucent * 100) / (lw * lh)))}% of its pixels are transparent: a phone shows a wallpaper without transparency (the colours are weighed by opacity)`,
        );
    }
    // The quantizer's cost grows with pixels × clusters; like the system's own wallpaper
    // colour extraction, it looks at the picture reduced to about 112×112 pixels.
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
      resolution,
      colors: wallpaperColors(sample, channels),
      mid: midBytes,
      low: lowBytes,
      hq,
      warnings,
    };
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    if (/pixel limit/i.test(text))
      return { ok: false, reason: `declares more than --max-pixels ${settings.maxPixels} pixels` };
    return { ok: false, reason: decodeReason(text) };
  }
}

/**
 * Whether a preview is a PNG libvips can read in full.
 * @param {Uint8Array} bytes
 * @param {number} maxPixels
 * @returns {Promise<string | null>} the problem, or null
 */
export async function previewProblem(bytes, maxPixels) {
  const kind = sniffImageType(bytes);
  if (kind !== 'png')
    return kind === 'jpeg' || !otherFileKind(bytes).startsWith('not ')
      ? `preview is ${kind === 'jpeg' ? 'a JPEG image' : otherFileKind(bytes)}, not a PNG image`
      : 'preview is not a PNG image';
  try {
    await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'warning' }).stats();
    return null;
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    return `preview: ${decodeReason(text)}`;
  }
}
