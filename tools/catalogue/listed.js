// @ts-check
/**
 * Every address a tree's catalogues hand to phones, read with the app's own parsers: the
 * category catalogues, the three tiers of each wallpaper, each preset and its preview. A
 * phone that has fetched these catalogues may ask for any of them, and a favourite keeps
 * asking for its own long after, so publishing and checking are judged against this list.
 */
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
