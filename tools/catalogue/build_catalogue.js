// @ts-check
/**
 * Builds a content tree for the demo host (`--content OUT`) from a folder of one's own files:
 *
 *   SRC/walls/<Category>/<Name>.jpg|png        → walls/{hq,mid,low}/<Category>/<Name>.<ext>
 *   SRC/widgets/<Category>/<stem>.kwgt + .png  → widgets/<Category>/...
 *   SRC/depthwalls/<stem>.klwp + .png          → depthwalls/...
 *
 * The hq tier is the original file; mid and low are box-filtered copies in the same format.
 * File and folder names come from outside, so each must be one plain path segment that also
 * works inside a URL; anything else is skipped with a note, and every write is checked to land
 * inside OUT. Symbolic links are skipped, so a pack cannot pull other files into the tree.
 *
 *   node tools/catalogue/build_catalogue.js SRC OUT [--mid-width 720] [--low-width 360]
 */
import { existsSync } from 'node:fs';
import { copyFile, lstat, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { COMPLETE_MARKER } from './generate_demo.js';
import {
  decodeImage,
  dominantColors,
  encodeJpeg,
  encodePng,
  fitWidth,
  resizeArea,
  sniffImageType,
} from './image_tools.js';

/**
 * @typedef {object} BuildOptions
 * @property {number} [midWidth] default 720
 * @property {number} [lowWidth] default 360
 * @property {(line: string) => void} [log]
 */

/**
 * @typedef {object} BuildResult
 * @property {number} wallpapers
 * @property {number} widgets
 * @property {number} depthWalls
 * @property {string[]} skipped one note per skipped entry
 */

// Characters that are legal in file names but break a catalogue address built by joining
// base + "/" + category + "/" + name, or are separators on some system.
const UNSAFE = /[\\/:*?"<>|#%\p{Cc}]/u;

/**
 * Why a folder name cannot be a category, or null.
 * @param {string} name
 */
export function categoryProblem(name) {
  if (name === '' || name.trim() !== name) return 'empty or padded name';
  if (name.startsWith('.')) return 'hidden name';
  if (UNSAFE.test(name)) return 'character not allowed in a catalogue name';
  return null;
}

/**
 * Why a file name cannot be an item name ("stem.ext", exactly one "."), or null.
 * @param {string} name
 * @param {string[]} extensions allowed, lower case
 */
export function fileNameProblem(name, extensions) {
  const base = categoryProblem(name);
  if (base) return base;
  const parts = name.split('.');
  if (parts.length !== 2 || parts[0] === '') return 'a name needs exactly one "."';
  if (!extensions.includes(parts[1].toLowerCase()))
    return `extension not one of ${extensions.join(', ')}`;
  return null;
}

/**
 * @param {string} root
 * @param {...string} parts
 */
function inside(root, ...parts) {
  const target = path.resolve(root, ...parts);
  if (target === root || !within(root, target)) {
    throw new Error(`refusing to write outside ${root}: ${target}`);
  }
  return target;
}

/**
 * @param {string} parent
 * @param {string} child
 */
function within(parent, child) {
  const rel = path.relative(parent, child);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/**
 * Regular files and directories of a folder, sorted, without symbolic links.
 * @param {string} dir
 * @returns {Promise<{ files: string[], dirs: string[], links: string[] }>}
 */
async function list(dir) {
  /** @type {{ files: string[], dirs: string[], links: string[] }} */
  const out = { files: [], dirs: [], links: [] };
  if (!existsSync(dir)) return out;
  const names = (await readdir(dir)).sort();
  for (const name of names) {
    const st = await lstat(path.join(dir, name));
    if (st.isSymbolicLink()) out.links.push(name);
    else if (st.isDirectory()) out.dirs.push(name);
    else if (st.isFile()) out.files.push(name);
  }
  return out;
}

/** @param {Uint8Array} bytes */
const isZip = (bytes) =>
  bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

/**
 * @param {string} src
 * @param {string} out
 * @param {BuildOptions} [options]
 * @returns {Promise<BuildResult>}
 */
export async function buildCatalogue(src, out, options = {}) {
  const srcDir = path.resolve(src);
  const outDir = path.resolve(out);
  const midWidth = options.midWidth ?? 720;
  const lowWidth = options.lowWidth ?? 360;
  const log = options.log ?? (() => {});
  if (!existsSync(srcDir)) throw new Error(`no such folder: ${srcDir}`);
  if (within(srcDir, outDir) || within(outDir, srcDir)) {
    throw new Error('SRC and OUT must not contain one another');
  }
  if (existsSync(outDir)) {
    const entries = (await readdir(outDir)).filter((n) => n !== COMPLETE_MARKER);
    const known = ['walls', 'widgets', 'depthwalls'];
    if (!existsSync(path.join(outDir, COMPLETE_MARKER)) && entries.length > 0) {
      throw new Error(`${outDir} is not empty and holds no earlier catalogue tree`);
    }
    if (entries.some((n) => !known.includes(n))) {
      throw new Error(`${outDir} holds files that are not a catalogue tree`);
    }
    await rm(path.join(outDir, COMPLETE_MARKER), { force: true });
    for (const sub of known) await rm(path.join(outDir, sub), { recursive: true, force: true });
  }
  await mkdir(outDir, { recursive: true });

  /** @type {string[]} */
  const skipped = [];
  /** @param {string} where @param {string} why */
  const skip = (where, why) => {
    skipped.push(`${where}: ${why}`);
    log(`skipped ${where}: ${why}`);
  };

  // Wallpapers.
  /** @type {object[]} */
  const allWalls = [];
  const wallRoot = path.join(srcDir, 'walls');
  const wallCats = await list(wallRoot);
  for (const l of wallCats.links) skip(`walls/${l}`, 'symbolic link');
  for (const category of wallCats.dirs) {
    const catProblem = categoryProblem(category);
    if (catProblem) {
      skip(`walls/${category}`, catProblem);
      continue;
    }
    const { files, links } = await list(path.join(wallRoot, category));
    for (const l of links) skip(`walls/${category}/${l}`, 'symbolic link');
    /** @type {object[]} */
    const entries = [];
    for (const name of files) {
      const where = `walls/${category}/${name}`;
      const problem = fileNameProblem(name, ['jpg', 'jpeg', 'png']);
      if (problem) {
        skip(where, problem);
        continue;
      }
      const bytes = await readFile(path.join(wallRoot, category, name));
      const kind = sniffImageType(bytes);
      const ext = name.split('.')[1].toLowerCase();
      if (!kind || (kind === 'png') !== (ext === 'png')) {
        skip(where, 'content does not match its extension');
        continue;
      }
      let full;
      try {
        full = decodeImage(bytes);
      } catch (err) {
        skip(where, `cannot decode: ${err instanceof Error ? err.message : String(err)}`);
        continue;
      }
      const m = fitWidth(full.width, full.height, midWidth);
      const midRaster = m.width === full.width ? full : resizeArea(full, m.width, m.height);
      const l = fitWidth(midRaster.width, midRaster.height, lowWidth);
      const lowRaster =
        l.width === midRaster.width ? midRaster : resizeArea(midRaster, l.width, l.height);
      const encode =
        kind === 'png'
          ? encodePng
          : (/** @type {import('./image_tools.js').Raster} */ r) => encodeJpeg(r, 85);
      for (const tier of ['hq', 'mid', 'low']) {
        await mkdir(inside(outDir, 'walls', tier, category), { recursive: true });
      }
      await copyFile(
        path.join(wallRoot, category, name),
        inside(outDir, 'walls', 'hq', category, name),
      );
      await writeFile(inside(outDir, 'walls', 'mid', category, name), encode(midRaster));
      await writeFile(inside(outDir, 'walls', 'low', category, name), encode(lowRaster));
      entries.push({
        name,
        resolution: `${full.width}x${full.height}`,
        size: bytes.length,
        category,
        colors: dominantColors(midRaster),
      });
      log(`wallpaper ${where}`);
    }
    if (entries.length) {
      await writeJson(inside(outDir, 'walls', 'hq', category, 'index.json'), entries);
      allWalls.push(...entries);
    }
  }
  await mkdir(inside(outDir, 'walls', 'hq'), { recursive: true });
  await writeJson(inside(outDir, 'walls', 'hq', 'index.json'), allWalls);

  // Widgets.
  /** @type {object[]} */
  const allWidgets = [];
  const widgetRoot = path.join(srcDir, 'widgets');
  const widgetCats = await list(widgetRoot);
  for (const l of widgetCats.links) skip(`widgets/${l}`, 'symbolic link');
  for (const category of widgetCats.dirs) {
    const catProblem = categoryProblem(category);
    if (catProblem) {
      skip(`widgets/${category}`, catProblem);
      continue;
    }
    const dir = path.join(widgetRoot, category);
    const { files, links } = await list(dir);
    for (const l of links) skip(`widgets/${category}/${l}`, 'symbolic link');
    const presets = await collectPresets(dir, files, 'kwgt', `widgets/${category}`, skip);
    if (!presets.length) continue;
    await mkdir(inside(outDir, 'widgets', category), { recursive: true });
    /** @type {object[]} */
    const entries = [];
    for (const p of presets) {
      await copyFile(path.join(dir, p.name), inside(outDir, 'widgets', category, p.name));
      await copyFile(path.join(dir, p.preview), inside(outDir, 'widgets', category, p.preview));
      entries.push({ type: 'kwgt', name: p.name, category });
    }
    await writeJson(inside(outDir, 'widgets', category, 'index.json'), entries);
    allWidgets.push(...entries);
  }
  await mkdir(inside(outDir, 'widgets'), { recursive: true });
  await writeJson(inside(outDir, 'widgets', 'index.json'), allWidgets);

  // Depth wallpapers.
  const depthDir = path.join(srcDir, 'depthwalls');
  const depth = await list(depthDir);
  for (const l of depth.links) skip(`depthwalls/${l}`, 'symbolic link');
  const depthPresets = await collectPresets(depthDir, depth.files, 'klwp', 'depthwalls', skip);
  await mkdir(inside(outDir, 'depthwalls'), { recursive: true });
  for (const p of depthPresets) {
    await copyFile(path.join(depthDir, p.name), inside(outDir, 'depthwalls', p.name));
    await copyFile(path.join(depthDir, p.preview), inside(outDir, 'depthwalls', p.preview));
  }
  await writeJson(
    inside(outDir, 'depthwalls', 'index.json'),
    depthPresets.map((p) => ({ type: 'klwp', name: p.name })),
  );

  await writeFile(path.join(outDir, COMPLETE_MARKER), 'complete\n');
  return {
    wallpapers: allWalls.length,
    widgets: allWidgets.length,
    depthWalls: depthPresets.length,
    skipped,
  };
}

/**
 * Presets of one folder that are zips with a PNG preview of the same stem beside them.
 * @param {string} dir
 * @param {string[]} files
 * @param {'kwgt' | 'klwp'} ext
 * @param {string} where
 * @param {(where: string, why: string) => void} skip
 */
async function collectPresets(dir, files, ext, where, skip) {
  /** @type {{ name: string, preview: string }[]} */
  const presets = [];
  for (const name of files) {
    if (name.toLowerCase().endsWith('.png')) continue;
    const problem = fileNameProblem(name, [ext]);
    if (problem) {
      skip(`${where}/${name}`, problem);
      continue;
    }
    const stem = name.split('.')[0];
    const preview = `${stem}.png`;
    if (!files.includes(preview)) {
      skip(`${where}/${name}`, `no preview ${preview} beside it`);
      continue;
    }
    const [bytes, png] = await Promise.all([
      readFile(path.join(dir, name)),
      readFile(path.join(dir, preview)),
    ]);
    if (!isZip(bytes)) {
      skip(`${where}/${name}`, 'not a zip archive');
      continue;
    }
    if (sniffImageType(png) !== 'png') {
      skip(`${where}/${preview}`, 'not a PNG image');
      continue;
    }
    presets.push({ name, preview });
  }
  return presets;
}

/**
 * @param {string} file
 * @param {unknown} value
 */
async function writeJson(file, value) {
  await writeFile(file, `${JSON.stringify(value, null, 2)}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const usage =
    'usage: node tools/catalogue/build_catalogue.js SRC OUT [--mid-width 720] [--low-width 360]';
  let parsed;
  try {
    parsed = parseArgs({
      options: { 'mid-width': { type: 'string' }, 'low-width': { type: 'string' } },
      allowPositionals: true,
    });
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : String(err)}\n${usage}`);
    process.exit(2);
  }
  const { values, positionals } = parsed;
  const widths = [values['mid-width'] ?? '720', values['low-width'] ?? '360'].map(Number);
  if (positionals.length !== 2 || widths.some((w) => !Number.isInteger(w) || w < 1)) {
    console.error(usage);
    process.exit(2);
  }
  try {
    const r = await buildCatalogue(positionals[0], positionals[1], {
      midWidth: widths[0],
      lowWidth: widths[1],
      log: (line) => console.log(line),
    });
    console.log(
      `built ${r.wallpapers} wallpapers, ${r.widgets} widgets, ${r.depthWalls} depth walls; skipped ${r.skipped.length}`,
    );
  } catch (err) {
    console.error(`build_catalogue: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
