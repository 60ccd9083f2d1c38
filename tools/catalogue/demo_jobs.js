// @ts-check
/**
 * One unit of demo generation: paint, encode and write one wallpaper (three tiers), one widget
 * or one depth wallpaper. Pure function of the job, so the worker pool may run jobs in any
 * order and the tree still comes out the same.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { paintDepthWall, paintWallpaper, paintWidgetCard } from './demo_art.js';
import { dominantColors, encodeJpeg, encodePng, resizeArea } from './image_tools.js';

/** @typedef {{ width: number, height: number }} Size */
/**
 * @typedef {{ kind: 'wall', dir: string, category: string, name: string, seed: number,
 *   tiers: Record<'hq' | 'mid' | 'low', Size> }
 *   | { kind: 'widget', dir: string, category: string, stem: string, seed: number, size: Size, thumb: Size }
 *   | { kind: 'depth', dir: string, stem: string, seed: number, size: Size, thumb: Size }} Job
 * @typedef {{ size: number, colors: string[] } | null} JobResult
 */

/** Fixed local date so zip entries carry the same DOS time in every time zone. */
const ZIP_DATE = new Date(2024, 0, 1, 12, 0, 0);

/**
 * @param {Record<string, Uint8Array>} files
 */
function zip(files) {
  return zipSync(
    Object.fromEntries(Object.entries(files).map(([k, v]) => [k, [v, { mtime: ZIP_DATE }]])),
    { level: 6, mtime: ZIP_DATE },
  );
}

/**
 * @param {Job} job
 * @returns {Promise<JobResult>} size and colours for a wallpaper, null otherwise
 */
export async function runJob(job) {
  if (job.kind === 'wall') {
    const { hq, mid, low } = job.tiers;
    const full = paintWallpaper(job.category, job.seed, hq.width, hq.height);
    const midRaster = resizeArea(full, mid.width, mid.height);
    const lowRaster = resizeArea(midRaster, low.width, low.height);
    const hqBytes = encodeJpeg(full, 88);
    const file = (/** @type {string} */ tier) =>
      path.join(job.dir, 'walls', tier, job.category, job.name);
    await writeFile(file('hq'), hqBytes);
    await writeFile(file('mid'), encodeJpeg(midRaster, 84));
    await writeFile(file('low'), encodeJpeg(lowRaster, 80));
    return { size: hqBytes.length, colors: dominantColors(midRaster) };
  }
  if (job.kind === 'widget') {
    const card = paintWidgetCard(job.category, job.seed, job.size.width, job.size.height);
    const thumb = encodePng(resizeArea(card, job.thumb.width, job.thumb.height));
    const preset = {
      preset_info: {
        title: job.stem.replace(/_/g, ' '),
        description: `Demo ${job.category.toLowerCase()} widget`,
        author: 'Zerlune demo',
        version: 1,
        width: 4,
        height: 2,
      },
      preset_root: { kind: job.category.toLowerCase(), seed: job.seed },
    };
    const base = path.join(job.dir, 'widgets', job.category, job.stem);
    await writeFile(`${base}.png`, encodePng(card));
    await writeFile(
      `${base}.kwgt`,
      zip({ 'preset.json': strToU8(JSON.stringify(preset, null, 2)), 'preset_thumb.png': thumb }),
    );
    return null;
  }
  const art = paintDepthWall(job.seed, job.size.width, job.size.height);
  const thumb = encodePng(resizeArea(art, job.thumb.width, job.thumb.height));
  const preset = {
    preset_info: {
      title: job.stem.replace(/_/g, ' '),
      description: 'Demo layered wallpaper',
      author: 'Zerlune demo',
      version: 1,
    },
    preset_root: { kind: 'depth', layers: ['sky', 'clock', 'foreground'], seed: job.seed },
  };
  const base = path.join(job.dir, 'depthwalls', job.stem);
  await writeFile(`${base}.png`, encodePng(art));
  await writeFile(
    `${base}.klwp`,
    zip({ 'preset.json': strToU8(JSON.stringify(preset, null, 2)), 'preset_thumb.png': thumb }),
  );
  return null;
}
