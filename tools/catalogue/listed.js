// @ts-check
/**
 * Every address a tree's catalogues hand to phones, read with the app's own parsers: the
 * category catalogues, the three tiers of each wallpaper, each preset and its preview. A
 * phone that has fetched these catalogues may ask for any of them, and a favourite keeps
 * asking for its own long after, so publishing and checking are judged against this list.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { loadParsers } from './app_code.js';
import { fileNameProblem, categoryProblem, splitName } from './names.js';

const { _parseWallpaperData, _parseWidgetData, _parseDepthWallData } = await loadParsers();

export const MAIN_CATALOGUES = [
  'walls/hq/index.json',
  'widgets/index.json',
  'depthwalls/index.json',
];

/**
 * @typedef {object} Listed
 * @property {string[]} catalogues paths of the catalogues, category ones included
 * @property {string[]} files paths of every item file and preview
 */

/**
 * @param {(rel: string) => Promise<string | null>} read a catalogue's text, or null when absent
 * @returns {Promise<Listed>} paths relative to the tree, names that could not form a safe
 *   address left out
 */
export async function listedAddresses(read) {
  /** @type {Set<string>} */
  const catalogues = new Set();
  /** @type {Set<string>} */
  const files = new Set();
  /**
   * @template R
   * @param {string} rel
   * @param {(text: string) => import('../../src/utils/catalogue_parsers.ts').ParseOutcome<R>} parse
   */
  const parsed = async (rel, parse) => {
    const text = await read(rel);
    if (text === null) return null;
    catalogues.add(rel);
    const outcome = parse(text);
    return outcome.ok ? outcome.record : null;
  };
  const ok = (/** @type {string} */ name, /** @type {string} */ category) =>
    !fileNameProblem(name) && (category === '' || !categoryProblem(category));

  /** @type {[string, string][]} name and category of each entry, category catalogues' too */
  let items;
  const walls = await parsed('walls/hq/index.json', _parseWallpaperData);
  if (walls) {
    items = walls.names.map((n, i) => [n, walls.categories[i]]);
    for (const category of walls.uniqueCategories) {
      if (categoryProblem(category)) continue;
      const own = await parsed(`walls/hq/${category}/index.json`, _parseWallpaperData);
      if (own)
        items.push(
          ...own.names.map((n, i) => /** @type {[string, string]} */ ([n, own.categories[i]])),
        );
    }
    for (const [name, category] of items) {
      if (!ok(name, category)) continue;
      for (const tier of ['hq', 'mid', 'low'])
        files.add(`walls/${tier}/${category === '' ? '' : `${category}/`}${name}`);
    }
  }
  const widgets = await parsed('widgets/index.json', _parseWidgetData);
  if (widgets) {
    items = widgets.names.map((n, i) => [n, widgets.categories[i]]);
    for (const category of widgets.uniqueCategories) {
      if (categoryProblem(category)) continue;
      const own = await parsed(`widgets/${category}/index.json`, _parseWidgetData);
      if (own)
        items.push(
          ...own.names.map((n, i) => /** @type {[string, string]} */ ([n, own.categories[i]])),
        );
    }
    for (const [name, category] of items) {
      if (!ok(name, category)) continue;
      const dir = `widgets/${category === '' ? '' : `${category}/`}`;
      files.add(`${dir}${name}`);
      files.add(`${dir}${splitName(name).stem}.png`);
    }
  }
  const depth = await parsed('depthwalls/index.json', _parseDepthWallData);
  for (const name of depth?.names ?? []) {
    if (!ok(name, '')) continue;
    files.add(`depthwalls/${name}`);
    files.add(`depthwalls/${splitName(name).stem}.png`);
  }
  return { catalogues: [...catalogues], files: [...files] };
}

/**
 * Catalogue texts of a tree in a folder.
 * @param {string} dir
 * @returns {(rel: string) => Promise<string | null>}
 */
export function folderReader(dir) {
  return async (rel) => {
    try {
      return await readFile(path.join(dir, ...rel.split('/')), 'utf8');
    } catch {
      return null;
    }
  };
}

/**
 * Catalogue texts of a deployed tree, fetched at their directory addresses as the app does.
 * @param {string} base
 * @param {Record<string, string>} [headers]
 * @returns {(rel: string) => Promise<string | null>}
 */
export function urlReader(base, headers = {}) {
  const root = base.replace(/\/+$/, '');
  return async (rel) => {
    const r = await fetch(`${root}/${rel.replace(/\/index\.json$/, '')}`, { headers });
    if (r.status !== 200) {
      await r.body?.cancel();
      return null;
    }
    return r.text();
  };
}

/** @param {string} where */
export const isUrl = (where) => /^https?:\/\//i.test(where);

/**
 * Addresses the earlier tree listed that the current one does not: a favourite of any of
 * them can no longer be saved once the file is deleted.
 * @param {(rel: string) => Promise<string | null>} earlier
 * @param {(rel: string) => Promise<string | null>} current
 */
export async function goneAddresses(earlier, current) {
  const before = await listedAddresses(earlier);
  const after = await listedAddresses(current);
  const now = new Set([...after.files, ...after.catalogues]);
  return [...before.files, ...before.catalogues].filter((r) => !now.has(r)).sort();
}
