// @ts-check
/**
 * The content trees the bench serves: a painted source folder built by the curator tool
 * (`npm run catalogue -- build`), as a deployment would be. Each tree is cached under .tmp/
 * by its parameters; the sources are removed once the tree is complete (they are as large
 * as its hq tier).
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ROOT, TMP } from './build.js';

/** Raise when the painting or the build options change, so cached trees are made again. */
const TREE_VERSION = 2;
const DONE = '.bench-tree';

/**
 * @typedef {{ walls: number, widgets: number, depth: number, hq: [number, number], midBox?: [number, number], lowBox?: [number, number] }} TreeSize
 *   hq: the sources' width and height; midBox, lowBox: the tool's tier boxes (its defaults when
 *   absent, as a deployment would use)
 * @typedef {{ dir: string, size: TreeSize, buildMs: number, paintMs: number, cached: boolean, bytes: number }} Tree
 */

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${args.join(' ')}: exit ${code}\n${out.slice(-2000)}`)),
    );
  });
}

/** @param {string} dir */
async function duBytes(dir) {
  const out = /** @type {string} */ (await run('du', ['-sb', dir], {}));
  return Number(out.split('\t')[0]);
}

/**
 * @param {TreeSize} size
 * @param {(line: string) => void} log
 * @returns {Promise<Tree>}
 */
export async function ensureTree(size, log) {
  const boxes =
    size.midBox && size.lowBox ? `-${size.midBox.join('x')}-${size.lowBox.join('x')}` : '';
  const name = `bench-tree-v${TREE_VERSION}-w${size.walls}-g${size.widgets}-d${size.depth}-${size.hq.join('x')}${boxes}`;
  const dir = path.join(TMP, name);
  const done = path.join(dir, DONE);
  if (existsSync(done)) {
    const kept = JSON.parse(await readFile(done, 'utf8'));
    return { ...kept, dir, cached: true };
  }
  const src = path.join(TMP, `${name}-sources`);
  const jobs = String(Math.max(1, Math.min(12, os.availableParallelism() - 2)));
  log(
    `Making the ${size.walls.toLocaleString('en-US')}-wallpaper tree (${size.widgets} widgets, ${size.depth} depth walls) in ${dir} …`,
  );
  await rm(src, { recursive: true, force: true });
  let t = Date.now();
  await run(
    process.execPath,
    [
      path.join(ROOT, 'bench', 'lib', 'paint_sources.js'),
      src,
      String(size.walls),
      String(size.widgets),
      String(size.depth),
      size.hq.join('x'),
    ],
    { UV_THREADPOOL_SIZE: jobs },
  );
  const paintMs = Date.now() - t;
  t = Date.now();
  await run(
    process.execPath,
    [
      path.join(ROOT, 'tools', 'catalogue', 'cli.js'),
      'build',
      src,
      dir,
      '--jobs',
      jobs,
      ...(size.midBox ? ['--mid-box', size.midBox.join('x')] : []),
      ...(size.lowBox ? ['--low-box', size.lowBox.join('x')] : []),
    ],
    {},
  );
  const buildMs = Date.now() - t;
  await rm(src, { recursive: true, force: true });
  const bytes = await duBytes(dir);
  const kept = { size, buildMs, paintMs, bytes };
  await writeFile(done, JSON.stringify(kept));
  log(`  painted in ${(paintMs / 1000).toFixed(0)} s, built in ${(buildMs / 1000).toFixed(0)} s.`);
  return { ...kept, dir, cached: false };
}
