// @ts-check
/**
 * Checks a content tree as the app will read it: every catalogue goes through the app's own
 * parsers (app_code.js), and each item the app would show must have its files where the app
 * will build their addresses. Names are judged before they touch the file system, so a
 * catalogue naming "../x" is reported, never followed.
 */
import { existsSync } from 'node:fs';
import { lstat, open, readdir, readFile, realpath } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { loadParsers } from './app_code.js';
import { otherFileKind, sniffImageType } from './file_kinds.js';
import { within } from './build_catalogue.js';
import { categoryProblem, fileNameProblem, splitName } from './names.js';

const { _parseWallpaperData, _parseWidgetData, _parseDepthWallData } = await loadParsers();

/** @typedef {{ path: string, problem: string }} Problem */

/**
 * Why an image file cannot be shown in full, or null.
 * @param {string} abs
 * @param {string} ext lower case
 */
async function decodeProblem(abs, ext) {
  const bytes = await readFile(abs);
  const kind = sniffImageType(bytes);
  if (!kind)
    return bytes.length === 0 ? 'an empty file' : `${otherFileKind(bytes)}, not a JPEG or PNG`;
  if ((kind === 'png') !== (ext === 'png'))
    return `content is ${kind.toUpperCase()}, which does not match its extension`;
  try {
    await sharp(bytes, { failOn: 'warning' }).raw().toBuffer();
    return null;
  } catch (err) {
    if (/pixel limit/i.test(err instanceof Error ? err.message : String(err)))
      return 'declares more pixels than a phone can decode';
    return 'the file ends early or is damaged';
  }
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * @param {string} tree
 * @returns {Promise<Problem[]>} in the order found
 */
export async function checkCatalogue(tree) {
  const root = await realpath(path.resolve(tree)).catch(() => null);
  if (!root || !(await lstat(root)).isDirectory())
    return [{ path: tree, problem: 'no such folder' }];
  /** @type {Problem[]} */
  const problems = [];
  /** @param {string} where @param {string} problem */
  const report = (where, problem) => problems.push({ path: where, problem });

  /**
   * A regular file below the tree, or why not. `rel` is built from checked names only.
   * @param {string} rel
   */
  const fileAt = async (rel) => {
    const abs = path.join(root, ...rel.split('/'));
    const st = await lstat(abs).catch(() => null);
    if (!st) return { problem: 'missing' };
    if (st.isSymbolicLink()) {
      const real = await realpath(abs).catch(() => null);
      if (!real || !within(root, real)) return { problem: 'a symbolic link out of the tree' };
    }
    const real = await realpath(abs);
    const rs = await lstat(real);
    if (!rs.isFile()) return { problem: 'not a file' };
    return { abs: real, size: rs.size };
  };

  /** @param {string} abs @param {number} n */
  const head = async (abs, n) => {
    const fh = await open(abs, 'r');
    try {
      const buf = Buffer.alloc(n);
      const { bytesRead } = await fh.read(buf, 0, n, 0);
      return buf.subarray(0, bytesRead);
    } finally {
      await fh.close();
    }
  };

  /**
   * Reads one catalogue with the app's parser; null when the app would show nothing of it.
   * @template R
   * @param {string} rel
   * @param {(text: string) => import('../../src/utils/catalogue_parsers.ts').ParseOutcome<R>} parse
   * @param {boolean} required
   * @returns {Promise<R | null>}
   */
  const catalogue = async (rel, parse, required) => {
    const f = await fileAt(rel);
    if (!f.abs) {
      if (required) report(rel, `catalogue ${f.problem}`);
      return null;
    }
    const text = await readFile(f.abs, 'utf8');
    const outcome = parse(text);
    if (!outcome.ok) {
      report(rel, `the app abandons this catalogue: ${outcome.error}`);
      return null;
    }
    /** @type {unknown} */
    let raw;
    try {
      raw = JSON.parse(text);
    } catch {
      raw = null;
    }
    if (!Array.isArray(raw)) report(rel, 'not a JSON array: the app shows it as empty');
    else positions.set(/** @type {object} */ (outcome.record), positionsOf(raw, outcome.record));
    for (const line of outcome.skipped ?? []) report(rel, `the app skips an entry: ${line}`);
    return outcome.record;
  };

  /**
   * Where each entry of a record stands in its catalogue: the app leaves out entries of
   * another type and names that cannot be one path segment, so record index and position
   * differ. Matched in order by name and category, which decide whether an entry is kept.
   * @param {unknown[]} raw
   * @param {any} record
   */
  const positionsOf = (raw, record) => {
    /** @type {string[]} */
    const names = record.names;
    /** @type {string[] | undefined} */
    const categories = record.categories;
    /** @type {number[]} */
    const out = [];
    for (let i = 0; i < raw.length && out.length < names.length; i++) {
      const e = /** @type {Record<string, unknown> | null} */ (raw[i]);
      const j = out.length;
      if ((e?.name ?? '') !== names[j]) continue;
      if (categories && (e?.category ?? '') !== categories[j]) continue;
      out.push(i);
    }
    return out;
  };
  /** @type {WeakMap<object, number[]>} */
  const positions = new WeakMap();
  /** @param {object} record @param {number} i */
  const at = (record, i) => positions.get(record)?.[i] ?? i;

  /** @param {string} where @param {string[]} categories */
  const caseClashes = (where, categories) => {
    /** @type {Map<string, string>} */
    const seen = new Map();
    for (const c of categories) {
      const other = seen.get(c.toLowerCase());
      if (other !== undefined && other !== c)
        report(
          where,
          `categories ${JSON.stringify(other)} and ${JSON.stringify(c)} differ only in case`,
        );
      else seen.set(c.toLowerCase(), c);
    }
  };

  /** @param {string} rel */
  const subfolders = async (rel) => {
    const abs = path.join(root, ...rel.split('/'));
    if (!existsSync(abs)) return [];
    /** @type {string[]} */
    const out = [];
    for (const e of await readdir(abs, { withFileTypes: true }))
      if (e.isDirectory()) out.push(e.name);
    return out.sort();
  };

  // Wallpapers.
  const walls = await catalogue('walls/hq/index.json', _parseWallpaperData, true);
  /** @type {Map<string, number>} the main catalogue's index of each category/name */
  const wallIndex = new Map();
  if (walls) {
    caseClashes('walls/hq/index.json', walls.uniqueCategories);
    /** @type {Set<string>} */
    const seen = new Set();
    for (let i = 0; i < walls.names.length; i++) {
      const name = walls.names[i];
      const category = walls.categories[i];
      const where = `walls/hq/index.json[${at(walls, i)}] ${JSON.stringify(name)}`;
      const nameProblem = fileNameProblem(name, ['jpg', 'jpeg', 'png']);
      const catProblem = category === '' ? 'has no category' : categoryProblem(category);
      if (nameProblem) report(where, `name: ${nameProblem}`);
      if (catProblem) report(where, `category ${JSON.stringify(category)}: ${catProblem}`);
      if (nameProblem || catProblem) continue;
      if (seen.has(`${category}/${name}`)) report(where, 'listed twice');
      seen.add(`${category}/${name}`);
      wallIndex.set(`${category}/${name}`, i);
      for (const c of walls.colors.get(i)) {
        if (typeof c !== 'string' || !COLOR.test(c))
          report(where, `colour ${JSON.stringify(c)} is not "#rrggbb"`);
      }
      /** @type {string | null} */
      let hq = null;
      for (const tier of ['hq', 'mid', 'low']) {
        const rel = `walls/${tier}/${category}/${name}`;
        const f = await fileAt(rel);
        if (!f.abs) {
          report(rel, `${tier} tier ${f.problem}`);
          continue;
        }
        // Decoded in full: an empty or cut-off tier shows as a grey or broken tile.
        const problem = await decodeProblem(f.abs, splitName(name).ext.toLowerCase());
        if (problem) report(rel, `${tier} tier: ${problem}`);
        else if (tier === 'hq') hq = f.abs;
        if (tier === 'hq' && f.size !== walls.sizes[i])
          report(where, `size ${walls.sizes[i]} but ${rel} has ${f.size} bytes`);
      }
      if (hq) {
        try {
          const meta = await sharp(hq).metadata();
          const [w, h] =
            (meta.orientation ?? 1) >= 5 ? [meta.height, meta.width] : [meta.width, meta.height];
          if (walls.resolutions[i] !== `${w}x${h}`)
            report(
              where,
              `resolution ${JSON.stringify(walls.resolutions[i])} but the image is ${w}x${h}`,
            );
        } catch (err) {
          report(
            `walls/hq/${category}/${name}`,
            `not a readable image: ${err instanceof Error ? err.message : String(err)}`,
          );
        }
      }
    }
    const folders = await subfolders('walls/hq');
    caseClashes('walls/hq', folders);
    for (const category of walls.uniqueCategories) {
      if (categoryProblem(category)) continue;
      if (!folders.includes(category))
        report(`walls/hq/${category}/index.json`, 'category catalogue missing');
    }
    for (const category of folders) {
      const rel = `walls/hq/${category}/index.json`;
      const problem = categoryProblem(category);
      if (problem) {
        report(`walls/hq/${category}`, `category folder: ${problem}`);
        continue;
      }
      const own = await catalogue(
        rel,
        _parseWallpaperData,
        walls.uniqueCategories.includes(category),
      );
      if (!own) continue;
      for (let i = 0; i < own.names.length; i++) {
        const where = `${rel}[${at(own, i)}] ${JSON.stringify(own.names[i])}`;
        if (own.categories[i] !== category) {
          report(
            where,
            `category ${JSON.stringify(own.categories[i])} in the catalogue of ${category}`,
          );
          continue;
        }
        const k = wallIndex.get(`${category}/${own.names[i]}`);
        if (k === undefined) report(where, 'not in the main catalogue walls/hq/index.json');
        else if (own.sizes[i] !== walls.sizes[k] || own.resolutions[i] !== walls.resolutions[k])
          report(where, 'size or resolution differs from the main catalogue');
      }
    }
  }

  /**
   * A preset entry's two files.
   * @param {string} where
   * @param {string} dir
   * @param {string} name
   * @param {'kwgt' | 'klwp'} ext
   */
  const preset = async (where, dir, name, ext) => {
    const problem =
      fileNameProblem(name, [ext]) ??
      (splitName(name).ext === ext
        ? null
        : `extension .${splitName(name).ext}: the app finds the preview only for .${ext} in lower case`);
    if (problem) {
      report(where, `name: ${problem}`);
      return;
    }
    const rel = `${dir}/${name}`;
    const f = await fileAt(rel);
    if (!f.abs) report(rel, `preset ${f.problem}`);
    else {
      const b = await head(f.abs, 4);
      if (!(b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04))
        report(rel, 'not a zip archive');
    }
    const previewRel = `${dir}/${splitName(name).stem}.png`;
    const p = await fileAt(previewRel);
    if (!p.abs) report(previewRel, `preview ${p.problem}`);
    else {
      const b = await head(p.abs, 8);
      if (b.toString('latin1', 1, 4) !== 'PNG') report(previewRel, 'preview is not a PNG image');
      else {
        const problem = await decodeProblem(p.abs, 'png');
        if (problem) report(previewRel, `preview: ${problem}`);
      }
    }
  };

  // Widgets.
  const widgets = await catalogue('widgets/index.json', _parseWidgetData, true);
  if (widgets) {
    caseClashes('widgets/index.json', widgets.uniqueCategories);
    for (let i = 0; i < widgets.names.length; i++) {
      const category = widgets.categories[i];
      const where = `widgets/index.json[${at(widgets, i)}] ${JSON.stringify(widgets.names[i])}`;
      const catProblem =
        category === ''
          ? 'has no category'
          : (categoryProblem(category) ??
            (category.includes('.kwgt')
              ? 'holds ".kwgt", which the app replaces to find previews'
              : null));
      if (catProblem) report(where, `category ${JSON.stringify(category)}: ${catProblem}`);
      else await preset(where, `widgets/${category}`, widgets.names[i], 'kwgt');
    }
    const folders = await subfolders('widgets');
    caseClashes('widgets', folders);
    for (const category of widgets.uniqueCategories) {
      if (!categoryProblem(category) && !folders.includes(category))
        report(`widgets/${category}/index.json`, 'category catalogue missing');
    }
    for (const category of folders) {
      if (categoryProblem(category)) {
        report(`widgets/${category}`, `category folder: ${categoryProblem(category)}`);
        continue;
      }
      const rel = `widgets/${category}/index.json`;
      const own = await catalogue(
        rel,
        _parseWidgetData,
        widgets.uniqueCategories.includes(category),
      );
      if (!own) continue;
      own.names.forEach((name, i) => {
        const where = `${rel}[${at(own, i)}] ${JSON.stringify(name)}`;
        if (own.categories[i] !== category)
          report(
            where,
            `category ${JSON.stringify(own.categories[i])} in the catalogue of ${category}`,
          );
        else if (!widgets.names.some((n, k) => n === name && widgets.categories[k] === category))
          report(where, 'not in the main catalogue widgets/index.json');
      });
    }
  }

  // Depth walls.
  const depth = await catalogue('depthwalls/index.json', _parseDepthWallData, true);
  if (depth) {
    for (let i = 0; i < depth.names.length; i++) {
      await preset(
        `depthwalls/index.json[${at(depth, i)}] ${JSON.stringify(depth.names[i])}`,
        'depthwalls',
        depth.names[i],
        'klwp',
      );
    }
  }
  return problems;
}
