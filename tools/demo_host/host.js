// @ts-check
/**
 * The demo host: the built app, the content tree under /content and the local cloud stand-in
 * under /cloud, all on one origin. `server.js` is its command line; tests start it on port 0.
 */
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { headerPolicy, pagePolicy } from '../content_security_policy.js';
import { createCloud } from './cloud.js';
import { resolveInside, sendFile, sendText } from './static_files.js';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * @typedef {object} DemoHostOptions
 * @property {number} [port] default 8080; 0 picks a free one
 * @property {string} [host] default 127.0.0.1
 * @property {string[]} [allowHosts] more host names (or addresses) the host answers for, besides
 *   the loopback names and `host`; e.g. the LAN address a phone uses
 * @property {{ events?: number, bytes?: number }} [analyticsLimit] how many events, and how many
 *   bytes of them, the analytics store keeps (the oldest go first)
 * @property {string} [contentDir] default <repo>/.demo-content (served as it is)
 * @property {string} [distDir] default <repo>/dist
 * @property {string} [remoteConfigFile] served instead of the default remote config, re-read per request
 * @property {string} [deviceProfileFile] served at /cloud/device-profile, re-read per request
 * @property {number} [keepAliveMs] interval of the SSE keep-alive comments, default 15000
 * @property {(line: string) => void} [log] default console.log
 * @property {Record<string, string>} [mounts] extra static folders by path prefix ("/__probe/"), for tests
 */

/**
 * @typedef {object} DemoHost
 * @property {string} url e.g. http://127.0.0.1:8080
 * @property {number} port
 * @property {() => Promise<void>} close
 */

const CONTENT_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, ETag, Last-Modified',
};

/**
 * Content is never a page of this origin: an SVG or HTML file opened on its own runs no script
 * and reaches nothing (images and catalogues loaded by the app ignore this header).
 */
const CONTENT_POLICY =
  "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

/** Vite's output names: `<name>-<8-character hash>.<ext>` directly under assets/. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];
const WILDCARDS = ['0.0.0.0', '::'];

/**
 * The host name of a Host header, lower case, without port, brackets or a final dot; null when
 * it is not a plain host[:port].
 * @param {string | undefined} header
 */
function hostName(header) {
  const m = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+))(?::\d{1,5})?$/.exec(header ?? '');
  if (!m) return null;
  return (m[1] ?? m[2] ?? '').toLowerCase().replace(/\.$/, '');
}

/**
 * @param {DemoHostOptions} [options]
 * @returns {Promise<DemoHost>}
 */
export async function startDemoHost(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const contentDir = path.resolve(options.contentDir ?? path.join(REPO_ROOT, '.demo-content'));
  const distDir = path.resolve(options.distDir ?? path.join(REPO_ROOT, 'dist'));
  const log = options.log ?? ((line) => console.log(line));
  // A page on another name that resolves here (DNS rebinding) must not be answered as if it
  // were ours. The port is not checked: a loopback or literal name cannot be an outside
  // site's, and the development server forwards with its own port.
  const allowedNames = new Set(
    [...LOOPBACK_NAMES, host, ...(options.allowHosts ?? [])].map((n) =>
      n
        .toLowerCase()
        .replace(/^\[(.*)\]$/, '$1')
        .replace(/\.$/, ''),
    ),
  );
  if (WILDCARDS.includes(host)) {
    // Bound to every interface: each of the machine's own addresses is a name a phone may use.
    for (const list of Object.values(networkInterfaces()))
      for (const a of list ?? []) allowedNames.add(a.address.toLowerCase().replace(/%.*$/, ''));
  }
  for (const [flag, file] of [
    ['--remote-config', options.remoteConfigFile],
    ['--device-profile', options.deviceProfileFile],
  ]) {
    if (file && !existsSync(file)) throw new Error(`${flag}: no such file ${file}`);
  }
  if (!existsSync(contentDir)) throw new Error(`content directory ${contentDir} does not exist`);
  const indexHtml = path.join(distDir, 'index.html');
  if (!existsSync(indexHtml)) {
    log(
      `the app is not built: ${indexHtml} is missing (run npm run build); serving content and cloud only`,
    );
  }

  /** @type {import('node:net').AddressInfo | null} */
  let address = null;
  const cloud = createCloud({
    remoteConfigFile: options.remoteConfigFile,
    deviceProfileFile: options.deviceProfileFile,
    keepAliveMs: options.keepAliveMs ?? 15000,
    analyticsLimit: options.analyticsLimit,
    log,
    fallbackHost: () =>
      hostPort(host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host, address?.port ?? 0),
  });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const name = hostName(req.headers.host);
    if (name === null || !allowedNames.has(name)) {
      sendText(res, 421, 'this host does not answer for that name', { Connection: 'close' });
      return;
    }
    // The raw path, not URL's normalised one: "/content/%2e%2e/x" must be refused, not rewritten.
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
    if (pathname === '/cloud' || pathname.startsWith('/cloud/')) {
      await cloud.handle(req, res, pathname);
      return;
    }
    if (pathname === '/content' || pathname.startsWith('/content/')) {
      await serveContent(req, res, pathname.slice('/content'.length));
      return;
    }
    for (const [prefix, dir] of Object.entries(options.mounts ?? {})) {
      if (!pathname.startsWith(prefix)) continue;
      const found = await resolveInside(dir, '/' + pathname.slice(prefix.length));
      const target =
        found.ok && found.isDir ? await resolveInside(found.file, '/index.html') : found;
      if (target.ok && !target.isDir)
        await sendFile(req, res, target, { 'Cache-Control': 'no-cache' });
      else sendText(res, 404, 'not found');
      return;
    }
    await serveApp(req, res, pathname);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rel
   */
  async function serveContent(req, res, rel) {
    if (req.method === 'OPTIONS') {
      // Preflight for a device build that sends the remote config's headers.
      res.writeHead(204, {
        ...CONTENT_CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
        Vary: 'Access-Control-Request-Headers',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, `method ${req.method} not allowed`, {
        ...CONTENT_CORS,
        Allow: 'GET, HEAD, OPTIONS',
      });
      return;
    }
    const found = await resolveInside(contentDir, rel);
    if (!found.ok) {
      sendText(res, found.status, found.status === 400 ? 'bad path' : 'not found', CONTENT_CORS);
      return;
    }
    let target = found;
    if (found.isDir) {
      // A directory's address serves its catalogue.
      const index = await resolveInside(found.file, '/index.json');
      if (!index.ok || index.isDir) {
        sendText(res, 404, 'no catalogue here', CONTENT_CORS);
        return;
      }
      target = index;
    }
    // Names carry no version (a replaced image keeps its address), so every file revalidates.
    await sendFile(req, res, target, {
      ...CONTENT_CORS,
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': CONTENT_POLICY,
    });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} pathname
   */
  async function serveApp(req, res, pathname) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, `method ${req.method} not allowed`, { Allow: 'GET, HEAD' });
      return;
    }
    if (!existsSync(indexHtml)) {
      sendText(res, 503, `The app is not built: ${indexHtml} is missing. Run npm run build.`);
      return;
    }
    const found = await resolveInside(distDir, pathname);
    if (found.ok && !found.isDir) {
      /** @type {Record<string, string>} */
      const headers = {
        'Cache-Control': HASHED_ASSET.test(pathname)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      // Workers take their policy from their own script's response, not from the page.
      const policy = /\.(html|m?js)$/i.test(found.file) ? await builtPolicy() : null;
      if (policy) headers['Content-Security-Policy'] = policy;
      await sendFile(req, res, found, headers);
      return;
    }
    if (!found.ok && found.status === 400) {
      sendText(res, 400, 'bad path');
      return;
    }
    // A missing file with an extension is a real 404 (a stale asset), not an app route.
    const last = pathname.split('/').pop() ?? '';
    if (!found.ok && last.includes('.')) {
      sendText(res, 404, 'not found');
      return;
    }
    const index = await resolveInside(distDir, '/index.html');
    if (!index.ok) {
      sendText(res, 503, `The app is not built: ${indexHtml} is missing. Run npm run build.`);
      return;
    }
    const policy = await builtPolicy();
    await sendFile(req, res, index, {
      'Cache-Control': 'no-cache',
      ...(policy ? { 'Content-Security-Policy': policy } : {}),
    });
  }

  /** @type {{ key: string, policy: string | null } | null} */
  let policyCache = null;
  /**
   * The policy the build wrote into its page, to send as a header; re-read when the app is
   * rebuilt. None for a build whose page has none (benchmark and test pages).
   * @returns {Promise<string | null>}
   */
  async function builtPolicy() {
    const st = await stat(indexHtml).catch(() => null);
    const key = st ? `${st.size}\0${st.mtimeMs}\0${st.ino}` : '';
    if (policyCache?.key === key) return policyCache.policy;
    let policy = null;
    try {
      policy = headerPolicy(pagePolicy(await readFile(indexHtml, 'utf8')));
    } catch {
      // No page, or a page without a policy.
    }
    policyCache = { key, policy };
    return policy;
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((/** @type {unknown} */ err) => {
      log(
        `request ${req.method} ${req.url} failed: ${err instanceof Error ? err.message : String(err)}`,
      );
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const port = address.port;
  log(`Zerlune demo host on http://${hostPort(host, port)}`);

  let closing = /** @type {Promise<void> | null} */ (null);
  return {
    url: `http://${hostPort(host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host, port)}`,
    port,
    close() {
      closing ??= new Promise((resolve) => {
        cloud.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * @param {string} host
 * @param {number} port
 */
function hostPort(host, port) {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}
