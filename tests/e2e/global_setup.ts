/** One small content tree for every end-to-end test file, generated once per run. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { generateDemoContent } from '../../tools/catalogue/generate_demo.js';

/**
 * Both paths resolve against the working directory, so the run must start at the repository root.
 */
export const FIXTURE_CONTENT = path.resolve('.tmp/e2e-content');
export const PROBE_DIST = path.resolve('.tmp/e2e-probe');

export default async function globalSetup(): Promise<void> {
  if (!existsSync(path.resolve('dist/index.html'))) {
    throw new Error('dist/ is missing: run "npm run build" before the end-to-end tests');
  }
  // Rebuilt on every run; a non-zero exit throws here and stops the setup.
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--config', 'tests/e2e/vite.probe.config.ts'],
    {
      stdio: 'inherit',
    },
  );
  // A tree holding .complete is reused as it is, so delete it after changing the generator.
  if (!existsSync(path.join(FIXTURE_CONTENT, '.complete'))) {
    await generateDemoContent(FIXTURE_CONTENT, { small: true });
  }
}
