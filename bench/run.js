// @ts-check
/**
 * `npm run bench`: builds the bench pages (and the app when dist/ holds no build), measures
 * in Chromium and prints one table per section. Figures only: a slow figure never fails the
 * run; a section that could not be measured does (exit 1, after the others have run).
 *
 *   npm run bench                             every section
 *   npm run bench -- --only catalogue         some sections: grid, catalogue, favorites,
 *                                             favorites-screen, app, details, favorite-reads
 *   npm run bench -- --app-dist DIR           measure another build of the app than dist/
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { appSections } from './lib/app_bench.js';
import { launchBrowser } from './lib/browser.js';
import { APP_DIST, ROOT, buildBenchPages, ensureAppBuilt } from './lib/build.js';
import { catalogueSection } from './lib/catalogue_bench.js';
import { detailsSection } from './lib/details_bench.js';
import { favoriteReadsSection } from './lib/favorite_reads_bench.js';
import { favoritesSection } from './lib/favorites_bench.js';
import { favoritesScreenSection } from './lib/favorites_screen_bench.js';
import { gridSection } from './lib/grid_bench.js';
import { printFailure } from './lib/report.js';

const SECTIONS = [
  'grid',
  'catalogue',
  'favorites',
  'favorites-screen',
  'app',
  'details',
  'favorite-reads',
];

const { values } = parseArgs({
  options: { only: { type: 'string', multiple: true }, 'app-dist': { type: 'string' } },
});
const only = values.only ?? SECTIONS;
for (const name of only) {
  if (!SECTIONS.includes(name))
    throw new Error(`--only ${name}: not one of ${SECTIONS.join(', ')}`);
}
const appDist = values['app-dist'] ? path.resolve(values['app-dist']) : APP_DIST;

const started = Date.now();
let failures = 0;

/**
 * Runs one section; its failure is printed in its place and the next section still runs.
 * @param {string} title
 * @param {() => Promise<void>} body
 */
async function section(title, body) {
  try {
    await body();
  } catch (error) {
    failures += 1;
    printFailure(title, error);
  }
}

console.log('Building the bench pages…');
await buildBenchPages();
/** @type {string | null} */
let appError = null;
if (
  (only.includes('app') || only.includes('details') || only.includes('favorite-reads')) &&
  appDist === APP_DIST
) {
  const app = ensureAppBuilt();
  if (app.built) console.log('Built the app into dist/ (npm run build).');
  appError = app.error;
}

const browser = await launchBrowser();
try {
  console.log(`Chromium ${browser.version()}, headless; ${new Date().toISOString()}`);
  if (only.includes('grid'))
    await section('2. Browse grids', () =>
      gridSection(browser, path.join(ROOT, 'assets', 'images', 'icon.png')),
    );
  if (only.includes('catalogue'))
    await section('3. Catalogue pipeline', () => catalogueSection(browser));
  if (only.includes('favorites')) await section('4. Favourites database', () => favoritesSection());
  if (only.includes('favorites-screen'))
    await section('4b. Favourites page', () =>
      favoritesScreenSection(path.join(ROOT, 'assets', 'images', 'icon.png')),
    );
  if (only.includes('app')) {
    if (appError) {
      await section('5–7. Cold start, first-screen JavaScript, idle', () =>
        Promise.reject(new Error(appError ?? '')),
      );
    } else {
      await appSections(browser, appDist, section);
    }
  }
  if (only.includes('details')) {
    await section('8. Tap → details', () =>
      appError ? Promise.reject(new Error(appError)) : detailsSection(browser, appDist),
    );
  }
  if (only.includes('favorite-reads')) {
    await section('9. Database statements per favourite', () =>
      appError ? Promise.reject(new Error(appError)) : favoriteReadsSection(browser, appDist),
    );
  }
} finally {
  await browser.close();
}

const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(
  `\nbench finished in ${seconds} s${failures ? `; ${failures} section(s) not measured` : ''}`,
);
process.exitCode = failures ? 1 : 0;
