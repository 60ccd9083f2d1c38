// @ts-check
/**
 * One unit of demo generation: paint, encode and write one source file of the curator's
 * folder convention (a wallpaper, or a preset with its preview). Pure function of the job, so
 * the worker pool may run jobs in any order and the folder still comes out the same. The
 * catalogue tool then builds the served tree from that folder, as it would a curator's.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { paintDepthWall, paintWallpaper, paintWidgetCard } from './demo_art.js';
import sharp from 'sharp';
import { resizeArea } from './image_tools.js';

sharp.concurrency(1);

/** @typedef {{ width: number, height: number }} Size */
/**
 * @typedef {{ kind: 'wall', dir: string, category: string, name: string, seed: number,
 *   size: Size }
 *   | { kind: 'widget', dir: string, category: string, stem: string, seed: number, size: Size, thumb: Size }
 *   | { kind: 'depth', dir: string, stem: string, seed: number, size: Size, thumb: Size }} Job
 * @typedef {null} JobResult
 */

/** @param {import('./image_tools.js').Raster} r */
const rawOf = (r) =>
  sharp(Buffer.from(r.data.buffer, r.data.byteOffset, r.data.byteLength), {
    raw: { width: r.width, height: r.height, channels: 4 },
  });

/** @param {import('./image_tools.js').Raster} r */
const encodePng = (r) => rawOf(r).png({ compressionLevel: 9 }).toBuffer();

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
 * @returns {Promise<JobResult>}
 */
export async function runJob(job) {
  if (job.kind === 'wall') {
    const full = paintWallpaper(job.category, job.seed, job.size.width, job.size.height);
    const bytes = await rawOf(full).removeAlpha().jpeg({ quality: 88 }).toBuffer();
    await writeFile(path.join(job.dir, 'walls', job.category, job.name), bytes);
    return null;
  }
  if (job.kind === 'widget') {
    const card = paintWidgetCard(job.category, job.seed, job.size.width, job.size.height);
    const thumb = await encodePng(resizeArea(card, job.thumb.width, job.thumb.height));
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
    await writeFile(`${base}.png`, await encodePng(card));
    await writeFile(
      `${base}.kwgt`,
      zip({ 'preset.json': strToU8(JSON.stringify(preset, null, 2)), 'preset_thumb.png': thumb }),
    );
    return null;
  }
  const art = paintDepthWall(job.seed, job.size.width, job.size.height);
  const thumb = await encodePng(resizeArea(art, job.thumb.width, job.thumb.height));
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
  await writeFile(`${base}.png`, await encodePng(art));
  await writeFile(
    `${base}.klwp`,
    zip({ 'preset.json': strToU8(JSON.stringify(preset, null, 2)), 'preset_thumb.png': thumb }),
  );
  return null;
}
