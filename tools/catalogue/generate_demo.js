// @ts-check
/**
 * Deterministic demo content in the catalogue layout the app reads, built by the catalogue
 * tool from painted sources kept beside it (DIR-sources), as a deployment would be:
 *
 *   walls/{hq,mid,low}/<Category>/<Name>.jpg   three parallel tiers, same file names
 *   walls/hq/index.json, walls/hq/<Category>/index.json
 *   widgets/index.json, widgets/<Category>/index.json, widgets/<Category>/<stem>.{kwgt,png}
 *   depthwalls/index.json, depthwalls/<stem>.{klwp,png}
 *   .complete                                    written last; a tree without it is rebuilt
 *
 * Run directly: `node tools/catalogue/generate_demo.js [DIR] [--small]`.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { buildCatalogue, COMPLETE_MARKER, MANIFEST, ORDER_FILE } from './build_catalogue.js';
import { WALLPAPER_CATEGORIES, WIDGET_CATEGORIES } from './demo_art.js';
import { hashSeed, mulberry32 } from './paint.js';

/** @typedef {import('./demo_jobs.js').Job} Job */
/** @typedef {import('./demo_jobs.js').JobResult} JobResult */

export { COMPLETE_MARKER };

/** Raise when the painters or the plan change, so kept sources are painted again. */
const DEMO_VERSION = 2;

/**
 * @typedef {object} DemoOptions
 * @property {boolean} [small] a handful of tiny images, for tests
 */

const FULL = {
  wallsPerCategory: 11,
  widgetsPerCategory: 5,
  depthWalls: 20,
  tiers: /** @type {Record<'hq' | 'mid' | 'low', import('./demo_jobs.js').Size>} */ ({
    hq: { width: 720, height: 1600 },
    mid: { width: 480, height: 1066 },
    low: { width: 240, height: 533 },
  }),
  widget: { width: 480, height: 240 },
  widgetThumb: { width: 240, height: 120 },
  depth: { width: 360, height: 800 },
  depthThumb: { width: 180, height: 400 },
};

const SMALL = {
  wallsPerCategory: 2,
  widgetsPerCategory: 2,
  depthWalls: 3,
  tiers: {
    hq: { width: 90, height: 200 },
    mid: { width: 60, height: 133 },
    low: { width: 30, height: 67 },
  },
  widget: { width: 96, height: 48 },
  widgetThumb: { width: 48, height: 24 },
  depth: { width: 72, height: 160 },
  depthThumb: { width: 36, height: 80 },
};

/** Words per category; a name is "First" or "First_Second". No dots, so each name has one. */
const WORDS = {
  Nature: {
    first: [
      'Aurora',
      'Meadow',
      'Ridge',
      'Valley',
      'Grove',
      'Fjord',
      'Canyon',
      'Tundra',
      'Summit',
      'Glacier',
      'Highland',
      'Pinewood',
    ],
    second: ['Dawn', 'Dusk', 'Mist', 'Glow', 'Calm', 'Haze', 'Bloom', 'Ember'],
  },
  City: {
    first: [
      'Skyline',
      'Avenue',
      'Harbor',
      'Metro',
      'Rooftop',
      'Boulevard',
      'Downtown',
      'Bridge',
      'Tower',
      'Alley',
      'District',
      'Plaza',
    ],
    second: ['Night', 'Neon', 'Lights', 'Dusk', 'Rain', 'Glow', 'Hours', 'Echo'],
  },
  Abstract: {
    first: [
      'Prism',
      'Flux',
      'Bloom',
      'Drift',
      'Pulse',
      'Velvet',
      'Candy',
      'Fusion',
      'Ripple',
      'Halo',
      'Chroma',
      'Silk',
    ],
    second: ['Waves', 'Dream', 'Burst', 'Flow', 'Shift', 'Soft', 'Field', 'Swirl'],
  },
  Space: {
    first: [
      'Nebula',
      'Orbit',
      'Comet',
      'Eclipse',
      'Galaxy',
      'Stardust',
      'Quasar',
      'Cosmos',
      'Pulsar',
      'Zenith',
      'Nova',
      'Lunar',
    ],
    second: ['Rise', 'Drift', 'Deep', 'Halo', 'Veil', 'Storm', 'Ring', 'Dust'],
  },
  Minimal: {
    first: [
      'Arc',
      'Pebble',
      'Dune',
      'Line',
      'Circle',
      'Paper',
      'Sand',
      'Stone',
      'Linen',
      'Clay',
      'Slate',
      'Ivory',
    ],
    second: ['Calm', 'Still', 'Plain', 'Quiet', 'Soft', 'Warm', 'Pale', 'Simple'],
  },
  Ocean: {
    first: [
      'Tide',
      'Lagoon',
      'Coral',
      'Reef',
      'Harbor',
      'Shore',
      'Surf',
      'Current',
      'Bay',
      'Atoll',
      'Marina',
      'Breaker',
    ],
    second: ['Sunset', 'Blue', 'Breeze', 'Foam', 'Deep', 'Gleam', 'Swell', 'Spray'],
  },
};

const WIDGET_WORDS = [
  'Orbit',
  'Nimbus',
  'Pixel',
  'Halo',
  'Aero',
  'Mono',
  'Pulse',
  'Lumen',
  'Vista',
  'Nova',
];
const DEPTH_WORDS = {
  first: [
    'Peak',
    'Horizon',
    'Crest',
    'Cliff',
    'Dune',
    'Ridge',
    'Mesa',
    'Canyon',
    'Alpine',
    'Tundra',
    'Summit',
    'Basin',
  ],
  second: ['Glow', 'Time', 'Depth', 'Layers', 'Moon', 'Hour', 'Rise', 'Shade'],
};

/**
 * @param {() => number} rand
 * @param {{ first: string[], second: string[] }} words
 * @param {Set<string>} taken
 * @param {number} [single] share of one-word names
 */
function uniqueName(rand, words, taken, single = 0.25) {
  for (;;) {
    const first = words.first[Math.floor(rand() * words.first.length)];
    const name =
      rand() < single
        ? first
        : `${first}_${words.second[Math.floor(rand() * words.second.length)]}`;
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
}

/**
 * Runs jobs on worker threads: painting in pure JS is the slow part, and the jobs share
 * nothing.
 * @param {Job[]} jobs
 * @returns {Promise<JobResult[]>} in job order
 */
async function runPool(jobs) {
  const size = Math.max(1, Math.min(jobs.length, os.availableParallelism() - 1, 12));
  /** @type {JobResult[]} */
  const results = new Array(jobs.length).fill(null);
  let next = 0;
  const workers = Array.from(
    { length: size },
    () => new Worker(new URL('./demo_worker.js', import.meta.url)),
  );
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise((resolve, reject) => {
            const feed = () => {
              if (next >= jobs.length) {
                resolve(undefined);
                return;
              }
              const id = next++;
              worker.postMessage({ id, job: jobs[id] });
            };
            worker.on(
              'message',
              (/** @type {{ id: number, result?: JobResult, error?: string }} */ msg) => {
                if (msg.error) {
                  reject(new Error(`demo job ${msg.id} failed: ${msg.error}`));
                  return;
                }
                results[msg.id] = msg.result ?? null;
                feed();
              },
            );
            worker.on('error', reject);
            worker.on('exit', (code) => {
              if (code !== 0) reject(new Error(`demo worker exited with ${code}`));
            });
            feed();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}

/**
 * The folder of demo sources beside a demo tree: ".demo-content" has ".demo-content-sources".
 * @param {string} dir
 */
export const sourcesDirOf = (dir) => `${path.resolve(dir)}-sources`;

/** Written last into the sources folder; its text names the configuration painted. */
const SOURCES_MARKER = '.painted';

/**
 * Paints the demo sources in the curator's folder convention, with order.txt files that keep
 * the display order of the names as they were drawn.
 * @param {string} srcDir
 * @param {typeof FULL} cfg
 * @param {string} tag
 */
async function paintSources(srcDir, cfg, tag) {
  const marker = path.join(srcDir, SOURCES_MARKER);
  if (existsSync(marker) && (await readFile(marker, 'utf8')) === tag) return;
  await rm(srcDir, { recursive: true, force: true });
  const walls = planWallpapers(srcDir, cfg);
  const widgets = planWidgets(srcDir, cfg);
  const depth = planDepthWalls(srcDir, cfg);
  /** @type {Record<string, string[]>} */
  const orders = {
    walls: WALLPAPER_CATEGORIES,
    widgets: WIDGET_CATEGORIES,
    depthwalls: depth.map((j) => `${j.stem}.klwp`),
  };
  for (const category of WALLPAPER_CATEGORIES) {
    orders[`walls/${category}`] = walls.filter((j) => j.category === category).map((j) => j.name);
  }
  for (const category of WIDGET_CATEGORIES) {
    orders[`widgets/${category}`] = widgets
      .filter((j) => j.category === category)
      .map((j) => `${j.stem}.kwgt`);
  }
  for (const [folder, names] of Object.entries(orders)) {
    await mkdir(path.join(srcDir, folder), { recursive: true });
    await writeFile(path.join(srcDir, folder, ORDER_FILE), `${names.join('\n')}\n`);
  }
  await runPool([...walls, ...widgets, ...depth]);
  await writeFile(marker, tag);
}

/**
 * The demo's catalogues also hold entries a deployment would not: other kinds, a case variant
 * and an entry without a type, which the app must skip. They are mixed into the catalogues
 * the tool wrote, each file again replaced whole.
 * @param {string} dir
 */
async function mixInDecoys(dir) {
  /** @param {string} rel @param {(list: object[]) => object[]} change */
  const edit = async (rel, change) => {
    const file = path.join(dir, rel);
    const list = JSON.parse(await readFile(file, 'utf8'));
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, JSON.stringify(change(list)));
    await rename(tmp, file);
  };
  for (const category of WIDGET_CATEGORIES) {
    await edit(`widgets/${category}/index.json`, (entries) => [
      entries[0],
      { type: 'klwp', name: `Stray_${category}.klwp`, category },
      ...entries.slice(1),
      { type: 'KWGT', name: `Upper_${category}.kwgt`, category },
      { name: `Untyped_${category}.kwgt`, category },
    ]);
  }
  await edit('widgets/index.json', (all) => {
    all.splice(1, 0, { type: 'klwp', name: 'Stray_Main.klwp', category: WIDGET_CATEGORIES[0] });
    all.splice(4, 0, { type: 'KWGT', name: 'Upper_Main.kwgt', category: WIDGET_CATEGORIES[1] });
    all.push({ name: 'Untyped_Main.kwgt', category: WIDGET_CATEGORIES[2] });
    return all;
  });
  await edit('depthwalls/index.json', (all) => {
    all.splice(1, 0, { type: 'kwgt', name: 'Not_A_Depth_Wall.kwgt' });
    return all;
  });
}

/**
 * Writes the demo tree into `dir`: paints the sources (once; they are kept beside the tree)
 * and builds the tree from them with the catalogue tool, which redoes only what changed.
 * @param {string} dir
 * @param {DemoOptions} [options]
 * @returns {Promise<{ wallpapers: number, widgets: number, depthWalls: number, ms: number }>}
 */
export async function generateDemoContent(dir, options = {}) {
  const started = Date.now();
  const cfg = options.small ? SMALL : FULL;
  const srcDir = sourcesDirOf(dir);
  await paintSources(srcDir, cfg, `${DEMO_VERSION} ${options.small ? 'small' : 'full'}\n`);
  await mkdir(dir, { recursive: true });
  // The demo owns its folder: a tree the tool did not record is replaced, not refused.
  if (!existsSync(path.join(dir, MANIFEST))) {
    await rm(path.join(dir, COMPLETE_MARKER), { force: true });
    for (const sub of ['walls', 'widgets', 'depthwalls']) {
      await rm(path.join(dir, sub), { recursive: true, force: true });
    }
  }
  const r = await buildCatalogue(srcDir, dir, {
    // Boxes of the sources' own shape, so each tier is exactly its width.
    midBoxWidth: cfg.tiers.mid.width,
    midBoxHeight: Math.floor((cfg.tiers.hq.height * cfg.tiers.mid.width) / cfg.tiers.hq.width),
    lowBoxWidth: cfg.tiers.low.width,
    lowBoxHeight: Math.floor((cfg.tiers.hq.height * cfg.tiers.low.width) / cfg.tiers.hq.width),
    midQuality: 84,
    lowQuality: 80,
    wallsMain: 'interleaved',
    widgetsMain: 'grouped',
  });
  if (r.skipped.length) throw new Error(`demo sources skipped: ${r.skipped.join('; ')}`);
  await rm(path.join(dir, COMPLETE_MARKER), { force: true });
  await mixInDecoys(dir);
  await writeFile(path.join(dir, COMPLETE_MARKER), 'complete\n');
  return {
    wallpapers: r.wallpapers,
    widgets: r.widgets,
    depthWalls: r.depthWalls,
    ms: Date.now() - started,
  };
}

/**
 * @param {string} dir
 * @param {typeof FULL} cfg
 * @returns {Extract<Job, { kind: 'wall' }>[]}
 */
function planWallpapers(dir, cfg) {
  const rand = mulberry32(hashSeed('walls'));
  return WALLPAPER_CATEGORIES.flatMap((category) => {
    const words = WORDS[/** @type {keyof typeof WORDS} */ (category)];
    /** @type {Set<string>} */
    const taken = new Set();
    return Array.from({ length: cfg.wallsPerCategory }, () => {
      const stem = uniqueName(rand, words, taken);
      return /** @type {const} */ ({
        kind: 'wall',
        dir,
        category,
        name: `${stem}.jpg`,
        seed: hashSeed(`${category}/${stem}`),
        size: cfg.tiers.hq,
      });
    });
  });
}

/**
 * @param {string} dir
 * @param {typeof FULL} cfg
 * @returns {Extract<Job, { kind: 'widget' }>[]}
 */
function planWidgets(dir, cfg) {
  const rand = mulberry32(hashSeed('widgets'));
  /** @type {Set<string>} */
  const taken = new Set();
  return WIDGET_CATEGORIES.flatMap((category) =>
    Array.from({ length: cfg.widgetsPerCategory }, () => {
      const stem = uniqueName(rand, { first: WIDGET_WORDS, second: [category] }, taken, 0);
      return /** @type {const} */ ({
        kind: 'widget',
        dir,
        category,
        stem,
        seed: hashSeed(`widget/${stem}`),
        size: cfg.widget,
        thumb: cfg.widgetThumb,
      });
    }),
  );
}

/**
 * @param {string} dir
 * @param {typeof FULL} cfg
 * @returns {Extract<Job, { kind: 'depth' }>[]}
 */
function planDepthWalls(dir, cfg) {
  const rand = mulberry32(hashSeed('depthwalls'));
  /** @type {Set<string>} */
  const taken = new Set();
  return Array.from({ length: cfg.depthWalls }, () => {
    const stem = uniqueName(rand, DEPTH_WORDS, taken);
    return /** @type {const} */ ({
      kind: 'depth',
      dir,
      stem,
      seed: hashSeed(`depth/${stem}`),
      size: cfg.depth,
      thumb: cfg.depthThumb,
    });
  });
}

/**
 * Generates the tree unless it is already complete.
 * @param {string} dir
 * @param {(line: string) => void} log
 * @param {DemoOptions} [options]
 * @returns {Promise<boolean>} whether it generated
 */
export async function ensureDemoContent(dir, log, options = {}) {
  if (existsSync(path.join(dir, COMPLETE_MARKER))) return false;
  log(`generating demo content in ${dir} ...`);
  const r = await generateDemoContent(dir, options);
  const secs = (r.ms / 1000).toFixed(1);
  log(
    `demo content ready: ${r.wallpapers} wallpapers, ${r.widgets} widgets, ${r.depthWalls} depth walls (${secs} s)`,
  );
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    options: { small: { type: 'boolean', default: false } },
    allowPositionals: true,
  });
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const dir = path.resolve(positionals[0] ?? path.join(repoRoot, '.demo-content'));
  const r = await generateDemoContent(dir, { small: values.small });
  console.log(
    `wrote ${r.wallpapers} wallpapers, ${r.widgets} widgets, ${r.depthWalls} depth walls to ${dir} in ${(r.ms / 1000).toFixed(1)} s`,
  );
}
