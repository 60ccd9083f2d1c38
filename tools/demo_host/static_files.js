// @ts-check
/**
 * Static files for the demo host: the content tree under /content and the built app. Request
 * paths are outside input, so they are decoded exactly once and must stay inside their root.
 * Text-like files go out compressed when the client accepts it, as from any static host:
 * without that, a start-up over the demo host measures bytes no real deployment would send.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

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

/** Types worth compressing; images, fonts and archives are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;

/** Smaller bodies gain nothing once the header overhead is counted. */
const MIN_COMPRESS_BYTES = 1024;

/** @typedef {'br' | 'gzip'} Encoding */

/**
 * The encoding to send for an Accept-Encoding header: the acceptable one of highest q, brotli
 * on a tie; null for identity. "*" stands for every coding not named; q=0 refuses.
 * @param {string | string[] | undefined} header
 * @returns {Encoding | null}
 */
export function negotiateEncoding(header) {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  /** @type {Map<string, number>} */
  const q = new Map();
  for (const part of text.split(',')) {
    const [token = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!token) continue;
    let weight = 1;
    for (const param of params) {
      const m = /^q=([01](?:\.\d{0,3})?)$/.exec(param);
      if (m) weight = Number(m[1]);
    }
    q.set(token, weight);
  }
  const weightOf = (/** @type {string} */ coding) => q.get(coding) ?? q.get('*') ?? 0;
  /** @type {Encoding | null} */
  let best = null;
  let bestWeight = 0;
  for (const coding of /** @type {const} */ (['br', 'gzip'])) {
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressed bodies, newest use last, by encoding and file version (size, mtime, path). */
const cache = new Map();
/** @type {Map<string, Promise<Buffer>>} */
const pending = new Map();
let cachedBytes = 0;
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * @param {string} file
 * @param {number} size
 * @param {Encoding} encoding
 * @returns {Promise<Buffer>}
 */
async function compress(file, size, encoding) {
  const raw = await readFile(file);
  if (encoding === 'gzip') return gzipAsync(raw, { level: 6 });
  return brotliAsync(raw, {
    params: {
      // Quality 5 runs about as fast as gzip and packs clearly tighter; 11 takes seconds per MB.
      [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  });
}

/**
 * @param {string} key
 * @param {Buffer} body
 */
function keep(key, body) {
  if (body.length > CACHE_LIMIT_BYTES) return;
  cache.set(key, body);
  cachedBytes += body.length;
  for (const [old, oldBody] of cache) {
    if (cachedBytes <= CACHE_LIMIT_BYTES) break;
    cache.delete(old);
    cachedBytes -= oldBody.length;
  }
}

/**
 * One version of a file, compressed: made once (concurrent requests share the work), then
 * served from memory until it is the least recently used and the cache is full.
 * @param {{ file: string, size: number, mtimeMs: number }} target
 * @param {Encoding} encoding
 * @returns {Promise<Buffer>}
 */
export function compressedBody(target, encoding) {
  const key = `${encoding}\0${target.size}\0${target.mtimeMs}\0${target.file}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return Promise.resolve(hit);
  }
  let work = pending.get(key);
  if (!work) {
    work = compress(target.file, target.size, encoding)
      .then((body) => {
        keep(key, body);
        return body;
      })
      .finally(() => pending.delete(key));
    pending.set(key, work);
  }
  return work;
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
 * Sends one file with a weak validator, so "no-cache" catalogues revalidate cheaply; text-like
 * files compressed when the client accepts it (each encoding its own validator, since a cache
 * must not answer a revalidation of one with the other).
 * @param {Req} req
 * @param {Res} res
 * @param {{ file: string, size: number, mtimeMs: number }} target
 * @param {Record<string, string>} headers extra headers (cache policy, CORS)
 * @returns {Promise<void>}
 */
export async function sendFile(req, res, target, headers) {
  const type = mimeType(target.file);
  const compressible = COMPRESSIBLE.test(type);
  const encoding =
    compressible && target.size >= MIN_COMPRESS_BYTES
      ? negotiateEncoding(req.headers['accept-encoding'])
      : null;
  const version = `${target.size.toString(16)}-${Math.floor(target.mtimeMs).toString(16)}`;
  const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
  /** @type {Record<string, string>} */
  const common = { ...headers, ETag: etag, 'X-Content-Type-Options': 'nosniff' };
  if (compressible) common.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  if (encoding) {
    const body = await compressedBody(target, encoding);
    res.writeHead(200, {
      ...common,
      'Content-Type': type,
      'Content-Encoding': encoding,
      'Content-Length': String(body.length),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...common, 'Content-Type': type, 'Content-Length': String(target.size) });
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
