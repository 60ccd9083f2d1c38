// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpStatusError } from '../http.ts';
import { deviceImageStoreParts, downloadingBridge } from '../testing/device_image_store.ts';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.ts';
import {
  IMAGE_FOLDER,
  ImageStoreCapacitor,
  PINNED_FOLDER,
  recordPathOf,
  type ImageStoreCapacitorParts,
} from './image_store_capacitor.ts';

let server: LoopbackServer;
/**
 * A new folder for each test, holding `image_cache`, `pinned_images` and `http_bodies` side by
 * side.
 */
let root: string;

// Only the first bytes of an image are looked at: its signature.
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8];
/**
 * The store's clock, which tests move forward instead of waiting. It starts at the real time
 * because a file without a usable record is aged from its modification time, and the two must
 * agree.
 */
let now = Date.now();

beforeAll(async () => {
  server = await startLoopbackServer();
  server.route('/img/a.jpg', (_q, res) => res.end(Buffer.from(JPEG)));
  server.route('/img/b.png', (_q, res) => res.end(Buffer.from(PNG)));
  // The header claims a JPEG but the bytes are HTML. The store judges by the first 16 bytes, so
  // the header does not help it through.
  server.route('/img/page.jpg', (_q, res) => {
    res.setHeader('Content-Type', 'image/jpeg');
    res.end('<!doctype html><p>Sign in to continue</p>');
  });
  server.route('/img/empty.jpg', (_q, res) => res.end());
  // The bytes are a valid JPEG start, so only the status can get this one refused.
  server.route('/img/partial.jpg', (_q, res) => {
    res.statusCode = 206;
    res.end(Buffer.from(JPEG));
  });
  server.route('/img/missing.jpg', (_q, res) => {
    res.statusCode = 404;
    res.end('no');
  });
  // Its version changes when a test says so; a request naming the current one gets a 304.
  server.route('/img/tagged.jpg', (req, res) => {
    const etag = `"v${version}"`;
    res.setHeader('ETag', etag);
    res.setHeader('Cache-Control', 'max-age=60');
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    // Version 1 sends JPEG alone and version 2 appends a byte 2, so the bytes show which version a
    // file holds.
    res.end(Buffer.from(version === 1 ? JPEG : [...JPEG, version]));
  });
  server.route('/img/dated.png', (req, res) => {
    const changed = 'Mon, 21 Dec 2026 00:00:00 GMT';
    res.setHeader('Last-Modified', changed);
    res.setHeader('Cache-Control', 'no-cache');
    // The date is compared as exact text, so a 304 comes back only if the store returns the header
    // unaltered.
    res.statusCode = req.headers['if-modified-since'] === changed ? 304 : 200;
    res.end(res.statusCode === 200 ? Buffer.from(PNG) : undefined);
  });
  server.route('/img/expires.png', (_q, res) => {
    // Uses the test's clock at the time of the request. The header carries whole seconds, so up to
    // 999 ms are lost; the freshness test looks 1,000 ms before the hour, which still falls
    // inside.
    res.setHeader('Expires', new Date(now + 3_600_000).toUTCString());
    res.end(Buffer.from(PNG));
  });
  // Sends the start of an image, then nothing more until the client goes away.
  server.route('/img/stalls.jpg', (_q, res) => {
    // Promises far more than the seven bytes sent, and the response is never ended, so the client
    // keeps waiting until it is cancelled.
    res.setHeader('Content-Length', '100000');
    res.write(Buffer.from(JPEG));
  });
});
/**
 * Declared after the handler that reads it, which works because the handler runs only when a
 * request arrives.
 */
let version = 1;
afterAll(() => server.close());

const fakeBridge = downloadingBridge;
/** The store's plugin calls on this test's folder, on this test's clock. */
const deviceParts = (bodies?: ImageStoreCapacitorParts['bodies']) =>
  deviceImageStoreParts(root, { bodies, now: () => now });

/**
 * Keeps the order of arrival, so the length counts requests and `.at(-1)` is the latest one.
 */
const asked = (route: string) => server.requests.filter((r) => r.path === route);

beforeEach(() => {
  // Tests advance both the clock and the version, so each test sets them back.
  now = Date.now();
  version = 1;
  root = mkdtempSync(path.join(tmpdir(), 'zerlune-images-'));
  server.requests.length = 0;
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => rmSync(root, { recursive: true, force: true });
});

describe('image files on the device', () => {
  it('downloads an address once into the image folder and serves the file after that', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    const url = `${server.url}/img/a.jpg`;
    const first = await store.getFile(url);
    const second = await store.getFile(url);
    expect(server.requests.filter((r) => r.path === '/img/a.jpg')).toHaveLength(1);
    expect(first.path).toBe(second.path);
    expect(path.dirname(first.path!)).toBe(path.join(root, IMAGE_FOLDER));
    expect(first.path!.endsWith('.jpg')).toBe(true);
    expect(first.src).toBe(`https://localhost/_capacitor_file_${first.path!}`);
    expect([...(await first.read())]).toEqual(JPEG);
    // The downloaded body was moved, not copied.
    expect(await readdir(path.join(root, 'http_bodies'))).toEqual([]);
  });

  it('a 404 rejects with its status and stores nothing', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    const error: unknown = await store
      .getFile(`${server.url}/img/missing.jpg`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(404);
    // The image folder is created only just before an accepted body is moved in, so a failing
    // listing proves that step was never reached.
    await expect(readdir(path.join(root, IMAGE_FOLDER))).rejects.toThrow();
  });

  // Each row stops at a different check: the page at its unrecognised first bytes, the empty
  // answer at a head of length 0, and the 206 at the status, before any byte is read.
  it.each([
    ['an HTML page served as image/jpeg', '/img/page.jpg', /did not answer an image/],
    ['a zero-byte 200', '/img/empty.jpg', /answered no bytes/],
    ['a 206', '/img/partial.jpg', /status code 206/],
  ])('%s is a failure, keeps nothing, and is asked for again', async (_case, route, message) => {
    const store = new ImageStoreCapacitor(deviceParts());
    const url = `${server.url}${route}`;
    await expect(store.getFile(url)).rejects.toThrow(message);
    // A failure is not remembered: the second call goes to the host again, which the count of two
    // confirms.
    await expect(store.getFile(url)).rejects.toThrow(message);
    expect(server.requests.filter((r) => r.path === route)).toHaveLength(2);
    expect(await readdir(path.join(root, 'http_bodies'))).toEqual([]);
    await expect(readdir(path.join(root, IMAGE_FOLDER))).rejects.toThrow();
  });

  it('a file is fresh for the default age, then shown stale and replaced by revalidating', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    const url = `${server.url}/img/a.jpg`;
    expect((await store.getFile(url)).stale).toBe(false);
    expect((await store.getFile(url)).stale).toBe(false);
    // Two days against a default age of one day (86,400 s); this route sends no caching headers,
    // so the default applies.
    now += 2 * 86_400_000;
    // `getFile` returns the stale file without asking the host. The second request counted below
    // comes from `revalidate`.
    const stale = await store.getFile(url);
    expect(stale.stale).toBe(true);
    const fresh = await store.revalidate(url);
    expect(fresh?.path).toBe(stale.path);
    // The path stays the same but `revalidate` adds `?v=<now>`, so the WebView loads the new
    // bytes.
    expect(fresh?.src).not.toBe(stale.src);
    expect(server.requests.filter((r) => r.path === '/img/a.jpg')).toHaveLength(2);
    // A bad answer to the revalidation keeps the file that was there.
    const bad = `${server.url}/img/page.jpg`;
    await expect(store.revalidate(bad)).rejects.toThrow(/did not answer an image/);
    expect([...(await (await store.getFile(url)).read())]).toEqual(JPEG);
  });

  it('removing a file downloads it again next time; removing an absent one is no error', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    const url = `${server.url}/img/b.png`;
    await store.getFile(url);
    await store.removeFile(url);
    // Here the record's failed deletion is swallowed and the missing file ends the call early.
    await store.removeFile(url);
    await store.getFile(url);
    expect(server.requests.filter((r) => r.path === '/img/b.png')).toHaveLength(2);
  });

  it('makes the folder again after the whole cache directory was deleted', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    const url = `${server.url}/img/a.jpg`;
    await store.getFile(url);
    // The store still remembers the folder's path, but the folder is gone. Moving the next
    // download in works only because the folder is created again before each rename.
    await rm(root, { recursive: true });
    await mkdir(root);
    const again = await store.getFile(url);
    expect([...(await again.read())]).toEqual(JPEG);
    await store.clear();
    await expect(stat(path.join(root, IMAGE_FOLDER))).rejects.toThrow();
  });

  it('refuses addresses that are not web addresses before anything is fetched', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    await expect(store.getFile('file:///etc/passwd')).rejects.toThrow(/Not a web address/);
    // An empty string fails as not absolute, while a `file:` address parses but has the wrong
    // scheme, hence two messages.
    await expect(store.getFile('')).rejects.toThrow(/Not an absolute address/);
    expect(server.requests).toHaveLength(0);
  });

  it('pins from the cache or the network, serves pinned files first and keeps them through a clear', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    const a = `${server.url}/img/a.jpg`;
    const b = `${server.url}/img/b.png`;
    await store.getFile(a);
    // Failed addresses are returned, not thrown, so one missing image does not stop the others
    // from being pinned.
    expect(await store.keepPinned([a, b, `${server.url}/img/missing.jpg`])).toEqual([
      `${server.url}/img/missing.jpg`,
    ]);
    // a came from the cache, b from the network.
    expect(server.requests.filter((r) => r.path === '/img/a.jpg')).toHaveLength(1);
    expect(server.requests.filter((r) => r.path === '/img/b.png')).toHaveLength(1);
    // Removes the cached copies of both images, so the next `getFile(b)` can be answered only from
    // the pinned folder.
    await store.clear();
    const shown = await store.getFile(b);
    expect(path.dirname(shown.path!)).toBe(path.join(root, PINNED_FOLDER));
    expect([...(await shown.read())]).toEqual(PNG);
    expect(server.requests.filter((r) => r.path === '/img/b.png')).toHaveLength(1);

    // Unpinning a: its file goes, b's stays, and a is fetched again when next shown.
    expect(await store.keepPinned([b])).toEqual([]);
    expect(await readdir(path.join(root, PINNED_FOLDER))).toEqual([path.basename(shown.path!)]);
    // The clear took a's cached copy and the unpinning took its pinned one, so this needs a second
    // request.
    await store.getFile(a);
    expect(server.requests.filter((r) => r.path === '/img/a.jpg')).toHaveLength(2);
  });
});

describe('freshness on the device, from the caching headers the bridge hands back', () => {
  it('a stale file is asked about with its ETag: a 304 keeps it fresh again, a 200 replaces it', async () => {
    const { bridge, calls } = fakeBridge(path.join(root, 'http_bodies'));
    const store = new ImageStoreCapacitor(deviceParts(bridge));
    const url = `${server.url}/img/tagged.jpg`;
    const first = await store.getFile(url);
    expect(first.stale).toBe(false);
    expect(calls[0]).toMatchObject({ idleTimeoutMillis: 30_000 });
    // 60,000 ms comes from `max-age=60`, counted from the store's clock. The host sent no
    // Last-Modified, so that field is null.
    expect(JSON.parse(await readFile(recordPathOf(first.path!), 'utf8'))).toEqual({
      freshUntil: now + 60_000,
      etag: '"v1"',
      lastModified: null,
    });
    now += 59_000;
    expect((await store.getFile(url)).stale).toBe(false);
    // 59 s was inside the 60 s; the clock now stands at 61 s and the file is stale.
    now += 2_000;
    expect((await store.getFile(url)).stale).toBe(true);

    // Null means the file on disk still stands. The 304 also rewrites the record with a new 60 s
    // from now and keeps the ETag; without that the file would still be stale below.
    expect(await store.revalidate(url)).toBeNull();
    expect(asked('/img/tagged.jpg').at(-1)?.headers['if-none-match']).toBe('"v1"');
    const kept = await store.getFile(url);
    expect(kept.stale).toBe(false);
    expect([...(await kept.read())]).toEqual(JPEG);
    expect(await readdir(path.join(root, 'http_bodies'))).toEqual([]);

    version = 2;
    now += 61_000;
    const replaced = await store.revalidate(url);
    expect(replaced?.path).toBe(first.path);
    expect(replaced?.src).not.toBe(first.src);
    expect([...(await replaced!.read())]).toEqual([...JPEG, 2]);
    // The store still sent "v1", which no longer matched, so the host answered 200 with new bytes.
    expect(asked('/img/tagged.jpg').at(-1)?.headers['if-none-match']).toBe('"v1"');
    // The new validator is the one asked with next time.
    now += 61_000;
    expect(await store.revalidate(url)).toBeNull();
    expect(asked('/img/tagged.jpg').at(-1)?.headers['if-none-match']).toBe('"v2"');
    // The first download, a 304, a 200 and another 304. The `getFile` calls in between asked
    // nothing.
    expect(asked('/img/tagged.jpg')).toHaveLength(4);
  });

  it.each([
    ['no-cache: stale at once, asked with its Last-Modified', '/img/dated.png', 0],
    ['an Expires an hour ahead', '/img/expires.png', 3_600_000],
    ['no caching headers: the default age', '/img/b.png', 86_400_000],
  ])('%s', async (_case, route, freshFor) => {
    const store = new ImageStoreCapacitor(deviceParts());
    const url = `${server.url}${route}`;
    // Just downloaded: shown as it came.
    expect((await store.getFile(url)).stale).toBe(false);
    // With 0 this steps back a second and the next step returns to the moment of download, so the
    // fresh check is skipped. With 3,600,000 the file is fresh at 3,599,000 and stale at
    // 3,600,000: reaching the limit already counts as stale.
    now += freshFor - 1_000;
    if (freshFor > 0) expect((await store.getFile(url)).stale).toBe(false);
    now += 1_000;
    expect((await store.getFile(url)).stale).toBe(true);
    if (route === '/img/dated.png') {
      expect(await store.revalidate(url)).toBeNull();
      expect(asked(route).at(-1)?.headers['if-modified-since']).toBe(
        'Mon, 21 Dec 2026 00:00:00 GMT',
      );
      expect([...(await (await store.getFile(url)).read())]).toEqual(PNG);
    }
  });

  it('a file whose record is lost or damaged counts by its age; removing a file takes its record', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    const url = `${server.url}/img/tagged.jpg`;
    const file = await store.getFile(url);
    // The closing brace is missing, so parsing throws and the record counts as absent. The default
    // age of a day then applies, and 61 s later the file is still fresh, though its `max-age=60`
    // would have made it stale.
    await writeFile(recordPathOf(file.path!), '{"freshUntil": "soon"');
    now += 61_000;
    expect((await store.getFile(url)).stale).toBe(false);
    // Without validators the revalidation asks for the whole file.
    const again = await store.revalidate(url);
    expect(again).not.toBeNull();
    expect(asked('/img/tagged.jpg').at(-1)?.headers['if-none-match']).toBeUndefined();
    await store.removeFile(url);
    // An empty listing covers the image and the `.fresh` record beside it.
    expect(await readdir(path.join(root, IMAGE_FOLDER))).toEqual([]);
  });

  it('an abort stops the native download of its id, keeps nothing and rejects as cancelled', async () => {
    const { bridge, cancel } = fakeBridge(path.join(root, 'http_bodies'));
    const store = new ImageStoreCapacitor(deviceParts(bridge));
    const url = `${server.url}/img/stalls.jpg`;
    const controller = new AbortController();
    const loading = store.getFile(url, { signal: controller.signal });
    // Waits until the host has the request, so the abort hits a running download. Aborted earlier,
    // the store would reject before calling the bridge and there would be nothing to cancel.
    await vi.waitFor(() => expect(asked('/img/stalls.jpg')).toHaveLength(1));
    controller.abort();
    await expect(loading).rejects.toMatchObject({ code: 'cancelled' });
    expect(cancel).toHaveBeenCalledTimes(1);
    // The id is made only when a signal is given; it is how the cancel names its download.
    expect(cancel.mock.calls[0]![0].id).toMatch(/^image-/);
    // The native side answered the cancel: the call ended and nothing was written.
    await vi.waitFor(async () =>
      expect(await cancel.mock.results[0]!.value).toEqual({ cancelled: true }),
    );
    await expect(readdir(path.join(root, IMAGE_FOLDER))).rejects.toThrow();
    // The folder may not exist if no body was ever written, so a failed listing counts as empty.
    expect(await readdir(path.join(root, 'http_bodies')).catch(() => [])).toEqual([]);
  });
});
