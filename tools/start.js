// @ts-check
/**
 * `npm start`: installs the dependencies when they are missing or older than the lock file,
 * builds the app, and serves it with the demo content. Arguments go to the demo host.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  run(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
}
run(npm, ['run', '--silent', 'build']);
run(process.execPath, [path.join(root, 'tools/demo_host/server.js'), ...process.argv.slice(2)]);
