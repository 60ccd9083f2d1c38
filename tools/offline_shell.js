// @ts-check
/**
 * The browser build's offline shell: a service worker that keeps the built app (page, scripts,
 * styles, fonts, the SQLite module) so the app starts without the network, as it does on a
 * phone, where favourites then show from their offline copies. It keeps nothing else: the
 * catalogues, images and presets go to the network as before (the image store keeps its own
 * copies), and so do the cloud stand-in's calls.
 *
 * The page is asked for on the network first, so a new build shows as soon as it is served;
 * the hashed files never change and are served from the shell's cache.
 */
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

export const SHELL_SCRIPT = 'sw.js';
export const SHELL_CACHE_PREFIX = 'zerlune-shell-';

/** Source maps are for developers, and a browser with service workers takes woff2 over woff. */
const NOT_KEPT = /\.(map|woff)$/i;

/**
 * The files of a build the shell keeps, as paths below the app's base.
 * @param {Iterable<string>} fileNames
 */
export function shellFiles(fileNames) {
  return [...new Set(fileNames)].filter((name) => !NOT_KEPT.test(name)).sort();
}

/**
 * The service worker's source for these files. The version follows the files' names and the
 * page's text, so any new build installs a new shell and drops the old one.
 * @param {readonly string[]} files paths below the base, index.html among them
 * @param {string} pageText the built index.html
 */
export function shellScript(files, pageText) {
  const version = createHash('sha256')
    .update(JSON.stringify(files))
    .update(pageText)
    .digest('hex')
    .slice(0, 16);
  return `// The offline shell of this build (generated).
const CACHE = ${JSON.stringify(SHELL_CACHE_PREFIX + version)};
const PREFIX = ${JSON.stringify(SHELL_CACHE_PREFIX)};
const FILES = ${JSON.stringify(files)};
const PAGE = 'index.html';
// Never kept, never answered here: the catalogues and the cloud stand-in.
const PASSED = /^(content|cloud)(\\/|$)/;
// The build's names for files it names by their content (name-hash.ext).
const BY_CONTENT = /^assets\\/[^/]+-[A-Za-z0-9_-]{8}\\.[A-Za-z0-9]+$/;

const base = () => new URL(self.registration.scope);
const address = (file) => new URL(file, base()).href;
const kept = new Set(FILES);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(
          FILES.map(
            (file) =>
              // A file named by its content cannot be stale: the copy the page already fetched
              // serves, and only the rest crosses the network. The others are asked anew.
              new Request(address(file), { cache: BY_CONTENT.test(file) ? 'default' : 'reload' }),
          ),
        ),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      ),
  );
});

const fromShell = (href) => caches.open(CACHE).then((cache) => cache.match(href));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = base();
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const file = url.pathname.slice(scope.pathname.length);
  if (PASSED.test(file)) return;
  if (request.mode === 'navigate') {
    // Any route of the app is its page; offline, the kept one.
    event.respondWith(
      fetch(request).catch((error) =>
        fromShell(address(PAGE)).then((page) => {
          if (page) return page;
          throw error;
        }),
      ),
    );
    return;
  }
  if (!kept.has(file) || file === PAGE) return;
  event.respondWith(fromShell(address(file)).then((hit) => hit ?? fetch(request)));
});
`;
}

/**
 * Vite plugin: writes the shell's service worker beside the built app.
 * @returns {import('vite').Plugin}
 */
export function offlineShell() {
  /** @type {string} */
  let outDir = 'dist';
  return {
    name: 'zerlune-offline-shell',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const pageText =
        typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
      // Only the app's own page (the one with a policy) gets a shell; test pages get none.
      if (!/http-equiv="Content-Security-Policy"/i.test(pageText)) return;
      const files = shellFiles(Object.keys(bundle));
      await writeFile(path.join(outDir, SHELL_SCRIPT), shellScript(files, pageText));
    },
  };
}
