// @ts-check
/**
 * Paints a curator's source folder for the bench: `node paint_sources.js DIR WALLS WIDGETS DEPTH WIDTHxHEIGHT`.
 * Every image is its own (a few random colours blown up into smooth fields), so no two
 * addresses share a picture and the browser decodes each one as it would on a real catalogue.
 * Run as its own process so libuv's pool can be sized before sharp starts it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import sharp from 'sharp';
import { mulberry32 } from '../../tools/catalogue/paint.js';

sharp.concurrency(1);
sharp.cache(false);

export const WALL_CATEGORIES = [
  'Abstract',
  'Nature',
  'City',
  'Space',
  'Minimal',
  'Animals',
  'Art',
  'Cars',
  'Gradient',
  'Dark',
  'Ocean',
  'Mountains',
];
export const WIDGET_CATEGORIES = ['Clock', 'Weather', 'Battery', 'Calendar'];

/**
 * @param {number} seed
 * @param {{ width: number, height: number }} size
 * @param {'jpeg' | 'png'} kind
 */
function paint(seed, size, kind) {
  const next = mulberry32(seed + 1);
  const w = 5;
  const h = 11;
  const raw = Buffer.alloc(w * h * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = Math.floor(next() * 256);
  const img = sharp(raw, { raw: { width: w, height: h, channels: 3 } }).resize(
    size.width,
    size.height,
    { kernel: 'cubic', fit: 'fill' },
  );
  return kind === 'jpeg'
    ? img.jpeg({ quality: 90 }).toBuffer()
    : img.png({ compressionLevel: 6 }).toBuffer();
}

/** @param {string} name */
function preset(name) {
  return zipSync({ 'preset.json': strToU8(JSON.stringify({ name, version: 1 })) });
}

/**
 * @param {number} count
 * @param {number} parallel
 * @param {(i: number) => Promise<void>} job
 */
async function pool(count, parallel, job) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await job(next++);
    }),
  );
}

const [dir, walls, widgets, depth, wallSize] = process.argv.slice(2);
const [wallWidth, wallHeight] = wallSize.split('x').map(Number);
const parallel = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
for (const c of WALL_CATEGORIES) await mkdir(path.join(dir, 'walls', c), { recursive: true });
for (const c of WIDGET_CATEGORIES) await mkdir(path.join(dir, 'widgets', c), { recursive: true });
await mkdir(path.join(dir, 'depthwalls'), { recursive: true });

await pool(Number(walls), parallel, async (i) => {
  const category = WALL_CATEGORIES[i % WALL_CATEGORIES.length];
  const file = path.join(dir, 'walls', category, `Wall_${String(i).padStart(6, '0')}.jpg`);
  await writeFile(file, await paint(i, { width: wallWidth, height: wallHeight }, 'jpeg'));
});
await pool(Number(widgets), parallel, async (i) => {
  const category = WIDGET_CATEGORIES[i % WIDGET_CATEGORIES.length];
  const stem = path.join(dir, 'widgets', category, `Widget_${String(i).padStart(5, '0')}`);
  await writeFile(`${stem}.kwgt`, preset(stem));
  await writeFile(`${stem}.png`, await paint(1e7 + i, { width: 480, height: 240 }, 'png'));
});
await pool(Number(depth), parallel, async (i) => {
  const stem = path.join(dir, 'depthwalls', `Depth_${String(i).padStart(5, '0')}`);
  await writeFile(`${stem}.klwp`, preset(stem));
  await writeFile(`${stem}.png`, await paint(2e7 + i, { width: 360, height: 800 }, 'png'));
});
