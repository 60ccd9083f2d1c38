// @ts-check
import { describe, expect, it } from 'vitest';
import { shellFiles, shellScript, SHELL_CACHE_PREFIX } from './offline_shell.js';

const SCOPE = 'https://app.example/';
const FILES = ['assets/index-a1.js', 'assets/sqlite3-b2.wasm', 'index.html'];
const PAGE = '<!doctype html><title>app</title>';

/** Node's requests keep no cache mode; a worker's do. */
class WorkerRequest extends Request {
  /** @param {string} url @param {RequestInit} [init] */
  constructor(url, init) {
    super(url, init);
    this.cacheMode = init?.cache;
  }
}

/** A service worker's world: its events, Cache Storage and a network that may be down. */
function runWorker(script = shellScript(FILES, PAGE)) {
  /** @type {Map<string, (event: any) => void>} */
  const listeners = new Map();
  /** @type {Map<string, Map<string, Response>>} */
  const stores = new Map();
  const network = {
    up: true,
    asked: /** @type {string[]} */ ([]),
    /** The cache mode each installed file was asked with. */
    modes: /** @type {Map<string, RequestCache | undefined>} */ (new Map()),
  };
  const open = async (/** @type {string} */ name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = /** @type {Map<string, Response>} */ (stores.get(name));
    return {
      addAll: async (/** @type {Request[]} */ requests) => {
        for (const r of requests) {
          network.modes.set(r.url, /** @type {WorkerRequest} */ (r).cacheMode);
          store.set(r.url, new Response(`body of ${r.url}`));
        }
      },
      match: async (/** @type {string} */ href) => store.get(href)?.clone(),
    };
  };
  const world = {
    registration: { scope: SCOPE },
    location: new URL(`${SCOPE}sw.js`),
    skipWaiting: async () => {},
    addEventListener: (/** @type {string} */ type, /** @type {any} */ fn) =>
      listeners.set(type, fn),
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (/** @type {string} */ name) => stores.delete(name),
    },
    fetch: async (/** @type {Request} */ request) => {
      network.asked.push(request.url);
      if (!network.up) throw new TypeError('Failed to fetch');
      return new Response(`fresh ${request.url}`);
    },
  };
  new Function('self', 'caches', 'fetch', 'Request', script)(
    world,
    world.caches,
    world.fetch,
    WorkerRequest,
  );

  const lifecycle = async (/** @type {string} */ type) => {
    /** @type {Promise<unknown>[]} */
    const waits = [];
    listeners.get(type)?.({ waitUntil: (/** @type {Promise<unknown>} */ p) => waits.push(p) });
    await Promise.all(waits);
  };
  /** What the worker answers, or null when it leaves the request to the page's network. */
  const request = async (/** @type {string} */ path, mode = 'cors', method = 'GET') => {
    /** @type {Promise<Response> | null} */
    let answer = null;
    const event = {
      request: { url: new URL(path, SCOPE).href, mode, method },
      respondWith: (/** @type {Promise<Response>} */ p) => (answer = p),
    };
    listeners.get('fetch')?.(event);
    const settled = await /** @type {Promise<Response> | null} */ (answer);
    return settled ? settled.text() : null;
  };
  return { stores, network, lifecycle, request };
}

describe('the offline shell', () => {
  it('keeps every built file but source maps and woff fallbacks, each once, in order', () => {
    expect(
      shellFiles([
        'index.html',
        'assets/a.js',
        'assets/a.js.map',
        'assets/f.woff',
        'assets/f.woff2',
        'assets/a.js',
      ]),
    ).toEqual(['assets/a.js', 'assets/f.woff2', 'index.html']);
  });

  it('installing takes the files named by their content from what the page already has, and asks for the rest anew', async () => {
    const files = [
      'assets/index-BThSaqwA.js',
      'assets/sqlite3-1OfyVWLO.wasm',
      'assets/outfit-latin-400-normal-BGsTXAXT.woff2',
      'assets/icon.png',
      'manifest.webmanifest',
      'index.html',
    ];
    const worker = runWorker(shellScript(files, PAGE));
    await worker.lifecycle('install');
    expect(
      Object.fromEntries(
        [...worker.network.modes].map(([url, mode]) => [url.slice(SCOPE.length), mode]),
      ),
    ).toEqual({
      'assets/index-BThSaqwA.js': 'default',
      'assets/sqlite3-1OfyVWLO.wasm': 'default',
      'assets/outfit-latin-400-normal-BGsTXAXT.woff2': 'default',
      'assets/icon.png': 'reload',
      'manifest.webmanifest': 'reload',
      'index.html': 'reload',
    });
  });

  it('a new build is a new shell cache, and activating it drops the old one', async () => {
    const names = (/** @type {string} */ text) => /const CACHE = "([^"]+)"/.exec(text)?.[1];
    expect(names(shellScript(FILES, PAGE))).toBe(names(shellScript(FILES, PAGE)));
    expect(names(shellScript(FILES, PAGE))).not.toBe(names(shellScript(FILES, `${PAGE} `)));
    const worker = runWorker();
    worker.stores.set(`${SHELL_CACHE_PREFIX}old`, new Map());
    worker.stores.set('zerlune-pinned-images', new Map());
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.stores.keys()].sort()).toEqual(
      [names(shellScript(FILES, PAGE)), 'zerlune-pinned-images'].sort(),
    );
  });

  it.each([
    // path, mode, online answer, offline answer (null: left to the network)
    ['/assets/index-a1.js', 'cors', 'body of', 'body of'],
    ['/favorites', 'navigate', 'fresh', 'body of https://app.example/index.html'],
    ['/', 'navigate', 'fresh', 'body of https://app.example/index.html'],
    ['/content/walls/hq', 'cors', null, null],
    ['/content/walls/low/Nature/a.jpg', 'no-cors', null, null],
    ['/cloud/remote-config', 'cors', null, null],
    ['/assets/unknown-z9.js', 'cors', null, null],
    ['/index.html', 'cors', null, null],
  ])('%s (%s): online %s, offline %s', async (path, mode, online, offline) => {
    const worker = runWorker();
    await worker.lifecycle('install');
    const answered = () => worker.request(path, mode);
    const startsOrNull = (/** @type {string | null} */ text, /** @type {string | null} */ want) =>
      want === null ? text === null : text?.startsWith(want);
    expect(startsOrNull(await answered(), online)).toBe(true);
    worker.network.up = false;
    expect(startsOrNull(await answered(), offline)).toBe(true);
  });

  it('leaves everything but GET to the network', async () => {
    const worker = runWorker();
    await worker.lifecycle('install');
    expect(await worker.request('/cloud/analytics', 'cors', 'POST')).toBeNull();
    expect(await worker.request('/assets/index-a1.js', 'cors', 'POST')).toBeNull();
  });
});
