// @ts-check
/** The two builds the benchmarks need: the app and the few bench pages. */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const TMP = path.join(ROOT, '.tmp');
export const BENCH_DIST = path.join(TMP, 'bench-dist');
export const APP_DIST = path.join(ROOT, 'dist');

export async function buildBenchPages() {
  await build({ configFile: path.join(ROOT, 'bench', 'vite.config.ts'), logLevel: 'warn' });
}

/** Builds the app into dist/ with `npm run build`; throws with the build's own words. */
export function buildApp() {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build'], { cwd: ROOT, encoding: 'utf8' });
  if (result.status === 0 && existsSync(path.join(APP_DIST, 'index.html'))) return;
  const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`;
  throw new Error(`npm run build failed (exit ${result.status}):\n${output.slice(-2000)}`);
}
