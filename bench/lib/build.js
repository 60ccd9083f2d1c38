// @ts-check
/** The two builds the benchmarks need: the bench pages and, when it is missing, the app. */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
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

/** A dist/ whose page loads no script is a placeholder, not a build. */
function appIsBuilt() {
  const index = path.join(APP_DIST, 'index.html');
  return existsSync(index) && /<script[^>]+src=/.test(readFileSync(index, 'utf8'));
}

/**
 * Runs `npm run build` when dist/ holds no built app.
 * @returns {{ built: boolean, error: string | null }}
 */
export function ensureAppBuilt() {
  if (appIsBuilt()) return { built: false, error: null };
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build'], { cwd: ROOT, encoding: 'utf8' });
  if (result.status === 0 && appIsBuilt()) return { built: true, error: null };
  const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`;
  const reason =
    output
      .split('\n')
      .map((l) => l.trim())
      .find((l) => /error|could not|failed/i.test(l) && !/^at /.test(l)) ?? `exit ${result.status}`;
  return { built: false, error: `npm run build failed: ${reason}` };
}
