// @ts-check
/**
 * Deterministic demo content in the catalogue layout the app reads:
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
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { WALLPAPER_CATEGORIES, WIDGET_CATEGORIES } from './demo_art.js';
import { hashSeed, mulberry32 } from './paint.js';

/** @typedef {import('./demo_jobs.js').Job} Job */
/** @typedef {import('./demo_jobs.js').JobResult} JobResult */

export const COMPLETE_MARKER = '.complete';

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
 * @param {string} file
 * @param {unknown} value
 */
async function writeJson(file, value) {
  await writeFile(file, `${JSON.stringify(value, null, 2)}\n`);
}

/**
 * Runs jobs on worker threads: JPEG encoding in pure JS is the slow part, and the jobs share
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
 * Writes the demo tree into `dir`, replacing only its own sub-trees.
 * @param {string} dir
 * @param {DemoOptions} [options]
 * @returns {Promise<{ wallpapers: number, widgets: number, depthWalls: number, ms: number }>}
 */
export async function generateDemoContent(dir, options = {}) {
  const started = Date.now();
  const cfg = options.small ? SMALL : FULL;
  await mkdir(dir, { recursive: true });
  await rm(path.join(dir, COMPLETE_MARKER), { force: true });
  for (const sub of ['walls', 'widgets', 'depthwalls']) {
    await rm(path.join(dir, sub), { recursive: true, force: true });
  }

  const walls = planWallpapers(dir, cfg);
  const widgets = planWidgets(dir, cfg);
  const depth = planDepthWalls(dir, cfg);
  for (const tier of ['hq', 'mid', 'low']) {
    for (const category of WALLPAPER_CATEGORIES) {
      await mkdir(path.join(dir, 'walls', tier, category), { recursive: true });
    }
  }
  for (const category of WIDGET_CATEGORIES) {
    await mkdir(path.join(dir, 'widgets', category), { recursive: true });
  }
  await mkdir(path.join(dir, 'depthwalls'), { recursive: true });

  const results = await runPool([...walls, ...widgets, ...depth]);

  // Catalogues, in display order.
  /** @type {Record<string, object[]>} */
  const byCategory = {};
  walls.forEach((job, i) => {
    const r = results[i];
    if (!r) throw new Error(`no result for ${job.name}`);
    (byCategory[job.category] ??= []).push({
      name: job.name,
      resolution: `${job.tiers.hq.width}x${job.tiers.hq.height}`,
      size: r.size,
      category: job.category,
      colors: r.colors,
    });
  });
  for (const category of WALLPAPER_CATEGORIES) {
    await writeJson(path.join(dir, 'walls', 'hq', category, 'index.json'), byCategory[category]);
  }
  // The main catalogue interleaves the categories, so the first screen shows a bit of each.
  /** @type {object[]} */
  const allWalls = [];
  for (let k = 0; k < cfg.wallsPerCategory; k++) {
    for (const category of WALLPAPER_CATEGORIES) allWalls.push(byCategory[category][k]);
  }
  await writeJson(path.join(dir, 'walls', 'hq', 'index.json'), allWalls);

  /** @type {object[]} */
  const allWidgets = [];
  for (const category of WIDGET_CATEGORIES) {
    const entries = widgets
      .filter((j) => j.category === category)
      .map((j) => ({ type: 'kwgt', name: `${j.stem}.kwgt`, category }));
    // Entries the app must skip: another kind, a case variant, and one without a type.
    const decoys = [
      { type: 'klwp', name: `Stray_${category}.klwp`, category },
      { type: 'KWGT', name: `Upper_${category}.kwgt`, category },
      { name: `Untyped_${category}.kwgt`, category },
    ];
    await writeJson(path.join(dir, 'widgets', category, 'index.json'), [
      entries[0],
      decoys[0],
      ...entries.slice(1),
      decoys[1],
      decoys[2],
    ]);
    allWidgets.push(...entries);
  }
  allWidgets.splice(1, 0, {
    type: 'klwp',
    name: 'Stray_Main.klwp',
    category: WIDGET_CATEGORIES[0],
  });
  allWidgets.splice(4, 0, {
    type: 'KWGT',
    name: 'Upper_Main.kwgt',
    category: WIDGET_CATEGORIES[1],
  });
  allWidgets.push({ name: 'Untyped_Main.kwgt', category: WIDGET_CATEGORIES[2] });
  await writeJson(path.join(dir, 'widgets', 'index.json'), allWidgets);

  /** @type {object[]} */
  const allDepth = depth.map((j) => ({ type: 'klwp', name: `${j.stem}.klwp` }));
  // One entry of another kind, which the app must skip.
  allDepth.splice(1, 0, { type: 'kwgt', name: 'Not_A_Depth_Wall.kwgt' });
  await writeJson(path.join(dir, 'depthwalls', 'index.json'), allDepth);

  await writeFile(path.join(dir, COMPLETE_MARKER), 'complete\n');
  return {
    wallpapers: walls.length,
    widgets: widgets.length,
    depthWalls: depth.length,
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
        tiers: cfg.tiers,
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
