// @ts-check
/**
 * Static files for the demo host: the content tree under /content and the built app. Request
 * paths are outside input, so they are decoded exactly once and must stay inside their root.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** @typedef {import('node:http').IncomingMessage} Req */
/** @typedef {import('node:http').ServerResponse} Res */

/** @type {Record<string, string>} */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.kwgt': 'application/octet-stream',
  '.klwp': 'application/octet-stream',
};

/** @param {string} file */
export function mimeType(file) {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * @typedef {{ ok: true, file: string, isDir: boolean, size: number, mtimeMs: number }
 *   | { ok: false, status: 400 | 404, reason: string }} Resolved
 */

/**
 * Maps a still-encoded URL path (relative to the root's mount point) to an existing file or
 * directory inside root. Encoded separators and NUL are refused before decoding, since after
 * decoding they would be indistinguishable from real ones; "." and ".." segments and hidden
 * names are refused after it; and the real path (symlinks followed) must still lie inside root.
 * @param {string} root absolute
 * @param {string} rawPath e.g. "/walls/hq/Nature"
 * @returns {Promise<Resolved>}
 */
export async function resolveInside(root, rawPath) {
  if (/%(2f|5c|00)/i.test(rawPath)) return { ok: false, status: 400, reason: 'encoded separator' };
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, status: 400, reason: 'bad escape' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    return { ok: false, status: 400, reason: 'bad character' };
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) {
    return { ok: false, status: 400, reason: 'dot segment' };
  }
  // Hidden names (".complete", editor droppings) are never content.
  if (segments.some((s) => s.startsWith('.'))) return { ok: false, status: 404, reason: 'hidden' };
  const candidate = path.join(root, ...segments);
  if (!isInside(root, candidate)) return { ok: false, status: 400, reason: 'outside root' };
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!isInside(realRoot, real)) return { ok: false, status: 404, reason: 'outside root' };
    const st = await stat(real);
    return { ok: true, file: real, isDir: st.isDirectory(), size: st.size, mtimeMs: st.mtimeMs };
  } catch {
    return { ok: false, status: 404, reason: 'not found' };
  }
}

/**
 * @param {string} root
 * @param {string} candidate
 */
function isInside(root, candidate) {
  const rel = path.relative(root, candidate);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/**
 * Sends one file with a weak validator, so "no-cache" catalogues revalidate cheaply.
 * @param {Req} req
 * @param {Res} res
 * @param {{ file: string, size: number, mtimeMs: number }} target
 * @param {Record<string, string>} headers extra headers (cache policy, CORS)
 */
export function sendFile(req, res, target, headers) {
  const etag = `W/"${target.size.toString(16)}-${Math.floor(target.mtimeMs).toString(16)}"`;
  const common = { ...headers, ETag: etag, 'X-Content-Type-Options': 'nosniff' };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...common,
    'Content-Type': mimeType(target.file),
    'Content-Length': String(target.size),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(target.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * @param {Res} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
export function sendText(res, status, text, headers = {}) {
  const body = `${text}\n`;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}
