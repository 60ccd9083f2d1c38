// @vitest-environment node
// @ts-check
import { spawn } from 'node:child_process';
import {
  mkdtempSync,
  mkdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { ANALYTICS_LIMIT } from './cloud.js';
import { startDemoHost } from './host.js';
import { main as pushMain } from './push.js';
import { negotiateEncoding } from './static_files.js';

/** @typedef {import('./host.js').DemoHost} DemoHost */

const SECRET = 'top secret outside the content root';
/**
 * The hq and low bytes differ, 18 against 19 of them, so a request answered from the wrong quality
 * folder fails on its body.
 */
const HQ = Buffer.from('hq-bytes-of-aurora');
const LOW = Buffer.from('low-bytes-of-aurora');
// Big and repetitive enough that any compression shrinks them several times over.
const BIG_JS = Buffer.from(
  Array.from({ length: 800 }, (_, i) => `export const value${i} = "entry ${i}";\n`).join(''),
);
/**
 * Some 300 entries of about 41 characters make over 12 KB of JSON, well past the size at which the
 * compression tests expect a coded answer.
 */
const BIG_CATALOGUE = Buffer.from(
  JSON.stringify(
    Array.from({ length: 300 }, (_, i) => ({ name: `Wall_${i}.jpg`, category: 'Nature' })),
  ),
);
/**
 * `size` is taken from `HQ`, so the catalogue stays in step with the file `beforeAll` writes.
 * Several tests compare whole answers with this array.
 */
const MAIN = [
  { name: 'Aurora.jpg', resolution: '90x200', size: HQ.length, category: 'Nature', colors: [] },
];

/** @type {string} */
let tmp;
/** @type {string} */
let content;
/** @type {string} */
let dist;

/**
 * @param {string} file
 * @param {string | Buffer} data
 */
function put(file, data) {
  // The recursive mkdir does nothing when the folder is there, so a test may call `put` again on
  // the same path to overwrite a file.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// Being at file level, this hook runs before the `beforeAll` of each block, so `content` and
// `dist` are set by the time `start` reads them. The tree is shared: later tests add files to it,
// so their names must not clash with the ones checked elsewhere.
beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'demohost-'));
  content = path.join(tmp, 'content');
  dist = path.join(tmp, 'dist');
  // The secret lies beside `content` and `dist`, one step above either root, so a single ".." that
  // got through would reach it.
  put(path.join(tmp, 'secret.txt'), SECRET);
  put(path.join(tmp, 'outside', 'secret.txt'), SECRET);
  put(path.join(content, 'walls', 'hq', 'index.json'), JSON.stringify(MAIN));
  put(path.join(content, 'walls', 'hq', 'Nature', 'index.json'), JSON.stringify(MAIN));
  put(path.join(content, 'walls', 'hq', 'Nature', 'Aurora.jpg'), HQ);
  put(path.join(content, 'walls', 'low', 'Nature', 'Aurora.jpg'), LOW);
  put(
    path.join(content, 'widgets', 'index.json'),
    '[{"type":"kwgt","name":"Tick.kwgt","category":"Clock"}]',
  );
  put(path.join(content, 'widgets', 'Clock', 'Tick.kwgt'), 'PK-zip');
  put(path.join(content, 'depthwalls', 'index.json'), '[]');
  put(path.join(content, '.complete'), 'complete');
  // The link sits inside the content root but points out of it. Its path holds no "..", so a check
  // on the text of the path alone would let `/content/walls/link/secret.txt` through.
  symlinkSync(path.join(tmp, 'outside'), path.join(content, 'walls', 'link'));
  // This page has no policy meta tag, which the test for a build without a policy depends on.
  put(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // Exactly eight characters follow the hyphen, as `HASHED_ASSET` in host.js asks, so this name is
  // cached as immutable. Its 10 bytes also serve as the script too small to compress.
  put(path.join(dist, 'assets', 'app-D1a2b3c4.js'), 'export {};');
  put(path.join(dist, 'assets', 'sqlite3-Dw4sm_1x.wasm'), Buffer.from([0, 97, 115, 109]));
  // Copied as they are, so their names carry no hash.
  put(path.join(dist, 'assets', 'images', 'icon-D1a2b3c4.png'), 'png');
  // With no hyphen and hash in the name, `HASHED_ASSET` does not match and the answer must be
  // `no-cache`, although the extension is that of the hashed wasm above.
  put(path.join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  put(path.join(dist, 'assets', 'font-Bx3c4d_e.woff2'), 'wOF2');
  put(path.join(dist, 'manifest.webmanifest'), '{}');
  // The hash `C5e6f-Gh` has a hyphen of its own. The pattern must back up from the last hyphen,
  // which leaves just two characters, to the first, which leaves eight.
  put(path.join(dist, 'assets', 'big-C5e6f-Gh.js'), BIG_JS);
  // Script text under an image name: the bytes would shrink well, so if they go out unchanged it
  // is the type that decided, not the content.
  put(path.join(dist, 'assets', 'photo-A7a8b9cd.jpg'), BIG_JS);
  put(path.join(content, 'large', 'index.json'), BIG_CATALOGUE);
});

afterAll(() => {
  // `force` keeps the clean-up from failing when the folder is already gone.
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * @param {Partial<import('./host.js').DemoHostOptions>} [extra]
 * @returns {Promise<DemoHost & { lines: string[] }>}
 */
async function start(extra = {}) {
  /** @type {string[]} */
  const lines = [];
  // Port 0 gives each host a free port of its own, so several can run at once. `extra` is spread
  // last and can replace any default; passing another `log` would leave `lines` empty.
  const host = await startDemoHost({
    port: 0,
    contentDir: content,
    distDir: dist,
    log: (l) => lines.push(l),
    ...extra,
  });
  // `lines` is the very array the logger pushes to, so it keeps growing after the start and a test
  // can read it at any later point.
  return Object.assign(host, { lines });
}

/**
 * A raw request: the path goes out exactly as given (fetch would normalise "..").
 * @param {number} port
 * @param {string} rawPath
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | Buffer }} [opt]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: Buffer }>}
 */
function request(port, rawPath, opt = {}) {
  // Resolves for every status, so tests assert on 404 or 421 directly; only a failed connection or
  // request rejects. Unlike `fetch`, `http.request` leaves a coded body coded, which lets the
  // compression tests measure and decode it themselves.
  return new Promise((resolve, reject) => {
    // The connection always goes to 127.0.0.1. A `Host` in `opt.headers` changes only the name the
    // server sees, so tests can claim any host name without DNS.
    const req = http.request(
      { host: '127.0.0.1', port, path: rawPath, method: opt.method ?? 'GET', headers: opt.headers },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    // Without a body, `end(undefined)` just finishes the request.
    req.end(opt.body);
  });
}

/**
 * A post as the app's own page sends it, or with other headers.
 * @param {string} url
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
function postJson(url, body, headers = { 'Content-Type': 'application/json' }) {
  // Given headers replace the default rather than add to it, so a caller that passes its own must
  // include the content type. With an empty object `fetch` labels a string body as text/plain,
  // which the server answers with 415.
  return fetch(url, { method: 'POST', headers, body });
}

/**
 * Reads a Server-Sent Events stream until `until` holds for the text so far.
 * @param {string} url
 */
async function openStream(url) {
  const controller = new AbortController();
  // `fetch` resolves once the headers are in, while the body stays open; the signal is the means
  // by which `close` later ends it.
  const res = await fetch(url, { signal: controller.signal });
  if (!res.body) throw new Error('no body');
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  // Text gathers here over all reads and is never cut, so a condition may be met by what came
  // earlier, and `events` returns the whole history of the stream.
  let text = '';
  return {
    res,
    /** @param {(text: string) => boolean} until */
    async read(until) {
      // The limit is looked at before each read: a stream that keeps sending chunks without a
      // match ends in an error that shows the text, after 5 seconds.
      const deadline = Date.now() + 5000;
      while (!until(text)) {
        if (Date.now() > deadline)
          throw new Error(`stream never matched; got ${JSON.stringify(text)}`);
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended; got ${JSON.stringify(text)}`);
        // With `stream: true` the decoder holds back a character whose bytes are split over two
        // chunks instead of turning it into a replacement mark.
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    /** Data events received so far, parsed. */
    events() {
      // Frames end with a blank line. The `: connected` and `: keep-alive` comments are frames
      // too, but lack the `data: ` prefix and so drop out here.
      return text
        .split('\n\n')
        .filter((f) => f.startsWith('data: '))
        .map((f) => JSON.parse(f.slice('data: '.length)));
    },
    close() {
      // Aborting drops the connection, upon which the server's `close` handler takes the response
      // out of its set of streams.
      controller.abort();
    },
  };
}

describe('content tree', () => {
  /** @type {DemoHost & { lines: string[] }} */
  let host;
  beforeAll(async () => {
    // One host serves the whole block. This is enough because its tests only read, or are refused.
    host = await start();
  });
  // Returning the promise makes the runner wait until the server has closed its connections.
  afterAll(() => host.close());

  // The rows cover a directory with and without its final slash, both answered by its index.json,
  // a nested catalogue, and a query string, which the host cuts off before it looks for the file.
  it.each([
    ['/content/walls/hq', 'application/json; charset=utf-8', 'no-cache', JSON.stringify(MAIN)],
    ['/content/walls/hq/', 'application/json; charset=utf-8', 'no-cache', JSON.stringify(MAIN)],
    [
      '/content/walls/hq/Nature',
      'application/json; charset=utf-8',
      'no-cache',
      JSON.stringify(MAIN),
    ],
    ['/content/walls/hq/Nature/Aurora.jpg', 'image/jpeg', 'no-cache', HQ.toString()],
    ['/content/walls/low/Nature/Aurora.jpg', 'image/jpeg', 'no-cache', LOW.toString()],
    ['/content/widgets/Clock/Tick.kwgt', 'application/octet-stream', 'no-cache', 'PK-zip'],
    ['/content/walls/hq/Nature/Aurora.jpg?v=2', 'image/jpeg', 'no-cache', HQ.toString()],
  ])('GET %s serves the right file and type', async (p, type, cache, body) => {
    const r = await request(host.port, p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.body.toString()).toBe(body);
  });

  // The CORS header is expected on a 404 as well: without it, a page on another origin would see a
  // bare network error instead of the status.
  it.each([
    ['/content/walls', 'a directory without a catalogue'],
    ['/content/walls/hq/Nature/Missing.jpg', 'a missing file'],
    ['/content/.complete', 'the generator marker'],
  ])('GET %s (%s) is 404', async (p) => {
    const r = await request(host.port, p);
    expect(r.status).toBe(404);
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });

  // Each row is another spelling of a way out: plain dots, encoded dots, encoded slashes,
  // backslashes, a NUL, a broken percent escape, a link and an absolute path. Those that do not
  // start with `/content` are resolved against `dist`, so both roots are covered.
  it.each([
    '/content/../secret.txt',
    '/content/walls/../../secret.txt',
    '/content/%2e%2e/secret.txt',
    '/content/%2E%2E/%2E%2E/secret.txt',
    '/content/%2e%2e%2fsecret.txt',
    '/content/walls%2F..%2F..%2Fsecret.txt',
    '/content/..%5csecret.txt',
    '/content/..\\secret.txt',
    '/content/walls/hq/Nature/Aurora.jpg%00.png',
    '/content/%E0%A4%A',
    '/content/walls/link/secret.txt',
    '/content//etc/passwd',
    '/%2e%2e/secret.txt',
    '/../secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ])('%s never leaves its root', async (p) => {
    const r = await request(host.port, p);
    // Either refusal will do, as a path may be malformed (400) or simply lead to nothing (404).
    // The body check below is the one that shows the secret stayed in.
    expect([400, 404]).toContain(r.status);
    expect(r.body.toString()).not.toContain(SECRET);
  });

  it('a catalogue revalidates with its ETag', async () => {
    const first = await request(host.port, '/content/widgets');
    // Were the header missing, `String` would give "undefined", which matches no file, and the 304
    // below would fail.
    const etag = String(first.headers.etag);
    const again = await request(host.port, '/content/widgets', {
      headers: { 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers a CORS preflight for the remote config headers', async () => {
    const r = await request(host.port, '/content/walls/hq', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-zerlune-client, authorization',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-methods']).toContain('GET');
    // The names come back as they were asked for. A `*` would not do here, since the CORS wildcard
    // does not cover `Authorization`.
    expect(r.headers['access-control-allow-headers']).toBe('x-zerlune-client, authorization');
  });

  it('refuses writes to content', async () => {
    // The host checks the method before it resolves the path, so an existing catalogue is refused
    // just the same.
    const r = await request(host.port, '/content/walls/hq', { method: 'PUT', body: '[]' });
    expect(r.status).toBe(405);
  });
});

describe('the built app', () => {
  /** @type {DemoHost & { lines: string[] }} */
  let host;
  beforeAll(async () => {
    host = await start();
  });
  afterAll(() => host.close());

  // Paths whose last segment has no dot fall back to the page, so app routes can be opened
  // directly, while `stale-9z.js` is a real 404. The icon has a hash-like name but lies one folder
  // deeper than `HASHED_ASSET` allows, hence `no-cache`.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/settings', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/wallpapers/Nature/', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/app-D1a2b3c4.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/sqlite3-Dw4sm_1x.wasm',
      200,
      'application/wasm',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/sqlite3.wasm', 200, 'application/wasm', 'no-cache'],
    ['/assets/images/icon-D1a2b3c4.png', 200, 'image/png', 'no-cache'],
    ['/assets/font-Bx3c4d_e.woff2', 200, 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/stale-9z.js', 404, 'text/plain; charset=utf-8', undefined],
    ['/cloud/unknown', 404, 'text/plain; charset=utf-8', undefined],
  ])('GET %s → %i %s', async (p, status, type, cache) => {
    const r = await request(host.port, p);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toBe(type);
    // For the two 404 rows `undefined` is the expected value: an error answer carries no cache
    // header.
    expect(r.headers['cache-control']).toBe(cache);
    if (type.startsWith('text/html')) expect(r.body.toString()).toContain('<title>app</title>');
  });

  it('says clearly when the app is not built', async () => {
    // A missing `distDir` only logs a line, unlike a missing content directory, which makes the
    // start throw. This test needs its own host, closed in `finally` so that a failed check does
    // not leave it listening.
    const bare = await start({ distDir: path.join(tmp, 'no-dist') });
    try {
      expect(bare.lines.join('\n')).toMatch(/not built: .*index\.html is missing/);
      const r = await request(bare.port, '/');
      expect(r.status).toBe(503);
      expect(r.body.toString()).toContain('npm run build');
      // Content and cloud still work.
      expect((await request(bare.port, '/content/walls/hq')).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('compression', () => {
  /** @type {DemoHost & { lines: string[] }} */
  let host;
  beforeAll(async () => {
    host = await start();
  });
  afterAll(() => host.close());

  // Together the rows fix the rules: the higher q wins, a tie goes to br, q=0 rules a coding out,
  // and `*` stands for the ones not named. In `br;q=0, *` br is ruled out by name and the star
  // leaves gzip. Codings other than br and gzip give null, meaning the body is sent plain.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
    [['gzip', 'br'], 'br'],
  ])('Accept-Encoding %j sends %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });

  /** @type {[string, string, (b: Buffer) => Buffer][]} */
  const codings = [
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ];

  it.each(codings)(
    'a script asked for with %j comes %s-encoded, smaller and byte for byte the same',
    async (accept, encoding, decode) => {
      const r = await request(host.port, '/assets/big-C5e6f-Gh.js', {
        headers: { 'Accept-Encoding': accept },
      });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      // Caches must keep the coded and plain bodies of one address apart, or a client could be
      // handed a coding it did not ask for.
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The length must count the coded bytes. The original length would leave the client waiting
      // for bytes that never come.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      // `BIG_JS` is 29,380 bytes, so the coded body has to stay below 7,345.
      expect(r.body.length).toBeLessThan(BIG_JS.length / 4);
      expect(decode(r.body).equals(BIG_JS)).toBe(true);
    },
  );

  it('a catalogue keeps its CORS headers when compressed', async () => {
    // The path is a directory, so this also covers a catalogue found through its index.json.
    const r = await request(host.port, '/content/large', { headers: { 'Accept-Encoding': 'br' } });
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(brotliDecompressSync(r.body).equals(BIG_CATALOGUE)).toBe(true);
  });

  // Three separate reasons for a plain body. `Vary` differs among them: both scripts have it, even
  // the one too small to code, while an image is sent the same whatever the client accepts and has
  // none.
  it.each([
    ['no Accept-Encoding', '/assets/big-C5e6f-Gh.js', undefined, 'Accept-Encoding'],
    ['an image', '/assets/photo-A7a8b9cd.jpg', 'br, gzip', undefined],
    ['a body under 1 KB', '/assets/app-D1a2b3c4.js', 'br, gzip', 'Accept-Encoding'],
  ])('%s goes out as it is', async (_what, p, accept, vary) => {
    // The header is left out altogether rather than sent empty, as the first row is about a client
    // that does not mention codings.
    const r = await request(host.port, p, {
      headers: accept ? { 'Accept-Encoding': accept } : {},
    });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers.vary).toBe(vary);
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  });

  it('each encoding revalidates with its own ETag', async () => {
    const headers = { 'Accept-Encoding': 'br' };
    const br = await request(host.port, '/assets/big-C5e6f-Gh.js', { headers });
    const plain = await request(host.port, '/assets/big-C5e6f-Gh.js');
    // A strong ETag stands for exact bytes, so the coded and the plain body cannot share one.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const same = await request(host.port, '/assets/big-C5e6f-Gh.js', {
      headers: { ...headers, 'If-None-Match': String(br.headers.etag) },
    });
    expect(same.status).toBe(304);
    expect(same.headers.vary).toBe('Accept-Encoding');
    // The client holds the plain body but now asks for br. A 304 here would confirm a body with
    // other bytes than the ones this request selects, so the full coded answer is expected.
    const other = await request(host.port, '/assets/big-C5e6f-Gh.js', {
      headers: { ...headers, 'If-None-Match': String(plain.headers.etag) },
    });
    expect(other.status).toBe(200);
    expect(brotliDecompressSync(other.body).equals(BIG_JS)).toBe(true);
  });

  it('HEAD gives the compressed length and no body', async () => {
    const get = await request(host.port, '/assets/big-C5e6f-Gh.js', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    // HEAD must send the headers GET would, so its length is checked against the coded body that
    // GET really returned.
    const head = await request(host.port, '/assets/big-C5e6f-Gh.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  it('a file changed on disk is compressed again, not served from the old copy', async () => {
    const file = path.join(content, 'large', 'edited.json');
    // "first" and "other" have five letters each, so both versions come to 6,801 bytes and a check
    // on size alone would miss the edit.
    const first = Buffer.from(JSON.stringify(Array(400).fill({ name: 'first' })));
    const second = Buffer.from(JSON.stringify(Array(400).fill({ name: 'other' })));
    expect(second.length).toBe(first.length);
    const headers = { 'Accept-Encoding': 'br' };
    put(file, first);
    // Both times are set by hand, 100 seconds apart. Two quick writes could otherwise get the same
    // time on a coarse file system and make the test unreliable.
    utimesSync(file, 1_700_000_000, 1_700_000_000);
    const before = await request(host.port, '/content/large/edited.json', { headers });
    expect(brotliDecompressSync(before.body).equals(first)).toBe(true);
    // Same size: only the modification time tells the versions apart.
    put(file, second);
    utimesSync(file, 1_700_000_100, 1_700_000_100);
    const after = await request(host.port, '/content/large/edited.json', { headers });
    expect(brotliDecompressSync(after.body).equals(second)).toBe(true);
  });
});

describe('remote config', () => {
  it('points at the content of the origin the client used', async () => {
    // Without this entry the request below would get 421. The port in its `Host` is not the one
    // the server listens on, which is fine: only the name is checked, and the header is copied
    // whole into the addresses.
    const host = await start({ allowHosts: ['192.168.1.20'] });
    try {
      const r = await request(host.port, '/cloud/remote-config', {
        headers: { Host: '192.168.1.20:8080' },
      });
      expect(r.status).toBe(200);
      expect(r.headers['cache-control']).toBe('no-store');
      const { parameters } = JSON.parse(r.body.toString());
      expect(parameters).toEqual({
        walls_hq: 'http://192.168.1.20:8080/content/walls/hq',
        walls_mid: 'http://192.168.1.20:8080/content/walls/mid',
        walls_low: 'http://192.168.1.20:8080/content/walls/low',
        widgets: 'http://192.168.1.20:8080/content/widgets',
        depth_walls: 'http://192.168.1.20:8080/content/depthwalls',
        api_headers: '{"X-Zerlune-Client":"demo"}',
      });
      // `api_headers` is JSON text inside a JSON answer, so it takes a second parse.
      expect(JSON.parse(parameters.api_headers)).toEqual({ 'X-Zerlune-Client': 'demo' });

      // A Host that is not a plain host:port is not answered at all.
      const odd = await request(host.port, '/cloud/remote-config', {
        headers: { Host: 'evil.test/x?' },
      });
      // The slash and question mark make `hostName` return null, so the request is turned away
      // before it reaches the cloud routes.
      expect(odd.status).toBe(421);

      // And the addresses it gives really serve the catalogue.
      const local = await fetch(`${host.url}/cloud/remote-config`).then((x) => x.json());
      const catalogue = await fetch(local.parameters.walls_hq).then((x) => x.json());
      expect(catalogue).toEqual(MAIN);
      // Two, not three: the phone's request and the one through `host.url`. The request answered
      // with 421 never gets as far as the line that logs.
      expect(host.lines.filter((l) => l === 'remote-config served')).toHaveLength(2);
    } finally {
      await host.close();
    }
  });

  it('serves the --remote-config file, re-read on each request, and 500 for bad JSON', async () => {
    const file = path.join(tmp, 'remote.json');
    writeFileSync(file, JSON.stringify({ parameters: { walls_hq: 'http://one.test' } }));
    const host = await start({ remoteConfigFile: file });
    try {
      const first = await fetch(`${host.url}/cloud/remote-config`).then((r) => r.json());
      expect(first).toEqual({ parameters: { walls_hq: 'http://one.test' } });
      // The host keeps running while its file changes, so the second answer can only be right if
      // the file is read again.
      writeFileSync(
        file,
        JSON.stringify({ parameters: { walls_hq: 'http://two.test', api_headers: '{}' } }),
      );
      const second = await fetch(`${host.url}/cloud/remote-config`).then((r) => r.json());
      expect(second.parameters).toEqual({ walls_hq: 'http://two.test', api_headers: '{}' });
      // Cut off in the middle, the text makes `JSON.parse` throw a SyntaxError, which picks the
      // "is not valid JSON" wording over "cannot be read".
      writeFileSync(file, '{"parameters": ');
      const bad = await fetch(`${host.url}/cloud/remote-config`);
      expect(bad.status).toBe(500);
      expect(await bad.text()).toMatch(/remote\.json is not valid JSON/);
    } finally {
      await host.close();
    }
  });

  it('refuses to start with a --remote-config file that does not exist', async () => {
    // The files are checked before the server listens, so a rejected start leaves no host to
    // close.
    await expect(start({ remoteConfigFile: path.join(tmp, 'nope.json') })).rejects.toThrow(
      /--remote-config: no such file/,
    );
  });
});

describe('analytics', () => {
  it('keeps events in order, prints one line each, and rejects bad bodies', async () => {
    const host = await start();
    try {
      const post = (/** @type {string} */ body) => postJson(`${host.url}/cloud/analytics`, body);
      expect(
        (await post('{"name":"screen_view","params":{"screen_name":"Wallpapers View"}}')).status,
      ).toBe(204);
      // An event without `params` is accepted and stored with an empty object, as the list further
      // down shows.
      expect((await post('{"name":"sharedApp"}')).status).toBe(204);

      // Each body breaks one rule, in this order: JSON at all, a plain object, a name present, a
      // name not empty, no control character in it (the escape becomes a real newline once
      // parsed), `params` an object, and the size. The last one holds 71,680 characters of padding
      // against a limit of 65,536 bytes.
      for (const bad of [
        'not json',
        '[]',
        '{"params":{}}',
        '{"name":""}',
        '{"name":"a\\nb"}',
        '{"name":"x","params":[1]}',
        JSON.stringify({ name: 'big', params: { pad: 'x'.repeat(70 * 1024) } }),
      ]) {
        const r = await post(bad);
        // The first 40 characters name the failing row without printing the 70 KB one in full.
        expect(r.status, bad.slice(0, 40)).toBe(400);
      }

      const events = await fetch(`${host.url}/cloud/analytics`).then((r) => r.json());
      expect(events).toEqual([
        { name: 'screen_view', params: { screen_name: 'Wallpapers View' } },
        { name: 'sharedApp', params: {} },
      ]);
      // The exact list also shows that refused events print no line.
      expect(host.lines.filter((l) => l.startsWith('analytics '))).toEqual([
        'analytics screen_view {"screen_name":"Wallpapers View"}',
        'analytics sharedApp {}',
      ]);
    } finally {
      await host.close();
    }
  });

  it('refuses an event too deeply nested to be written back, and keeps serving the others', async () => {
    const host = await start();
    try {
      // Parsing copes with this depth but writing it back does not. `analytics` therefore
      // serialises the params before it stores anything, so that reading the events cannot fail
      // later on.
      const depth = 20_000;
      const deep = `{"name":"deep","params":{"p":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
      // The text comes to 40,031 characters, under the 65,536 byte limit, so the 400 below is
      // about the nesting and not the size.
      expect(deep.length).toBeLessThan(64 * 1024);
      await postJson(`${host.url}/cloud/analytics`, '{"name":"before"}');
      const r = await postJson(`${host.url}/cloud/analytics`, deep);
      expect(r.status).toBe(400);
      expect(await r.text()).toMatch(/cannot be stored/);
      await postJson(`${host.url}/cloud/analytics`, '{"name":"after","params":{"n":[[1]]}}');

      // The read must still work and hold both neighbours, which shows that the refused event left
      // nothing behind in the store.
      const events = await fetch(`${host.url}/cloud/analytics`);
      expect(events.status).toBe(200);
      expect(await events.json()).toEqual([
        { name: 'before', params: {} },
        { name: 'after', params: { n: [[1]] } },
      ]);
      expect(host.lines.filter((l) => l.startsWith('analytics '))).toEqual([
        'analytics before {}',
        'analytics after {"n":[[1]]}',
      ]);
    } finally {
      await host.close();
    }
  });

  it('rejects a body over 64 KB sent without a length up front', async () => {
    const host = await start();
    try {
      // Sent in chunks, the request has no Content-Length: the declared size becomes NaN and the
      // early check is passed over. The limit then applies while the bytes are counted, here
      // 66,560 against 65,536.
      const r = await request(host.port, '/cloud/analytics', {
        method: 'POST',
        headers: { 'Transfer-Encoding': 'chunked', 'Content-Type': 'application/json' },
        body: Buffer.alloc(65 * 1024, 0x20),
      });
      expect(r.status).toBe(400);
      const ok = await postJson(
        `${host.url}/cloud/analytics`,
        JSON.stringify({ name: 'x', params: { p: 'y'.repeat(60 * 1024) } }),
      );
      // About 60 KB is still under the limit, so large events are stored as long as they fit.
      expect(ok.status).toBe(204);
    } finally {
      await host.close();
    }
  });
});

describe('who may change the cloud', () => {
  /** @type {DemoHost & { lines: string[] }} */
  let host;
  beforeAll(async () => {
    host = await start();
  });
  afterAll(() => host.close());

  // A function, because the port is known only after `beforeAll` has run, while the table below is
  // built when the tests are collected. The headers in the table are functions for the same
  // reason.
  const own = () => `http://127.0.0.1:${host.port}`;
  const json = { 'Content-Type': 'application/json' };
  /** @type {[string, () => Record<string, string>, number][]} */
  const senders = [
    [
      'a page elsewhere, with a simple text body',
      () => ({
        'Content-Type': 'text/plain',
        Origin: 'http://evil.test',
        'Sec-Fetch-Site': 'cross-site',
      }),
      415,
    ],
    ['a form post', () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }), 415],
    ['a body with no type', () => ({}), 415],
    [
      'a page elsewhere, with JSON',
      () => ({ ...json, Origin: 'http://evil.test', 'Sec-Fetch-Site': 'cross-site' }),
      403,
    ],
    [
      'a page on another port of this host',
      () => ({ ...json, Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' }),
      403,
    ],
    [
      'an older browser naming another origin',
      () => ({ ...json, Origin: 'http://evil.test' }),
      403,
    ],
    ['a sandboxed page (origin null)', () => ({ ...json, Origin: 'null' }), 403],
    ['the app itself', () => ({ ...json, Origin: own(), 'Sec-Fetch-Site': 'same-origin' }), 0],
    [
      'the app behind the development proxy',
      () => ({ ...json, Origin: 'http://localhost:5173', 'Sec-Fetch-Site': 'same-origin' }),
      0,
    ],
    [
      "an older browser on the app's origin",
      () => ({ 'Content-Type': 'application/json; charset=utf-8', Origin: own() }),
      0,
    ],
    ['a tool without an origin', () => json, 0],
  ];

  // The last value of a row is the refusal status, with 0 for accepted. The first row gets 415 and
  // not 403 because the content type is checked before the sender. In the proxy row the origin
  // differs from the host's, but `Sec-Fetch-Site` says same-origin and takes precedence.
  it.each(senders)(
    '%s: events and pushes are kept only from the app',
    async (label, headers, refused) => {
      // The host is shared by all rows, so the events of the previous one are cleared first. This
      // request names neither site nor origin and is let through as a tool's.
      await fetch(`${host.url}/cloud/analytics`, { method: 'DELETE' });
      const s = await openStream(`${host.url}/cloud/messages`);
      try {
        // The server adds the stream to its set in the same step that writes this comment. Once it
        // is seen, a push sent afterwards will reach the stream.
        await s.read((t) => t.includes(': connected'));
        const event = await postJson(
          `${host.url}/cloud/analytics`,
          JSON.stringify({ name: 'probe' }),
          headers(),
        );
        const push = await postJson(
          `${host.url}/cloud/messages`,
          JSON.stringify({ notification: null, data: { from: label } }),
          headers(),
        );
        // An accepted event answers 204 and an accepted push 202, while a refusal gives the same
        // status on both routes.
        expect([event.status, push.status]).toEqual(refused ? [refused, refused] : [204, 202]);
        const events = await fetch(`${host.url}/cloud/analytics`).then((r) => r.json());
        expect(events).toEqual(refused ? [] : [{ name: 'probe', params: {} }]);
        // A push that got through is the first data event; one refused never arrives.
        await postJson(
          `${host.url}/cloud/messages`,
          JSON.stringify({ notification: null, data: { from: 'tool' } }),
        );
        // The quotes matter: one of the labels contains the word tool, but not as a whole JSON
        // string. Frames arrive in the order they were sent, so once this one is in, a push that
        // is still absent was not sent, and no waiting time is needed to prove it.
        await s.read((t) => t.includes('"tool"'));
        expect(s.events().map((m) => m.data.from)).toEqual(refused ? ['tool'] : [label, 'tool']);
      } finally {
        s.close();
      }
    },
  );

  it('a page elsewhere cannot reset the events either', async () => {
    await postJson(`${host.url}/cloud/analytics`, JSON.stringify({ name: 'kept' }));
    // DELETE is exempt from the content type rule, so this request is judged by its sender alone
    // and gets 403.
    const r = await fetch(`${host.url}/cloud/analytics`, {
      method: 'DELETE',
      headers: { Origin: 'http://evil.test', 'Sec-Fetch-Site': 'cross-site' },
    });
    expect(r.status).toBe(403);
    const events = await fetch(`${host.url}/cloud/analytics`).then((r) => r.json());
    // Looks for the one event rather than the whole list, because the rows before may have left a
    // "probe" in the same store.
    expect(events).toContainEqual({ name: 'kept', params: {} });
  });
});

describe('push messages', () => {
  /** @type {DemoHost & { lines: string[] }} */
  let host;
  beforeAll(async () => {
    // The default interval is 15 seconds; 30 ms makes a keep-alive comment appear while the test
    // is still reading.
    host = await start({ keepAliveMs: 30 });
  });
  afterAll(() => host.close());

  it('delivers a posted message to every open stream', async () => {
    const a = await openStream(`${host.url}/cloud/messages`);
    const b = await openStream(`${host.url}/cloud/messages`);
    try {
      expect(a.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      // Both streams must be registered before the post, or the count of deliveries could come out
      // lower.
      await a.read((t) => t.includes(': connected'));
      await b.read((t) => t.includes(': connected'));
      const message = {
        notification: {
          title: 'New walls',
          body: 'Ten more',
          android: { channelId: 'high_importance_channel' },
        },
        data: { type: 'chat' },
      };
      const r = await postJson(`${host.url}/cloud/messages`, JSON.stringify(message));
      expect(r.status).toBe(202);
      // The count covers all streams open on this host. Two is right because this test runs first
      // in the block and no other stream has been opened yet.
      expect(await r.json()).toEqual({ delivered: 2 });
      await a.read((t) => t.includes('data: '));
      await b.read((t) => t.includes('data: '));
      expect(a.events()).toEqual([message]);
      expect(b.events()).toEqual([message]);
      // Keep-alive comments keep idle streams open through proxies.
      await a.read((t) => t.includes(': keep-alive'));
    } finally {
      a.close();
      b.close();
    }
  });

  // The rows go through `validateMessage` check by check. An unknown member such as `priority` is
  // refused rather than ignored, and the values in `data` must be strings, so the number 1 does
  // not pass.
  it.each([
    ['not json', 'not json'],
    ['an array', '[]'],
    ['a string notification', '{"notification":"hi","data":{}}'],
    ['a numeric title', '{"notification":{"title":1},"data":{}}'],
    ['android not an object', '{"notification":{"title":"t","android":"x"},"data":{}}'],
    ['a numeric data value', '{"notification":null,"data":{"n":1}}'],
    ['data an array', '{"notification":null,"data":["a"]}'],
    ['an unknown member', '{"notification":null,"data":{},"priority":"high"}'],
  ])('refuses %s with 400 and sends nothing', async (_label, body) => {
    const s = await openStream(`${host.url}/cloud/messages`);
    try {
      await s.read((t) => t.includes(': connected'));
      const r = await postJson(`${host.url}/cloud/messages`, body);
      expect(r.status).toBe(400);
      // The next data event the stream sees is the valid one posted after.
      const ok = { notification: null, data: { after: 'yes' } };
      await postJson(`${host.url}/cloud/messages`, JSON.stringify(ok));
      await s.read((t) => t.includes('data: '));
      expect(s.events()).toEqual([ok]);
    } finally {
      s.close();
    }
  });

  it('npm run push sends a notification on the high-importance channel, or data only', async () => {
    const s = await openStream(`${host.url}/cloud/messages`);
    try {
      await s.read((t) => t.includes(': connected'));
      // The push command runs inside this process, so its output is muted for the two calls. The
      // `finally` puts the real function back even if a check fails, or later tests would print
      // nothing.
      const log = console.log;
      console.log = () => {};
      try {
        // The result is an exit code, 0 for success. `k=a=b` checks that a pair is split at its
        // first equals sign, giving the key `k` and the value `a=b`.
        expect(
          await pushMain([
            '--url',
            host.url,
            '--title',
            'T',
            '--body',
            'B',
            '--data',
            'type=chat',
            '--data',
            'k=a=b',
          ]),
        ).toBe(0);
        expect(await pushMain(['--url', host.url, '--no-notification', '--data', 'silent=1'])).toBe(
          0,
        );
      } finally {
        console.log = log;
      }
      // Two frames cut the text into three pieces, so this waits for both messages. Their order is
      // then checked as well.
      await s.read((t) => t.split('data: ').length === 3);
      expect(s.events()).toEqual([
        {
          notification: {
            title: 'T',
            body: 'B',
            android: { channelId: 'high_importance_channel' },
          },
          data: { type: 'chat', k: 'a=b' },
        },
        { notification: null, data: { silent: '1' } },
      ]);
    } finally {
      s.close();
    }
  });
});

describe('device profile', () => {
  it('answers no content without --device-profile, so the browser build acts as a plain browser', async () => {
    const host = await start();
    try {
      const r = await fetch(`${host.url}/cloud/device-profile`);
      expect(r.status).toBe(204);
    } finally {
      await host.close();
    }
  });

  it('serves the profile file, and 500 when it does not have the expected shape', async () => {
    const file = path.join(tmp, 'profile.json');
    // Every member the profile check looks at is present and valid, so each variant below fails
    // through the single member it changes.
    const profile = {
      sdk: 30,
      dynamicPrimary: { light: '#6750a4', dark: '#d0bcff' },
      installedPackages: ['org.kustom.widget'],
      notificationPermission: 'permanentlyDenied',
    };
    writeFileSync(file, JSON.stringify(profile));
    const host = await start({ deviceProfileFile: file });
    try {
      const r = await fetch(`${host.url}/cloud/device-profile`);
      expect(r.status).toBe(200);
      expect(await r.json()).toEqual(profile);
      // In turn: a permission outside the list, a number given as a string, a colour that is not
      // "#rrggbb", and a string where an array belongs. The profile is read on each request, so
      // one host can serve them all.
      for (const bad of [
        { ...profile, notificationPermission: 'maybe' },
        { ...profile, sdk: '34' },
        { ...profile, dynamicPrimary: { light: 'purple', dark: '#d0bcff' } },
        { ...profile, installedPackages: 'org.kustom.widget' },
      ]) {
        writeFileSync(file, JSON.stringify(bad));
        const res = await fetch(`${host.url}/cloud/device-profile`);
        expect(res.status).toBe(500);
      }
    } finally {
      await host.close();
    }
  });
});

describe('the names the host answers for', () => {
  /** @type {DemoHost & { lines: string[] }} */
  let host;
  beforeAll(async () => {
    // The mixed case is on purpose: the allowed names are lowered at the start and the `Host`
    // header on each request, so `phone.lan` has to match.
    host = await start({ allowHosts: ['Phone.LAN', '192.168.1.20'] });
  });
  afterAll(() => host.close());

  /** @type {[string, boolean][]} */
  const names = [
    ['127.0.0.1:PORT', true],
    ['localhost:PORT', true],
    ['LOCALHOST:PORT', true],
    ['localhost.:PORT', true],
    ['[::1]:PORT', true],
    // The development server forwards with its own port.
    ['localhost:5173', true],
    ['127.0.0.1', true],
    ['phone.lan:PORT', true],
    ['192.168.1.20:8080', true],
    ['rebind.evil.test:PORT', false],
    ['rebind.evil.test', false],
    ['127.0.0.1.evil.test:PORT', false],
    ['localhost.evil.test:PORT', false],
    ['192.168.1.21:PORT', false],
    ['[::2]:PORT', false],
    ['evil.test/x?', false],
    ['127.0.0.1:PORT@evil.test', false],
  ];

  // Names are compared whole, after brackets, port and a final dot are taken off. `localhost.`
  // therefore passes, while `127.0.0.1.evil.test`, which merely begins with an allowed name, does
  // not. The last two rows are not a plain host and port at all.
  it.each(names)('Host %s answered: %s', async (name, answered) => {
    const value = name.replace('PORT', String(host.port));
    // One path for each part of the host, and two for the cloud: the name is checked before any
    // routing, so the answer must not depend on the path.
    for (const p of ['/', '/content/walls/hq', '/cloud/analytics', '/cloud/remote-config']) {
      const r = await request(host.port, p, { headers: { Host: value } });
      if (answered) expect(r.status, p).toBe(200);
      else expect(r.status, p).toBe(421);
    }
  });

  it("a rebound name with a matching Origin gets nothing of the cloud's", async () => {
    const evil = `rebind.evil.test:${host.port}`;
    // To a browser such a page really is same-origin, so these headers would satisfy the check on
    // who may post. The check on the host name is what has to stop it.
    const headers = { Host: evil, Origin: `http://${evil}`, 'Sec-Fetch-Site': 'same-origin' };
    const config = await request(host.port, '/cloud/remote-config', { headers });
    expect(config.status).toBe(421);
    expect(config.body.toString()).not.toMatch(/X-Zerlune-Client|demo|content/);
    expect(config.headers['access-control-allow-origin']).toBeUndefined();
    const post = await request(host.port, '/cloud/analytics', {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: '{"name":"forged"}',
    });
    expect(post.status).toBe(421);
    // Read under the host's own name, as the other one would be refused here too.
    const events = await fetch(`${host.url}/cloud/analytics`).then((r) => r.json());
    expect(events).not.toContainEqual({ name: 'forged', params: {} });
  });

  it('a request without a Host header is not answered', async () => {
    const answer = await new Promise((resolve, reject) => {
      // A bare socket, because `http.request` adds a `Host` header by itself. HTTP/1.0 allows a
      // request without one.
      const socket = net.connect(host.port, '127.0.0.1', () => {
        socket.end('GET /cloud/remote-config HTTP/1.0\r\n\r\n');
      });
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    // A missing header is treated as an empty name, which is not a plain host, so it gets the same
    // 421 as a foreign one.
    expect(String(answer)).toMatch(/^HTTP\/1\.[01] 421 /);
    expect(String(answer)).not.toContain('X-Zerlune-Client');
  });
});

describe('the policy as a header', () => {
  /** @type {string} */
  let built;
  /** @type {DemoHost & { lines: string[] }} */
  let host;
  const policy =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' https:";
  /** @param {string} p */
  const page = (p) =>
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${p}"><title>app</title>`;

  beforeAll(async () => {
    // A separate build folder, since the page in the shared `dist` must stay without a policy for
    // other tests.
    built = path.join(tmp, 'dist-with-policy');
    put(path.join(built, 'index.html'), page(policy));
    // The part after the first hyphen, `Chm-dI7J`, is again eight characters with a hyphen among
    // them.
    put(path.join(built, 'assets', 'fetch.worker-Chm-dI7J.js'), 'self.onmessage = () => {};');
    put(path.join(built, 'assets', 'sqlite3-Dw4sm_1x.wasm'), Buffer.from([0, 97, 115, 109]));
    put(path.join(content, 'walls', 'hq', 'Nature', 'Drawing.svg'), '<svg/>');
    host = await start({ distDir: built });
  });
  afterAll(() => host.close());

  // Three ways to the same policy: a page file asked for by name, the fallback to the page for `/`
  // and `/settings`, and a script, which a worker may run under its own response headers.
  it.each(['/', '/index.html', '/settings', '/assets/fetch.worker-Chm-dI7J.js'])(
    "%s carries the built page's own policy, framing forbidden",
    async (p) => {
      const r = await request(host.port, p);
      expect(r.status).toBe(200);
      // `frame-ancestors` has to be added in the header because browsers ignore it in a meta tag.
      expect(r.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    },
  );

  it('follows a rebuild of the page', async () => {
    // The added source makes the page 21 characters longer. Size and modification time are both
    // part of the key under which `builtPolicy` keeps its result, so the cached policy is dropped.
    const wider = `${policy} http://10.0.0.2:8080`;
    writeFileSync(path.join(built, 'index.html'), page(wider));
    utimesSync(path.join(built, 'index.html'), 1_700_000_500, 1_700_000_500);
    try {
      const r = await request(host.port, '/assets/fetch.worker-Chm-dI7J.js');
      expect(r.headers['content-security-policy']).toBe(`${wider}; frame-ancestors 'none'`);
    } finally {
      // The folder belongs to the whole block, so the first page is put back even when the check
      // fails.
      writeFileSync(path.join(built, 'index.html'), page(policy));
    }
  });

  it('a build whose page has no policy (benchmark and test pages) gets none', async () => {
    const bare = await start();
    try {
      for (const p of ['/', '/assets/app-D1a2b3c4.js']) {
        const r = await request(bare.port, p);
        expect(r.status).toBe(200);
        expect(r.headers['content-security-policy']).toBeUndefined();
      }
    } finally {
      await bare.close();
    }
  });

  it('content opened on its own is sandboxed, and is never given the page policy', async () => {
    // One file opened directly and one catalogue reached through its directory: both end in the
    // same call that adds the sandbox policy.
    for (const p of ['/content/walls/hq/Nature/Drawing.svg', '/content/walls/hq']) {
      const r = await request(host.port, p);
      expect(r.status).toBe(200);
      expect(r.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
    }
    // Nor the wasm, which no worker runs as its script.
    const wasm = await request(host.port, '/assets/sqlite3-Dw4sm_1x.wasm');
    // The page policy goes out with .html, .js and .mjs files only.
    expect(wasm.headers['content-security-policy']).toBeUndefined();
  });
});

describe('validators', () => {
  /** @type {DemoHost & { lines: string[] }} */
  let host;
  beforeAll(async () => {
    host = await start();
  });
  afterAll(() => host.close());

  const kinds = [
    ['a catalogue', '/content/walls/hq'],
    ['an image', '/content/walls/hq/Nature/Aurora.jpg'],
    ['a preset', '/content/widgets/Clock/Tick.kwgt'],
    ['the page', '/'],
    ['a hashed asset', '/assets/app-D1a2b3c4.js'],
    ['a compressed asset', '/assets/big-C5e6f-Gh.js'],
  ];

  // A strong ETag is a quoted text without the `W/` prefix, which the pattern rules out by
  // demanding a quote at the start. Each kind of file is then asked for again under every
  // condition in the table.
  it.each(kinds)('%s has a strong ETag and a date, and revalidates with either', async (_k, p) => {
    // All requests of a test accept br, so the compressed asset is compared with its own coded
    // ETag and bytes each time.
    const headers = { 'Accept-Encoding': 'br' };
    const first = await request(host.port, p, { headers });
    expect(first.status).toBe(200);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    const modified = String(first.headers['last-modified']);
    expect(Number.isNaN(Date.parse(modified))).toBe(false);
    /** @type {[Record<string, string>, number][]} */
    const conditions = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': `W/${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': modified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(modified) - 1000).toUTCString() }, 200],
      [{ 'If-Modified-Since': 'not a date' }, 200],
      // If-None-Match decides alone when both come.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': modified }, 200],
    ];
    // `Last-Modified` counts whole seconds, so going back 1000 ms is the smallest step that makes
    // the file newer than the client's copy. A date that cannot be read is ignored, giving a full
    // answer. `W/` in front of the right tag still matches, as the comparison for this header is a
    // weak one.
    for (const [condition, status] of conditions) {
      const r = await request(host.port, p, { headers: { ...headers, ...condition } });
      expect(r.status, JSON.stringify(condition)).toBe(status);
      if (status === 304) {
        expect(r.body.length).toBe(0);
        expect(r.headers.etag).toBe(etag);
        expect(r.headers['cache-control']).toBe(first.headers['cache-control']);
        // Content paths have `*` here and app paths have no such header, so the 304 is compared
        // with the first answer instead of a fixed value.
        expect(r.headers['access-control-allow-origin']).toBe(
          first.headers['access-control-allow-origin'],
        );
      } else {
        expect(r.body.equals(first.body)).toBe(true);
      }
    }
  });

  it('new bytes get a new validator even at the same size and time; the same bytes keep it', async () => {
    const file = path.join(content, 'walls', 'hq', 'Nature', 'Replaced.jpg');
    // A fixed time for both versions, and both texts are 11 bytes long. Size and time are thus
    // equal, and just the bytes can tell them apart.
    const at = 1_700_000_000;
    put(file, 'first-bytes');
    utimesSync(file, at, at);
    const url = '/content/walls/hq/Nature/Replaced.jpg';
    const before = await request(host.port, url);
    // Rewritten in place: same size, same modification time.
    writeFileSync(file, 'other-bytes');
    utimesSync(file, at, at);
    const changed = await request(host.port, url, {
      headers: { 'If-None-Match': String(before.headers.etag) },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe('other-bytes');
    expect(changed.headers.etag).not.toBe(before.headers.etag);
    // A rebuild that writes the same bytes again under a new file keeps the validator.
    put(`${file}.tmp`, 'other-bytes');
    // Renaming over the old file gives a new file with a new modification time but the same bytes.
    // The 304 below therefore needs a validator that depends on the content, not on the file's
    // details.
    renameSync(`${file}.tmp`, file);
    const rebuilt = await request(host.port, url, {
      headers: { 'If-None-Match': String(changed.headers.etag) },
    });
    expect(rebuilt.status).toBe(304);
  });
});

describe('the analytics store', () => {
  it('keeps the newest events within its count', async () => {
    const host = await start({ analyticsLimit: { events: 3 } });
    try {
      // Each post is awaited, so the events are stored in order. With room for three, the fourth
      // drops e0 and the fifth drops e1.
      for (let i = 0; i < 5; i += 1)
        await postJson(`${host.url}/cloud/analytics`, JSON.stringify({ name: `e${i}` }));
      const events = await fetch(`${host.url}/cloud/analytics`).then((r) => r.json());
      expect(events.map((/** @type {{ name: string }} */ e) => e.name)).toEqual(['e2', 'e3', 'e4']);
      // Events are dropped twice but reported once: the line is logged only while the count of
      // dropped events is still 0.
      expect(host.lines.filter((l) => l.startsWith('analytics store full'))).toHaveLength(1);
    } finally {
      await host.close();
    }
  });

  it('answers within its byte cap however much is posted, newest kept', async () => {
    const host = await start();
    try {
      const pad = 'x'.repeat(60 * 1024);
      // 4,194,304 divided by 61,440 rounds up to 69, and 20 more make 89 posts, enough to pass the
      // cap by a good margin.
      const posts = Math.ceil(ANALYTICS_LIMIT.bytes / pad.length) + 20;
      for (let i = 0; i < posts; i += 1) {
        const r = await postJson(
          `${host.url}/cloud/analytics`,
          JSON.stringify({ name: `big${i}`, params: { pad } }),
        );
        expect(r.status).toBe(204);
      }
      const answer = await request(host.port, '/cloud/analytics');
      // The store counts the commas and brackets of the answer too. At 61,476 bytes an event, plus
      // one each for these and one more, 68 events fit and a 69th would not.
      expect(answer.body.length).toBeLessThanOrEqual(ANALYTICS_LIMIT.bytes);
      const events = JSON.parse(answer.body.toString());
      expect(events.length).toBeGreaterThan(10);
      // The newest event must be there whatever was dropped. By the numbers above, the list runs
      // from big21 to big88.
      expect(events.at(-1).name).toBe(`big${posts - 1}`);
      expect(events[0].name).not.toBe('big0');
      // A reset empties it, and small events are kept again.
      await fetch(`${host.url}/cloud/analytics`, { method: 'DELETE' });
      await postJson(`${host.url}/cloud/analytics`, '{"name":"small"}');
      expect(await fetch(`${host.url}/cloud/analytics`).then((r) => r.json())).toEqual([
        { name: 'small', params: {} },
      ]);
    } finally {
      await host.close();
    }
  });
});

describe('server.js', () => {
  it('prints its address when ready and exits cleanly on SIGTERM', async () => {
    const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server.js');
    // Runs the real command line in a process of its own, with the same Node that runs the tests.
    // Port 0 means the address has to be learned from its output.
    const child = spawn(
      process.execPath,
      [script, '--port', '0', '--content', content, '--dist', dist, '--allow-host', 'phone.lan'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const url = await new Promise((resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 10000);
        child.stdout.on('data', (d) => {
          // Output may arrive in pieces, so it is gathered and the whole text is searched each
          // time. The pattern must follow the line that `startDemoHost` logs.
          out += d;
          const m = /Zerlune demo host on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        // If the process ends before it is ready, the test fails at once with its output instead
        // of waiting 10 seconds. After the promise has resolved, a later exit has no effect here.
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      const r = await fetch(`${url}/content/walls/hq`);
      expect(await r.json()).toEqual(MAIN);
      const port = Number(new URL(String(url)).port);
      // `--allow-host` must reach the host's list of names. The port 80 in the header is not the
      // real one and is not compared.
      const phone = await request(port, '/content/walls/hq', { headers: { Host: 'phone.lan:80' } });
      expect(phone.status).toBe(200);
      const other = await request(port, '/content/walls/hq', { headers: { Host: 'other.lan' } });
      expect(other.status).toBe(421);
      // The listener is in place before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) =>
        child.on('exit', (code, signal) => resolve({ code, signal })),
      );
      child.kill('SIGTERM');
      // A process killed by the signal itself would report a null code and "SIGTERM". Code 0 with
      // no signal shows that it caught the signal and ended by itself.
      expect(await exited).toEqual({ code: 0, signal: null });
    } finally {
      // A process still running after a failed check is killed outright, so that it does not
      // outlive the tests.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
