// @ts-check
/**
 * Static files for the demo host: the content tree under /content and the built app. Request
 * paths are outside input, so they are decoded exactly once and must stay inside their root.
 * Text-like files go out compressed when the client accepts it, as from any static host:
 * without that, a start-up over the demo host measures bytes no real deployment would send.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

/** @typedef {import('node:http').IncomingMessage} Req */
/** @typedef {import('node:http').ServerResponse} Res */
/** @typedef {import('node:fs/promises').FileHandle} FileHandle */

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

/** Compressed bodies, newest use last, by encoding and file version. */
const cache = new Map();
/** @type {Map<string, Promise<Buffer>>} */
const pending = new Map();
let cachedBytes = 0;
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * @param {Buffer} raw
 * @param {Encoding} encoding
 * @returns {Promise<Buffer>}
 */
function compress(raw, encoding) {
  if (encoding === 'gzip') return gzipAsync(raw, { level: 6 });
  return brotliAsync(raw, {
    params: {
      // Quality 5 runs about as fast as gzip and packs clearly tighter; 11 takes seconds per MB.
      [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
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
 * @param {OpenFile} opened
 * @param {Encoding} encoding
 * @returns {Promise<Buffer>}
 */
function compressedBody(opened, encoding) {
  const key = `${encoding}\0${opened.version}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return Promise.resolve(hit);
  }
  let work = pending.get(key);
  if (!work) {
    work = readAll(opened.handle, opened.size)
      .then((raw) => compress(raw, encoding))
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
 * The first `size` bytes of an open file, read by position (the handle's own position stays
 * at 0 for the stream that may follow).
 * @param {FileHandle} handle
 * @param {number} size
 */
async function readAll(handle, size) {
  const body = Buffer.alloc(size);
  let done = 0;
  while (done < size) {
    const { bytesRead } = await handle.read(body, done, size - done, done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return done === size ? body : body.subarray(0, done);
}

/**
 * Files up to this size get a validator from their bytes, so a rebuild that rewrites a file
 * unchanged keeps its validator (a phone's revalidation gets 304, not the whole file again).
 * Larger ones get it from their identity on disk, which is as strong for any one file but
 * changes with each rewrite.
 */
const HASHED_UP_TO_BYTES = 32 * 1024 * 1024;
const HASH_CHUNK_BYTES = 1024 * 1024;
/** Content validators by file version, newest use last. */
/** @type {Map<string, string>} */
const hashes = new Map();
/** @type {Map<string, Promise<string>>} */
const hashing = new Map();
const HASH_ENTRIES_LIMIT = 200_000;

/**
 * @param {FileHandle} handle
 * @param {number} size
 */
async function contentHash(handle, size) {
  const hash = createHash('sha256');
  const chunk = Buffer.alloc(Math.min(HASH_CHUNK_BYTES, Math.max(size, 1)));
  let position = 0;
  while (position < size) {
    const { bytesRead } = await handle.read(chunk, 0, chunk.length, position);
    if (bytesRead === 0) break;
    hash.update(chunk.subarray(0, bytesRead));
    position += bytesRead;
  }
  return hash.digest('base64url').slice(0, 27);
}

/**
 * The strong validator of one open file version (no quotes, no encoding suffix).
 * @param {OpenFile} opened
 * @returns {Promise<string>}
 */
function validatorOf(opened) {
  const { st } = opened;
  if (opened.size > HASHED_UP_TO_BYTES) {
    return Promise.resolve(
      `f${st.ino.toString(36)}-${st.size.toString(36)}-${st.mtimeNs.toString(36)}`,
    );
  }
  const key = opened.version;
  const hit = hashes.get(key);
  if (hit) {
    hashes.delete(key);
    hashes.set(key, hit);
    return Promise.resolve(hit);
  }
  let work = hashing.get(key);
  if (!work) {
    work = (async () => {
      const value = await contentHash(opened.handle, opened.size);
      // Written to in place while it was read: this answer's bytes may be torn, so the next
      // request reads it again.
      const after = await opened.handle.stat({ bigint: true });
      if (after.mtimeNs === st.mtimeNs && after.size === st.size) {
        hashes.set(key, value);
        if (hashes.size > HASH_ENTRIES_LIMIT) {
          const oldest = hashes.keys().next();
          if (!oldest.done) hashes.delete(oldest.value);
        }
      }
      return value;
    })().finally(() => hashing.delete(key));
    hashing.set(key, work);
  }
  return work;
}

/**
 * @typedef {object} OpenFile
 * @property {FileHandle} handle
 * @property {import('node:fs').BigIntStats} st
 * @property {number} size
 * @property {string} version the file's identity and state on disk
 */

/**
 * Whether an If-None-Match header names this validator (weak comparison, as for GET).
 * @param {string | undefined} header
 * @param {string} etag
 */
export function noneMatchHits(header, etag) {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  for (const m of header.matchAll(/(?:W\/)?("[^"]*")/g)) if (m[1] === bare) return true;
  return false;
}

/**
 * Whether If-Modified-Since says the client's copy is as new as the file (whole seconds, as
 * the header carries).
 * @param {string | undefined} header
 * @param {number} mtimeMs
 */
function notModifiedSince(header, mtimeMs) {
  if (!header) return false;
  const since = Date.parse(header);
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) <= Math.floor(since / 1000);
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
 * Sends one file with a strong validator and its modification time, and answers a conditional
 * request whose copy is current with 304; text-like files compressed when the client accepts it
 * (each encoding its own validator, since a cache must not answer a revalidation of one with the
 * other). Everything comes from one open handle, so the headers and the body describe the same
 * version even while the file is replaced.
 * @param {Req} req
 * @param {Res} res
 * @param {{ file: string }} target
 * @param {Record<string, string>} headers extra headers (cache policy, CORS)
 * @returns {Promise<void>}
 */
export async function sendFile(req, res, target, headers) {
  let handle;
  try {
    handle = await open(target.file, 'r');
  } catch {
    // Removed or replaced by a folder since it was looked up (a rebuild in progress).
    sendText(res, 404, 'not found', headers);
    return;
  }
  let handedOver = false;
  try {
    const st = await handle.stat({ bigint: true });
    const size = Number(st.size);
    const mtimeMs = Number(st.mtimeNs / 1_000_000n);
    /** @type {OpenFile} */
    const opened = {
      handle,
      st,
      size,
      version: `${st.dev}\0${st.ino}\0${st.size}\0${st.mtimeNs}\0${st.ctimeNs}\0${target.file}`,
    };
    const type = mimeType(target.file);
    const compressible = COMPRESSIBLE.test(type);
    const encoding =
      compressible && size >= MIN_COMPRESS_BYTES
        ? negotiateEncoding(req.headers['accept-encoding'])
        : null;
    const etag = `"${await validatorOf(opened)}${encoding ? `-${encoding}` : ''}"`;
    /** @type {Record<string, string>} */
    const common = {
      ...headers,
      ETag: etag,
      'Last-Modified': new Date(mtimeMs).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (compressible) common.Vary = 'Accept-Encoding';
    const inm = req.headers['if-none-match'];
    // If-None-Match, when sent, decides alone.
    if (
      inm !== undefined
        ? noneMatchHits(inm, etag)
        : notModifiedSince(req.headers['if-modified-since'], mtimeMs)
    ) {
      res.writeHead(304, common);
      res.end();
      return;
    }
    if (encoding) {
      const body = await compressedBody(opened, encoding);
      res.writeHead(200, {
        ...common,
        'Content-Type': type,
        'Content-Encoding': encoding,
        'Content-Length': String(body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...common, 'Content-Type': type, 'Content-Length': String(size) });
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    // The stream owns the handle from here and closes it however the response ends.
    handedOver = true;
    const stream = createReadStream('', { fd: handle, start: 0, end: size - 1 });
    pipeline(stream, res, () => {});
  } finally {
    if (!handedOver) await handle.close();
  }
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
