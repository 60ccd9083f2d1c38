// @ts-check
/**
 * The whole test suite: lint, type-check, unit tests, the build, end-to-end tests in Chromium
 * and the Android checks. Ends with one line "N passed, N failed" (checks count one each).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../tests/e2e/chromium.js';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tmp = path.join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

let passed = 0;
let failed = 0;
/** @type {string[]} */
const failures = [];

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function run(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  console.log(
    `=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return result.status === 0;
}

/** @param {string} name @param {boolean} ok */
function check(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

/**
 * Counts of a runner's JSON report; a missing report is one failure.
 * @param {string} name @param {string} file @param {(report: any) => {passed: number, failed: number}} count @param {boolean} ok
 */
function tally(name, file, count, ok) {
  if (!existsSync(file)) {
    check(`${name} (no report)`, false);
    return;
  }
  const result = count(JSON.parse(readFileSync(file, 'utf8')));
  passed += result.passed;
  failed += result.failed;
  if (result.failed > 0 || !ok) failures.push(name);
  if (!ok && result.failed === 0) failed += 1;
}

check('lint', run('lint', npx, ['eslint', '.', '--max-warnings', '0']));
check('format', run('format', npx, ['prettier', '--check', '.']));
check('type-check', run('type-check', 'npm', ['run', '--silent', 'typecheck']));

const vitestReport = path.join(tmp, 'vitest.json');
rmSync(vitestReport, { force: true });
const unitOk = run('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
tally(
  'unit tests',
  vitestReport,
  (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }),
  unitOk,
);

/** Debian's Chromium, installed when missing and this is root on a Debian-like machine. */
function ensureChromium() {
  try {
    findChromium();
    return;
  } catch {
    // install below
  }
  const isRoot = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !apt) {
    console.log(
      'Chromium is missing: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
    return;
  }
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get update', 'apt-get', ['update', '-qq'], env);
  run('install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], env);
}

const buildOk = run('build', 'npm', ['run', '--silent', 'build']);
if (buildOk) ensureChromium();
check('build', buildOk);

if (buildOk) {
  const e2eReport = path.join(tmp, 'playwright.json');
  rmSync(e2eReport, { force: true });
  const e2eOk = run('end-to-end tests', npx, ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
  tally(
    'end-to-end tests',
    e2eReport,
    (r) => ({ passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected }),
    e2eOk,
  );
} else {
  check('end-to-end tests (no build)', false);
}

check(
  'android bridge checks',
  run('android bridge check', 'bash', ['tools/android_check/check.sh']),
);
check(
  'cap sync leaves android/ unchanged',
  run('cap sync check', 'bash', ['tools/android_check/cap_sync_check.sh']),
);

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
