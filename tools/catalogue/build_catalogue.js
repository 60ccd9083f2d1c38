// @ts-check
/**
 * Builds a content tree in the server layout from a curator's folder:
 *
 *   SRC/walls/<Category>/<Name>.jpg|jpeg|png    → walls/{hq,mid,low}/<Category>/<Name>.<ext>
 *   SRC/widgets/<Category>/<stem>.kwgt + .png   → widgets/<Category>/...
 *   SRC/depthwalls/<stem>.klwp + .png           → depthwalls/...
 *   SRC/.../order.txt (optional)                display order: one name a line, the rest by name
 *
 * Catalogues: walls/hq/index.json and walls/hq/<Category>/index.json, widgets/index.json and
 * widgets/<Category>/index.json, depthwalls/index.json. The hq tier is the source file as it
 * is; mid and low come from libvips (images.js) on a pool of worker threads.
 *
 * Incremental: OUT/.catalogue-manifest.json records each item's content hash, the settings
 * and the files made from it; a rebuild redoes only items whose source or settings changed,
 * removes what is no longer in the source, and replaces every file by write-then-rename, so
 * a static host serving OUT never hands out half a file or half a catalogue.
 *
 * Names come from outside: each must be one plain segment (names.js); anything else, and
 * every symbolic link, is skipped with its reason, and each write is checked to land in OUT.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import {
  lstat,
  mkdir,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  rmdir,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { DEFAULT_IMAGE_SETTINGS, previewProblem } from './images.js';
import { categoryProblem, fileNameProblem, splitName } from './names.js';

export const COMPLETE_MARKER = '.complete';
export const MANIFEST = '.catalogue-manifest.json';
// Written before the first file of a build: an interrupted first build is still ours.
export const BUILDING_MARKER = '.building';
export const ORDER_FILE = 'order.txt';
const MANIFEST_VERSION = 1;
export const KINDS = ['walls', 'widgets', 'depthwalls'];
const WALL_EXTENSIONS = ['jpg', 'jpeg', 'png'];
// Left by file managers and copied along with pictures; never content.
const SYSTEM_FILES = new Set(['.ds_store', 'thumbs.db', 'desktop.ini', 'ehthumbs.db']);

/** @param {string} name */
export const isSystemFile = (name) => SYSTEM_FILES.has(name.toLowerCase()) || name.startsWith('._');

/**
 * Display order of names without an order.txt: the locale's collation, numbers by value
 * ("Wall 2" before "Wall 10"), ties broken by code points so the order is total.
 * @param {string} [locale]
 */
export function nameOrder(locale) {
  const c = new Intl.Collator(locale, { numeric: true });
  return (/** @type {string} */ a, /** @type {string} */ b) =>
    c.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * @typedef {import('./images.js').ImageSettings & {
 *   jobs?: number,
 *   locale?: string,
 *   wallsMain?: 'grouped' | 'interleaved',
 *   widgetsMain?: 'grouped' | 'interleaved',
 *   onProgress?: (p: Progress) => void,
 *   log?: (line: string) => void,
 * }} BuildOptions
 */

/**
 * @typedef {object} Progress
 * @property {number} done items looked at so far
 * @property {number} total
 * @property {string} item e.g. walls/Nature/Aurora.jpg
 * @property {'built' | 'unchanged' | 'skipped'} outcome
 */

/**
 * @typedef {object} BuildResult
 * @property {number} wallpapers
 * @property {number} widgets
 * @property {number} depthWalls
 * @property {string[]} built items made this run
 * @property {string[]} builtWhy one "item: why" per built item (new, changed, a setting)
 * @property {string[]} unchanged items kept from the last run
 * @property {string[]} removed files of earlier runs that are gone from the source: addresses
 *   that phones holding the earlier catalogues (and favourites) will find missing
 * @property {string[]} renamed one line per category or item that moved with its content
 * @property {string[]} skipped one "where: why" per skipped entry
 * @property {string[]} warnings
 * @property {{ hq: number, mid: number, low: number, presets: number, previews: number }} bytes whole tree
 * @property {number} ms
 */

/**
 * @typedef {{ hash: string, files: Record<string, number>, entry: Record<string, unknown>, warnings?: string[] }} ManifestItem
 * @typedef {{ version: number, settings: Record<string, number>, items: Record<string, ManifestItem> }} Manifest
 */

/**
 * @param {string} parent
 * @param {string} child
 */
export function within(parent, child) {
  const rel = path.relative(parent, child);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/**
 * Regular files and directories of a folder, sorted, with its symbolic links apart.
 * @param {string} dir
 */
async function listSorted(dir, order = nameOrder()) {
  /** @type {{ files: string[], dirs: string[], links: string[], other: string[] }} */
  const out = { files: [], dirs: [], links: [], other: [] };
  if (!existsSync(dir)) return out;
  for (const name of (await readdir(dir)).sort(order)) {
    if (isSystemFile(name)) continue;
    const st = await lstat(path.join(dir, name));
    if (st.isSymbolicLink()) out.links.push(name);
    else if (st.isDirectory()) out.dirs.push(name);
    else if (st.isFile()) out.files.push(name);
    else out.other.push(name);
  }
  return out;
}

/**
 * Names in display order: those listed in the folder's order.txt first, as listed, then the
 * rest by name.
 * @param {string} dir
 * @param {string[]} names
 * @param {string} where
 * @param {string[]} warnings
 */
async function ordered(dir, names, where, warnings) {
  const file = path.join(dir, ORDER_FILE);
  if (!existsSync(file) || !(await lstat(file)).isFile()) return names;
  const listed = (await readFile(file, 'utf8'))
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
  const present = new Set(names);
  /** @type {string[]} */
  const first = [];
  for (const n of listed) {
    if (present.has(n) && !first.includes(n)) first.push(n);
    else if (!present.has(n)) {
      const lower = n.toLowerCase();
      const near =
        names.find((m) => m.toLowerCase() === lower) ??
        names.find((m) => m.split('.')[0].toLowerCase() === lower);
      warnings.push(
        `${where}/${ORDER_FILE}: lists ${JSON.stringify(n)}, which is not there` +
          (near ? ` (did you mean ${JSON.stringify(near)}?)` : ''),
      );
    }
  }
  return [...first, ...names.filter((n) => !first.includes(n))];
}

/**
 * @typedef {{ kind: 'wall', key: string, category: string, name: string, source: string }
 *   | { kind: 'widget', key: string, category: string, name: string, preview: string, source: string, previewSource: string }
 *   | { kind: 'depth', key: string, name: string, preview: string, source: string, previewSource: string }} Item
 */

/**
 * Everything the source holds that can become an item, in display order.
 * @param {string} srcDir
 * @param {(where: string, why: string) => void} skip
 * @param {string[]} warnings
 */
async function scan(srcDir, skip, warnings, order = nameOrder()) {
  /** @param {string} dir */
  const list = (dir) => listSorted(dir, order);
  /** @type {{ category: string, items: Item[] }[]} */
  const walls = [];
  /** @type {{ category: string, items: Item[] }[]} */
  const widgets = [];
  /** @type {Item[]} */
  const depth = [];

  const top = await list(srcDir);
  for (const l of top.links) if (KINDS.includes(l)) skip(l, 'symbolic link');
  // A folder one letter-case away from the right name is the commonest slip, and was
  // otherwise ignored without a word.
  for (const name of [...top.dirs, ...top.files, ...top.links, ...top.other]) {
    if (KINDS.includes(name) || name.startsWith('.')) continue;
    const meant = KINDS.find((k) => k === name.toLowerCase());
    const lower = name.toLowerCase();
    const near =
      meant ??
      (lower === 'wallpapers' || lower === 'wall'
        ? 'walls'
        : lower === 'widget' || lower === 'kwgt'
          ? 'widgets'
          : lower === 'depthwall' || lower === 'klwp' || lower === 'depth_walls'
            ? 'depthwalls'
            : undefined);
    skip(
      name,
      near
        ? `not read: the folder must be called ${near} (names are case-sensitive)`
        : `not read: the top level holds only the folders ${KINDS.join(', ')}`,
    );
  }

  /**
   * Category folders of one kind, checked, in display order.
   * @param {string} kind
   */
  const categories = async (kind) => {
    const root = path.join(srcDir, kind);
    if (top.links.includes(kind)) return [];
    const { dirs, links, files } = await list(root);
    for (const l of links) skip(`${kind}/${l}`, 'symbolic link');
    for (const f of files) {
      if (f !== ORDER_FILE) skip(`${kind}/${f}`, 'a file where category folders belong');
    }
    // Which of several case variants is kept must not depend on the locale's collation.
    /** @type {Map<string, string>} */
    const folded = new Map();
    for (const d of [...dirs].sort()) {
      if (!categoryProblem(d) && !folded.has(d.toLowerCase())) folded.set(d.toLowerCase(), d);
    }
    /** @type {string[]} */
    const good = [];
    for (const category of await ordered(root, dirs, kind, warnings)) {
      const problem = categoryProblem(category);
      if (problem) {
        skip(`${kind}/${category}`, problem);
        continue;
      }
      if (kind === 'widgets' && category.includes('.kwgt')) {
        skip(
          `${kind}/${category}`,
          'a widget category may not contain ".kwgt": the app replaces it to find previews',
        );
        continue;
      }
      const other = folded.get(category.toLowerCase());
      if (other !== category) {
        skip(`${kind}/${category}`, `differs only in case from category ${other}`);
        continue;
      }
      good.push(category);
    }
    return good;
  };

  for (const category of await categories('walls')) {
    const dir = path.join(srcDir, 'walls', category);
    const where = `walls/${category}`;
    const { files, links, dirs } = await list(dir);
    for (const l of links) skip(`${where}/${l}`, 'symbolic link');
    for (const d of dirs) skip(`${where}/${d}`, 'a folder inside a category');
    /** @type {Item[]} */
    const items = [];
    for (const name of await ordered(
      dir,
      files.filter((f) => f !== ORDER_FILE),
      where,
      warnings,
    )) {
      const problem = fileNameProblem(name, WALL_EXTENSIONS);
      if (problem) skip(`${where}/${name}`, problem);
      else
        items.push({
          kind: 'wall',
          key: `${where}/${name}`,
          category,
          name,
          source: path.join(dir, name),
        });
    }
    if (items.length === 0) skip(where, 'empty category: no wallpaper in it can be built');
    else walls.push({ category, items });
  }

  /**
   * @param {string} dir
   * @param {string} where
   * @param {'kwgt' | 'klwp'} ext
   */
  const presets = async (dir, where, ext) => {
    const { files, links, dirs } = await list(dir);
    for (const l of links) skip(`${where}/${l}`, 'symbolic link');
    for (const d of dirs) skip(`${where}/${d}`, 'a folder inside a category');
    const isPng = (/** @type {string} */ f) => f.toLowerCase().endsWith('.png');
    // Previews by stem, in any letter case of ".png": the tree gets "<stem>.png", the one
    // name the app asks for.
    /** @type {Map<string, string>} */
    const previews = new Map();
    for (const f of files.filter(isPng)) previews.set(f.slice(0, -4), f);
    /** @type {{ name: string, source: string, preview: string, previewSource: string }[]} */
    const found = [];
    /** @type {Set<string>} */
    const used = new Set();
    for (const file of await ordered(
      dir,
      files.filter((f) => f !== ORDER_FILE && !isPng(f)),
      where,
      warnings,
    )) {
      const problem = fileNameProblem(file, [ext]);
      if (problem) {
        skip(`${where}/${file}`, problem);
        continue;
      }
      const { stem, ext: given } = splitName(file);
      // The app finds a preview by replacing ".kwgt" (".klwp") exactly: the tree uses that.
      const name = `${stem}.${ext}`;
      const previewSource = previews.get(stem);
      if (!previewSource) {
        const other = [...previews.keys()].find((p) => p.toLowerCase() === stem.toLowerCase());
        skip(
          `${where}/${file}`,
          other
            ? `no preview ${stem}.png beside it (${previews.get(other)} differs in the case of its name)`
            : `no preview ${stem}.png beside it`,
        );
        continue;
      }
      if (found.some((f) => f.name === name)) {
        skip(`${where}/${file}`, `another file is also ${name} once its extension is lower case`);
        continue;
      }
      if (given !== ext)
        warnings.push(
          `${where}/${file}: published as ${name} (the app reads .${ext} in lower case)`,
        );
      used.add(previewSource);
      found.push({
        name,
        source: path.join(dir, file),
        preview: `${stem}.png`,
        previewSource: path.join(dir, previewSource),
      });
    }
    // A preview whose preset was skipped has been reported with it.
    const stems = new Set(files.filter((f) => !isPng(f)).map((f) => f.split('.')[0]));
    for (const p of previews.values()) {
      if (!used.has(p) && !stems.has(p.split('.')[0]))
        skip(`${where}/${p}`, `a preview without a .${ext} preset`);
    }
    return found;
  };

  for (const category of await categories('widgets')) {
    const dir = path.join(srcDir, 'widgets', category);
    const where = `widgets/${category}`;
    const items = (await presets(dir, where, 'kwgt')).map(
      (p) =>
        /** @type {Item} */ ({
          kind: 'widget',
          key: `${where}/${p.name}`,
          category,
          name: p.name,
          preview: p.preview,
          source: p.source,
          previewSource: p.previewSource,
        }),
    );
    if (items.length === 0) skip(where, 'empty category: no widget in it can be built');
    else widgets.push({ category, items });
  }

  if (!top.links.includes('depthwalls')) {
    const dir = path.join(srcDir, 'depthwalls');
    for (const p of await presets(dir, 'depthwalls', 'klwp')) {
      depth.push({
        kind: 'depth',
        key: `depthwalls/${p.name}`,
        name: p.name,
        preview: p.preview,
        source: p.source,
        previewSource: p.previewSource,
      });
    }
  }
  return { walls, widgets, depth };
}

/** @param {Uint8Array} bytes */
const isZip = (bytes) =>
  bytes.length >= 4 &&
  bytes[0] === 0x50 &&
  bytes[1] === 0x4b &&
  bytes[2] === 0x03 &&
  bytes[3] === 0x04;

/** @param {...Uint8Array} parts */
function hashOf(...parts) {
  const h = createHash('sha256');
  for (const p of parts) {
    h.update(String(p.length));
    h.update(p);
  }
  return h.digest('hex');
}

/**
 * Writes below OUT only: the parent is created, then resolved with links followed, and must
 * still be inside OUT; the bytes go to a temporary name first and are renamed into place.
 */
class Writer {
  /** @param {string} outReal OUT with its own links resolved */
  constructor(outReal) {
    this.out = outReal;
  }

  /** @param {string} rel slash-separated path below OUT */
  async target(rel) {
    const file = path.resolve(this.out, ...rel.split('/'));
    if (file === this.out || !within(this.out, file))
      throw new Error(`refusing to write outside ${this.out}: ${rel}`);
    const dir = path.dirname(file);
    await mkdir(dir, { recursive: true });
    const real = await realpath(dir);
    if (!within(this.out, real)) throw new Error(`refusing to write outside ${this.out}: ${rel}`);
    const st = await lstat(file).catch(() => null);
    if (st?.isSymbolicLink() || st?.isDirectory()) await rm(file, { recursive: true, force: true });
    return path.join(real, path.basename(file));
  }

  /** @param {string} rel @param {Uint8Array | string} data */
  async write(rel, data) {
    const file = await this.target(rel);
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, data);
    await rename(tmp, file);
  }

  /** Compact: phones download every catalogue, and indentation is a fifth of its bytes.
   * @param {string} rel @param {unknown} value */
  writeJson(rel, value) {
    return this.write(rel, JSON.stringify(value));
  }
}

/**
 * The pool: `size` worker threads, each given one wallpaper at a time.
 * @param {number} size
 */
function imagePool(size) {
  /** @type {Worker[]} */
  const workers = [];
  /** @type {Map<number, (r: import('./images.js').ImageResult) => void>} */
  const waiting = new Map();
  /** @type {Worker[]} */
  const idle = [];
  /** @type {(() => void)[]} */
  const queue = [];
  let next = 0;
  /** @type {Error | null} */
  let broken = null;
  const start = () => {
    const w = new Worker(new URL('./image_worker.js', import.meta.url));
    w.on(
      'message',
      (/** @type {{ id: number, result: import('./images.js').ImageResult }} */ m) => {
        const done = waiting.get(m.id);
        waiting.delete(m.id);
        idle.push(w);
        queue.shift()?.();
        done?.(m.result);
      },
    );
    w.on('error', (err) => {
      broken = err;
      for (const done of waiting.values())
        done({ ok: false, reason: `worker failed: ${err.message}` });
      waiting.clear();
    });
    workers.push(w);
    idle.push(w);
  };
  return {
    /**
     * @param {Uint8Array} bytes
     * @param {'jpg' | 'jpeg' | 'png'} ext
     * @param {import('./images.js').ImageSettings} settings
     * @returns {Promise<import('./images.js').ImageResult>}
     */
    async run(bytes, ext, settings) {
      if (broken) throw broken;
      if (idle.length === 0 && workers.length < size) start();
      while (idle.length === 0)
        await new Promise((/** @type {(v?: unknown) => void} */ r) => queue.push(r));
      const w = /** @type {Worker} */ (idle.pop());
      const id = next++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        const copy = new Uint8Array(bytes);
        w.postMessage({ id, bytes: copy, ext, settings }, [copy.buffer]);
      });
    },
    close: () => Promise.all(workers.map((w) => w.terminate())),
  };
}

/**
 * Checks OUT before anything is written: it is new, empty, or a tree of this tool.
 * @param {string} outDir
 */
async function claimOut(outDir) {
  if (!existsSync(outDir)) return;
  const st = await lstat(outDir);
  if (!st.isDirectory()) throw new Error(`${outDir} is not a folder`);
  const entries = await readdir(outDir);
  if (entries.length === 0) return;
  const ours = [MANIFEST, COMPLETE_MARKER, BUILDING_MARKER].some((m) =>
    existsSync(path.join(outDir, m)),
  );
  if (!ours)
    throw new Error(
      `${outDir} is not empty and holds no earlier catalogue tree: build into a new or empty ` +
        'folder (if it is what an interrupted build left, remove it and build again; a build ' +
        'interrupted from now on resumes by itself)',
    );
  const known = [...KINDS, MANIFEST, COMPLETE_MARKER, BUILDING_MARKER];
  const foreign = entries.filter((n) => !known.includes(n) && !n.startsWith(`${MANIFEST}.`));
  if (foreign.length)
    throw new Error(`${outDir} holds files that are not a catalogue tree: ${foreign.join(', ')}`);
}

/**
 * @param {string} outDir
 * @returns {Promise<Manifest | null>}
 */
async function readManifest(outDir) {
  try {
    const m = JSON.parse(await readFile(path.join(outDir, MANIFEST), 'utf8'));
    if (m?.version !== MANIFEST_VERSION || typeof m.items !== 'object') return null;
    return m;
  } catch {
    return null;
  }
}

/**
 * Whether every file an earlier run made for an item is still there, at its size.
 * @param {string} outDir
 * @param {ManifestItem} item
 */
async function filesIntact(outDir, item) {
  for (const [rel, size] of Object.entries(item.files)) {
    const st = await lstat(path.join(outDir, ...rel.split('/'))).catch(() => null);
    if (!st?.isFile() || st.size !== size) return false;
  }
  return true;
}

/**
 * Round robin over the groups, in group order: the first screen shows a bit of each.
 * @template T
 * @param {T[][]} groups
 */
function interleave(groups) {
  /** @type {T[]} */
  const out = [];
  for (let k = 0; groups.some((g) => k < g.length); k++) {
    for (const g of groups) if (k < g.length) out.push(g[k]);
  }
  return out;
}

/**
 * Items that left one key and reappear under another with the same content: a category or
 * a file renamed. One line per category whose items all moved to one other category, and
 * one per item otherwise.
 * @param {Manifest} before
 * @param {Manifest} after
 */
function renames(before, after) {
  /** @type {Map<string, string[]>} hash → keys that are new this build */
  const added = new Map();
  for (const [key, item] of Object.entries(after.items)) {
    if (before.items[key]) continue;
    added.set(item.hash, [...(added.get(item.hash) ?? []), key]);
  }
  const folder = (/** @type {string} */ key) => key.slice(0, key.lastIndexOf('/'));
  /** @type {Map<string, { to: Set<string>, moved: [string, string][], total: number }>} */
  const byFolder = new Map();
  for (const [key, item] of Object.entries(before.items)) {
    const f = folder(key);
    const entry = byFolder.get(f) ?? { to: new Set(), moved: [], total: 0 };
    byFolder.set(f, entry);
    if (after.items[key]) continue;
    entry.total += 1;
    const target = added.get(item.hash)?.shift();
    if (!target) continue;
    entry.to.add(folder(target));
    entry.moved.push([key, target]);
  }
  /** @type {string[]} */
  const lines = [];
  /** @type {[string, string][]} */
  const pairs = [];
  for (const [f, e] of byFolder) {
    pairs.push(...e.moved);
    const stillThere = Object.keys(after.items).some((k) => folder(k) === f);
    const [to] = e.to;
    if (!stillThere && e.to.size === 1 && e.moved.length === e.total && f.includes('/')) {
      lines.push(`${f} → ${to}: category renamed (${e.moved.length} moved)`);
    } else {
      for (const [a, b] of e.moved) lines.push(`${a} → ${b}: renamed`);
    }
  }
  return { lines, pairs };
}

/**
 * @param {string} src
 * @param {string} out
 * @param {Partial<BuildOptions>} [options]
 * @returns {Promise<BuildResult>}
 */
export async function buildCatalogue(src, out, options = {}) {
  const started = Date.now();
  const srcDir = path.resolve(src);
  const outDir = path.resolve(out);
  const log = options.log ?? (() => {});
  const jobs = Math.max(1, Math.floor(options.jobs ?? os.availableParallelism()));
  /** @type {import('./images.js').ImageSettings} */
  const settings = {
    lowBoxWidth: options.lowBoxWidth ?? DEFAULT_IMAGE_SETTINGS.lowBoxWidth,
    lowBoxHeight: options.lowBoxHeight ?? DEFAULT_IMAGE_SETTINGS.lowBoxHeight,
    midBoxWidth: options.midBoxWidth ?? DEFAULT_IMAGE_SETTINGS.midBoxWidth,
    midBoxHeight: options.midBoxHeight ?? DEFAULT_IMAGE_SETTINGS.midBoxHeight,
    hqMaxPixels: options.hqMaxPixels ?? DEFAULT_IMAGE_SETTINGS.hqMaxPixels,
    midQuality: options.midQuality ?? DEFAULT_IMAGE_SETTINGS.midQuality,
    lowQuality: options.lowQuality ?? DEFAULT_IMAGE_SETTINGS.lowQuality,
    maxPixels: options.maxPixels ?? DEFAULT_IMAGE_SETTINGS.maxPixels,
  };
  for (const [k, v] of Object.entries(settings)) {
    if (!Number.isInteger(v) || v < (k === 'hqMaxPixels' ? 0 : 1))
      throw new Error(`${k} must be a positive integer`);
  }
  if (settings.lowBoxWidth > settings.midBoxWidth || settings.lowBoxHeight > settings.midBoxHeight)
    throw new Error('the low box must fit inside the mid box');
  if (settings.midQuality > 100 || settings.lowQuality > 100)
    throw new Error('quality is 1 to 100');
  if (!existsSync(srcDir) || !(await lstat(srcDir)).isDirectory())
    throw new Error(`no such folder: ${srcDir}`);
  const srcReal = await realpath(srcDir);
  const outProbe = existsSync(outDir) ? await realpath(outDir) : outDir;
  if (
    within(srcReal, outProbe) ||
    within(outProbe, srcReal) ||
    within(srcDir, outDir) ||
    within(outDir, srcDir)
  ) {
    throw new Error('SRC and OUT must not contain one another');
  }
  await claimOut(outDir);
  await mkdir(outDir, { recursive: true });
  const writer = new Writer(await realpath(outDir));
  const previous = await readManifest(outDir);
  const changedSettings = previous
    ? [...new Set([...Object.keys(settings), ...Object.keys(previous.settings ?? {})])].filter(
        (k) => /** @type {Record<string, number>} */ (settings)[k] !== previous.settings?.[k],
      )
    : [];
  const sameSettings = previous !== null && changedSettings.length === 0;
  await writer.write(BUILDING_MARKER, 'building\n');
  await rm(path.join(outDir, COMPLETE_MARKER), { force: true });

  /** @type {string[]} */
  const skipped = [];
  /** @type {string[]} */
  const warnings = [];
  /** @param {string} where @param {string} why */
  const skip = (where, why) => {
    skipped.push(`${where}: ${why}`);
    log(`skipped ${where}: ${why}`);
  };
  const plan = await scan(srcDir, skip, warnings, nameOrder(options.locale));
  const all = [
    ...plan.walls.flatMap((c) => c.items),
    ...plan.widgets.flatMap((c) => c.items),
    ...plan.depth,
  ];

  /** @type {Manifest} */
  const manifest = { version: MANIFEST_VERSION, settings, items: {} };
  /** @type {string[]} */
  const built = [];
  /** @type {string[]} */
  const builtWhy = [];
  /** @type {string[]} */
  const unchanged = [];
  /** @param {Item} item @param {ManifestItem | undefined} old @param {string} hash */
  const why = (item, old, hash) => {
    if (!old) return 'new';
    if (old.hash !== hash) return 'source changed';
    if (item.kind === 'wall' && !sameSettings)
      return `setting changed: ${changedSettings.join(', ')}`;
    return 'its files in OUT were missing or altered';
  };
  let done = 0;
  /** @param {Item} item @param {'built' | 'unchanged' | 'skipped'} outcome */
  const report = (item, outcome) => {
    done += 1;
    options.onProgress?.({ done, total: all.length, item: item.key, outcome });
  };

  const pool = imagePool(jobs);
  /**
   * @param {Item} item
   * @returns {Promise<ManifestItem | null>}
   */
  const make = async (item) => {
    // Read through an opened regular file: a link swapped in after the scan is not followed.
    const st = await lstat(item.source);
    if (!st.isFile()) {
      skip(item.key, 'no longer a regular file');
      report(item, 'skipped');
      return null;
    }
    const bytes = await readFile(item.source);
    const preview =
      item.kind === 'wall'
        ? null
        : (await lstat(item.previewSource)).isFile()
          ? await readFile(item.previewSource)
          : null;
    if (item.kind !== 'wall' && !preview) {
      skip(item.key, 'preview is not a regular file');
      report(item, 'skipped');
      return null;
    }
    const hash = preview ? hashOf(bytes, preview) : hashOf(bytes);
    const old = previous?.items[item.key];
    // Settings change only what is made of images; a preset is copied as it is.
    if (
      old &&
      old.hash === hash &&
      (sameSettings || item.kind !== 'wall') &&
      (await filesIntact(outDir, old))
    ) {
      unchanged.push(item.key);
      for (const w of old.warnings ?? []) warnings.push(`${item.key}: ${w}`);
      report(item, 'unchanged');
      return old;
    }
    if (item.kind === 'wall') {
      const ext = /** @type {'jpg' | 'jpeg' | 'png'} */ (splitName(item.name).ext.toLowerCase());
      const r = await pool.run(bytes, ext, settings);
      if (!r.ok) {
        skip(item.key, r.reason);
        report(item, 'skipped');
        return null;
      }
      for (const w of r.warnings) warnings.push(`${item.key}: ${w}`);
      /** @type {Record<string, number>} */
      const files = {};
      const hq = r.hq ?? bytes;
      const tiers = /** @type {const} */ ([
        ['hq', hq],
        ['mid', r.mid],
        ['low', r.low],
      ]);
      for (const [tier, data] of tiers) {
        const rel = `walls/${tier}/${item.category}/${item.name}`;
        await writer.write(rel, data);
        files[rel] = data.length;
      }
      built.push(item.key);
      builtWhy.push(`${item.key}: ${why(item, old, hash)}`);
      report(item, 'built');
      return {
        hash,
        files,
        warnings: r.warnings,
        entry: {
          name: item.name,
          resolution: r.resolution,
          size: hq.length,
          category: item.category,
          colors: r.colors,
        },
      };
    }
    if (!isZip(bytes)) {
      skip(item.key, 'not a zip archive');
      report(item, 'skipped');
      return null;
    }
    const problem = await previewProblem(/** @type {Buffer} */ (preview), settings.maxPixels);
    if (problem) {
      skip(item.key, problem);
      report(item, 'skipped');
      return null;
    }
    const dir = item.kind === 'widget' ? `widgets/${item.category}` : 'depthwalls';
    /** @type {Record<string, number>} */
    const files = {};
    for (const [name, data] of /** @type {const} */ ([
      [item.name, bytes],
      [item.preview, /** @type {Buffer} */ (preview)],
    ])) {
      await writer.write(`${dir}/${name}`, data);
      files[`${dir}/${name}`] = data.length;
    }
    built.push(item.key);
    builtWhy.push(`${item.key}: ${why(item, old, hash)}`);
    report(item, 'built');
    return {
      hash,
      files,
      entry:
        item.kind === 'widget'
          ? { type: 'kwgt', name: item.name, category: item.category }
          : { type: 'klwp', name: item.name },
    };
  };

  /** @type {Map<string, ManifestItem>} */
  const results = new Map();
  try {
    // A few more lanes than workers keep the pool fed while files are read and hashed.
    let at = 0;
    const lanes = Array.from({ length: Math.min(all.length, jobs * 2) }, async () => {
      while (at < all.length) {
        const item = all[at++];
        const r = await make(item);
        if (r) results.set(item.key, r);
      }
    });
    await Promise.all(lanes);
  } finally {
    await pool.close();
  }
  for (const item of all) {
    const r = results.get(item.key);
    if (r) manifest.items[item.key] = r;
  }

  // Catalogues, each written whole and renamed into place.
  /** @param {Item[]} items */
  const entries = (items) =>
    items.flatMap((i) => (results.has(i.key) ? [results.get(i.key)?.entry] : []));
  const wallGroups = plan.walls
    .map((c) => ({ category: c.category, entries: entries(c.items) }))
    .filter((g) => g.entries.length);
  for (const c of plan.walls) {
    if (c.items.length && !wallGroups.some((g) => g.category === c.category))
      skip(`walls/${c.category}`, 'empty category: no wallpaper in it could be built');
  }
  /** @type {string[]} */
  const catalogues = [];
  const put = async (/** @type {string} */ rel, /** @type {unknown[]} */ value) => {
    await writer.writeJson(rel, value);
    catalogues.push(rel);
  };
  for (const g of wallGroups) await put(`walls/hq/${g.category}/index.json`, g.entries);
  const wallLists = wallGroups.map((g) => g.entries);
  await put(
    'walls/hq/index.json',
    options.wallsMain === 'interleaved' ? interleave(wallLists) : wallLists.flat(),
  );
  const widgetGroups = plan.widgets
    .map((c) => ({ category: c.category, entries: entries(c.items) }))
    .filter((g) => g.entries.length);
  for (const c of plan.widgets) {
    if (c.items.length && !widgetGroups.some((g) => g.category === c.category))
      skip(`widgets/${c.category}`, 'empty category: no widget in it could be built');
  }
  for (const g of widgetGroups) await put(`widgets/${g.category}/index.json`, g.entries);
  const widgetLists = widgetGroups.map((g) => g.entries);
  await put(
    'widgets/index.json',
    options.widgetsMain === 'interleaved' ? interleave(widgetLists) : widgetLists.flat(),
  );
  const depthEntries = entries(plan.depth);
  await put('depthwalls/index.json', depthEntries);

  // Whatever the tree holds beyond this run's files and catalogues is from an earlier source.
  const keep = new Set([
    ...Object.values(manifest.items).flatMap((i) => Object.keys(i.files)),
    ...catalogues,
  ]);
  /** @type {string[]} */
  const removed = [];
  /** @param {string} rel @returns {Promise<boolean>} whether the folder is now empty */
  const prune = async (rel) => {
    const abs = path.join(writer.out, ...rel.split('/'));
    let empty = true;
    for (const name of await readdir(abs)) {
      const child = `${rel}/${name}`;
      const st = await lstat(path.join(abs, name));
      if (st.isDirectory() && !st.isSymbolicLink()) {
        if (await prune(child)) await rmdir(path.join(abs, name));
        else empty = false;
      } else if (keep.has(child)) {
        empty = false;
      } else {
        await rm(path.join(abs, name), { force: true });
        if (!name.endsWith('.tmp')) removed.push(child);
      }
    }
    return empty;
  };
  for (const kind of KINDS) if (existsSync(path.join(writer.out, kind))) await prune(kind);
  for (const r of removed) log(`removed ${r}`);
  const moves = previous ? renames(previous, manifest) : { lines: [], pairs: [] };
  const renamed = moves.lines;
  for (const [from, to] of moves.pairs) {
    const k = builtWhy.indexOf(`${to}: new`);
    if (k >= 0) builtWhy[k] = `${to}: renamed from ${from}`;
  }

  await writer.writeJson(MANIFEST, manifest);
  await writer.write(COMPLETE_MARKER, 'complete\n');
  await rm(path.join(writer.out, BUILDING_MARKER), { force: true });

  const bytes = { hq: 0, mid: 0, low: 0, presets: 0, previews: 0 };
  for (const item of Object.values(manifest.items)) {
    for (const [rel, size] of Object.entries(item.files)) {
      const tier = rel.split('/')[1];
      if (rel.startsWith('walls/')) bytes[/** @type {'hq' | 'mid' | 'low'} */ (tier)] += size;
      else if (rel.endsWith('.png')) bytes.previews += size;
      else bytes.presets += size;
    }
  }
  for (const w of warnings) log(`warning: ${w}`);
  return {
    wallpapers: wallLists.flat().length,
    widgets: widgetLists.flat().length,
    depthWalls: depthEntries.length,
    built,
    builtWhy,
    unchanged,
    removed,
    renamed,
    skipped,
    warnings,
    bytes,
    ms: Date.now() - started,
  };
}
