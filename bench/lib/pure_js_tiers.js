// @ts-check
/**
 * The builder's former per-wallpaper work, kept only for comparison: jpeg-js decode, box
 * filter to the mid and low widths, jpeg-js encode, and the hand-made colour picker.
 */
import { readFile } from 'node:fs/promises';
import {
  decodeImage,
  dominantColors,
  encodeJpeg,
  fitWidth,
  resizeArea,
} from '../../tools/catalogue/image_tools.js';

/**
 * @param {string} file
 * @param {{ midWidth: number, lowWidth: number }} s
 */
export async function pureJsTiers(file, s) {
  const full = decodeImage(await readFile(file));
  const m = fitWidth(full.width, full.height, s.midWidth);
  const mid = resizeArea(full, m.width, m.height);
  const l = fitWidth(mid.width, mid.height, s.lowWidth);
  const low = resizeArea(mid, l.width, l.height);
  return { mid: encodeJpeg(mid, 85), low: encodeJpeg(low, 85), colors: dominantColors(mid) };
}
