// @ts-check
/**
 * Pixel helpers shared by the demo generator and the catalogue builder: decode, area-average
 * downscale, encode, and the dominant colours that a catalogue entry carries.
 */
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';

/**
 * The part of pngjs used here; the package ships no types, so it is loaded through require
 * and typed by hand.
 * @typedef {{ width: number, height: number, data: Buffer }} PngImage
 * @typedef {{
 *   new (options: { width: number, height: number }): PngImage,
 *   sync: {
 *     read(buffer: Buffer): PngImage,
 *     write(png: PngImage, options?: { colorType?: 0 | 2 | 4 | 6 }): Buffer,
 *   },
 * }} PngClass
 */
const { PNG } = /** @type {{ PNG: PngClass }} */ (createRequire(import.meta.url)('pngjs'));

/** @typedef {{ width: number, height: number, data: Uint8Array }} Raster RGBA, 8 bits a channel */

/**
 * @param {number} width
 * @param {number} height
 * @returns {Raster}
 */
export function createRaster(width, height) {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/**
 * @param {Raster} raster
 * @param {number} quality 1..100
 * @returns {Buffer}
 */
export function encodeJpeg(raster, quality) {
  return jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, quality)
    .data;
}

/**
 * @param {Raster} raster
 * @returns {Buffer}
 */
export function encodePng(raster) {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data = Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength);
  return PNG.sync.write(png, { colorType: 6 });
}

/**
 * Decodes a JPEG or PNG by its leading bytes (names are not trusted to match the content).
 * @param {Uint8Array} bytes
 * @returns {Raster}
 */
export function decodeImage(bytes) {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const img = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: 200,
      maxMemoryUsageInMB: 2048,
    });
    return { width: img.width, height: img.height, data: img.data };
  }
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e) {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  throw new Error('not a JPEG or PNG image');
}

/**
 * @param {Uint8Array} bytes
 * @returns {'jpeg' | 'png' | null}
 */
export function sniffImageType(bytes) {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  return null;
}

/**
 * Area-average (box filter) resize for any ratio: each target pixel is the coverage-weighted
 * mean of the source pixels under it, so downscaling does not alias stripes and stars.
 * @param {Raster} src
 * @param {number} width
 * @param {number} height
 * @returns {Raster}
 */
export function resizeArea(src, width, height) {
  const out = createRaster(width, height);
  const sx = src.width / width;
  const sy = src.height / height;
  const xSpans = spans(src.width, width, sx);
  const ySpans = spans(src.height, height, sy);
  const row = new Float64Array(width * 4);
  const s = src.data;
  for (let ty = 0; ty < height; ty++) {
    row.fill(0);
    const ys = ySpans[ty];
    for (let k = 0; k < ys.idx.length; k++) {
      const wy = ys.w[k];
      const base = ys.idx[k] * src.width * 4;
      for (let tx = 0; tx < width; tx++) {
        const xs = xSpans[tx];
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let j = 0; j < xs.idx.length; j++) {
          const p = base + xs.idx[j] * 4;
          const w = xs.w[j];
          r += s[p] * w;
          g += s[p + 1] * w;
          b += s[p + 2] * w;
          a += s[p + 3] * w;
        }
        const o = tx * 4;
        row[o] += r * wy;
        row[o + 1] += g * wy;
        row[o + 2] += b * wy;
        row[o + 3] += a * wy;
      }
    }
    const o = ty * width * 4;
    for (let i = 0; i < width * 4; i++) out.data[o + i] = Math.round(row[i]);
  }
  return out;
}

/**
 * Source indices and normalised weights covered by each target cell along one axis.
 * @param {number} srcLen
 * @param {number} dstLen
 * @param {number} scale
 */
function spans(srcLen, dstLen, scale) {
  /** @type {{ idx: number[], w: number[] }[]} */
  const result = [];
  for (let t = 0; t < dstLen; t++) {
    const start = t * scale;
    const end = Math.min(srcLen, (t + 1) * scale);
    /** @type {number[]} */
    const idx = [];
    /** @type {number[]} */
    const w = [];
    for (let i = Math.floor(start); i < end; i++) {
      const cover = Math.min(end, i + 1) - Math.max(start, i);
      if (cover > 1e-9) {
        idx.push(Math.min(i, srcLen - 1));
        w.push(cover);
      }
    }
    const total = w.reduce((a, b) => a + b, 0);
    result.push({ idx, w: w.map((v) => v / total) });
  }
  return result;
}

/**
 * Fits width×height inside maxWidth keeping the aspect ratio; never upscales.
 * @param {number} width
 * @param {number} height
 * @param {number} maxWidth
 */
export function fitWidth(width, height, maxWidth) {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** @param {number} v */
const hex2 = (v) =>
  Math.max(0, Math.min(255, Math.round(v)))
    .toString(16)
    .padStart(2, '0');

/**
 * @param {number} r
 * @param {number} g
 * @param {number} b
 */
export function toHex(r, g, b) {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/**
 * Dominant colours: a 4-bit-per-channel histogram over a sample of opaque pixels, bins taken by
 * population, skipping bins too close to one already taken (so a gradient does not fill every
 * slot with one hue). Each colour is the mean of its bin's pixels, so it is a colour that is
 * really in the image.
 * @param {Raster} raster
 * @param {{ max?: number, min?: number }} [options]
 * @returns {string[]} "#rrggbb", most common first
 */
export function dominantColors(raster, options = {}) {
  const max = options.max ?? 5;
  const min = Math.min(options.min ?? 4, max);
  const bins = 4096;
  const count = new Uint32Array(bins);
  const sumR = new Float64Array(bins);
  const sumG = new Float64Array(bins);
  const sumB = new Float64Array(bins);
  const total = raster.width * raster.height;
  const step = Math.max(1, Math.floor(total / 120000));
  const d = raster.data;
  for (let i = 0; i < total; i += step) {
    const p = i * 4;
    if (d[p + 3] < 128) continue;
    const r = d[p];
    const g = d[p + 1];
    const b = d[p + 2];
    const bin = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    count[bin]++;
    sumR[bin] += r;
    sumG[bin] += g;
    sumB[bin] += b;
  }
  /** @type {number[]} */
  const order = [];
  for (let i = 0; i < bins; i++) if (count[i] > 0) order.push(i);
  order.sort((a, b) => count[b] - count[a] || a - b);
  const means = order.map((bin) => [
    sumR[bin] / count[bin],
    sumG[bin] / count[bin],
    sumB[bin] / count[bin],
  ]);

  /** @type {number[][]} */
  let picked = [];
  // Relax the distance rule until enough distinct colours are found (flat images stay short).
  for (const minDistance of [56, 40, 24, 12, 0]) {
    picked = [];
    for (const c of means) {
      if (picked.length >= max) break;
      const near = picked.some(
        (p) => Math.hypot(p[0] - c[0], p[1] - c[1], p[2] - c[2]) < minDistance,
      );
      if (!near) picked.push(c);
    }
    if (picked.length >= min) break;
  }
  /** @type {string[]} */
  const out = [];
  for (const [r, g, b] of picked) {
    const h = toHex(r, g, b);
    if (!out.includes(h)) out.push(h);
  }
  return out;
}
