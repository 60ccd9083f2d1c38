// @ts-check
/**
 * `npm run bench:catalogue [-- --sources N] [--old-sources M]`: the catalogue tool on generated
 * 1440×3200 JPEG sources. Images per second at --jobs 1 and at the core count, beside the
 * former pure-JavaScript path on the first M of the same files; then a rebuild after one
 * source changed. Figures only, in one run; it never fails on a timing.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { pureJsTiers } from './lib/pure_js_tiers.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLI = path.join(ROOT, 'tools', 'catalogue', 'cli.js');
const { values } = parseArgs({
  options: {
    sources: { type: 'string', default: '500' },
    'old-sources': { type: 'string', default: '30' },
  },
});
const n = Number(values.sources);
const nOld = Math.min(n, Number(values['old-sources']));
const cores = os.availableParallelism();
const work = path.join(ROOT, '.tmp', 'bench-catalogue');
rmSync(work, { recursive: true, force: true });
const src = path.join(work, 'src');

/** A photo-like source: smooth gradients with some texture, so JPEG has work to do. */
async function source(/** @type {number} */ i) {
  const w = 1440;
  const h = 3200;
  const raw = Buffer.alloc(w * h * 3);
  let seed = i * 7919 + 1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const k = (y * w + x) * 3;
      const noise = (seed >> 16) & 15;
      raw[k] = ((x * 255) / w + i * 37 + noise) & 255;
      raw[k + 1] = ((y * 255) / h + noise) & 255;
      raw[k + 2] = ((((x + y) * 255) / (w + h)) * (1 + (i % 3)) + noise) & 255;
    }
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

console.log(`Generating ${n} sources of 1440x3200 …`);
const files = [];
for (let i = 0; i < n; i++) {
  const dir = path.join(src, 'walls', `Cat${i % 5}`);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `Wall_${String(i).padStart(4, '0')}.jpg`);
  writeFileSync(file, await source(i));
  files.push(file);
}

/** @param {string} out @param {number} jobs */
function build(out, jobs) {
  const t = performance.now();
  const r = spawnSync(process.execPath, [CLI, 'build', src, out, '--jobs', String(jobs)], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`build failed: ${r.stderr || r.stdout}`);
  return {
    ms: performance.now() - t,
    summary: r.stdout
      .split('\n')
      .filter((l) => /^built \d/.test(l))
      .join(''),
  };
}

const rows = [];
let t = performance.now();
// The same tier sizes the builder's default boxes give a 1440×3200 source (cover-fit of
// 977×1334 and 501×668 is decided by the width), so the rows differ only in the path taken.
for (const f of files.slice(0, nOld)) await pureJsTiers(f, { midWidth: 977, lowWidth: 501 });
const oldMs = performance.now() - t;
rows.push(['pure JavaScript (former builder), 1 thread', nOld, oldMs]);
const one = build(path.join(work, 'out1'), 1);
rows.push(['catalogue build --jobs 1', n, one.ms]);
const all = build(path.join(work, 'outN'), cores);
rows.push([`catalogue build --jobs ${cores}`, n, all.ms]);

console.log('\nCatalogue build (process start, scan, tiers, colours, catalogues, manifest)');
for (const [what, count, ms] of rows) {
  const rate = (Number(count) * 1000) / Number(ms);
  console.log(
    `  ${String(what).padEnd(46)} ${String(count).padStart(5)} images  ${(Number(ms) / 1000).toFixed(1).padStart(7)} s  ${rate.toFixed(2).padStart(8)} images/s  ×${(rate / ((nOld * 1000) / oldMs)).toFixed(1)}`,
  );
}

// One source changed: only it is redone.
writeFileSync(files[0], await source(n + 1));
const re = build(path.join(work, 'outN'), cores);
console.log(
  `\nRebuild after 1 of ${n} sources changed: ${(re.ms / 1000).toFixed(2)} s (${re.summary}); full build ${(all.ms / 1000).toFixed(1)} s`,
);
const same = build(path.join(work, 'outN'), cores);
console.log(`Rebuild with nothing changed: ${(same.ms / 1000).toFixed(2)} s (${same.summary})`);
rmSync(work, { recursive: true, force: true });
