// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import {
  copyFile,
  mkdir,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpStatusError } from '../http.ts';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.ts';
import {
  IMAGE_FOLDER,
  ImageStoreCapacitor,
  PINNED_FOLDER,
  type ImageStoreCapacitorParts,
} from './image_store_capacitor.ts';

let server: LoopbackServer;
let root: string;

// Only the first bytes of an image are looked at: its signature.
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8];
let now = Date.now();

beforeAll(async () => {
  server = await startLoopbackServer();
  server.route('/img/a.jpg', (_q, res) => res.end(Buffer.from(JPEG)));
  server.route('/img/b.png', (_q, res) => res.end(Buffer.from(PNG)));
  server.route('/img/page.jpg', (_q, res) => {
    res.setHeader('Content-Type', 'image/jpeg');
    res.end('<!doctype html><p>Sign in to continue</p>');
  });
  server.route('/img/empty.jpg', (_q, res) => res.end());
  server.route('/img/partial.jpg', (_q, res) => {
    res.statusCode = 206;
    res.end(Buffer.from(JPEG));
  });
  server.route('/img/missing.jpg', (_q, res) => {
    res.statusCode = 404;
    res.end('no');
  });
});
afterAll(() => server.close());

/** The plugin calls the store makes, done on a real directory, and a bridge that really downloads. */
function deviceParts(): ImageStoreCapacitorParts {
  const bodies = path.join(root, 'http_bodies');
  let n = 0;
  return {
    fs: {
      getUri: ({ path: p }) => Promise.resolve({ uri: `file://${path.join(root, p)}` }),
      stat: async ({ path: p }) => {
        const s = await stat(p);
        return {
          type: s.isDirectory() ? 'directory' : 'file',
          size: s.size,
          mtime: s.mtimeMs,
          uri: p,
          name: '',
        };
      },
      mkdir: async ({ path: p }) => {
        await mkdir(p, { recursive: true });
      },
      rename: async ({ from, to }) => rename(from, to),
      deleteFile: async ({ path: p }) => unlink(p),
      rmdir: async ({ path: p }) => rm(p, { recursive: true }),
      readdir: async ({ path: p }) => ({
        files: (await readdir(p)).map((name) => ({
          name,
          type: 'file' as const,
          size: 0,
          mtime: 0,
          uri: path.join(p, name),
        })),
      }),
      copy: async ({ from, to }) => {
        await copyFile(from, to);
        return { uri: to };
      },
    },
    bodies: {
      download: async ({ url, headers }) => {
        const response = await fetch(url, { headers });
        if (!response.ok) return { status: response.status };
        await mkdir(bodies, { recursive: true });
        const file = path.join(bodies, `body-${n++}.json`);
        await writeFile(file, Buffer.from(await response.arrayBuffer()));
        return { status: response.status, path: file };
      },
      discard: async ({ path: p }) => rm(p, { force: true }),
    },
    fileAddress: (p) => `https://localhost/_capacitor_file_${p}`,
    fetch: (async (address: string) =>
      new Response(
        await readFile(address.replace('https://localhost/_capacitor_file_', '')),
      )) as typeof fetch,
    now: () => now,
  };
}

beforeEach(() => {
  now = Date.now();
  root = mkdtempSync(path.join(tmpdir(), 'zerlune-images-'));
  server.requests.length = 0;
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
    await expect(readdir(path.join(root, IMAGE_FOLDER))).rejects.toThrow();
  });

  it.each([
    ['an HTML page served as image/jpeg', '/img/page.jpg', /did not answer an image/],
    ['a zero-byte 200', '/img/empty.jpg', /answered no bytes/],
    ['a 206', '/img/partial.jpg', /status code 206/],
  ])('%s is a failure, keeps nothing, and is asked for again', async (_case, route, message) => {
    const store = new ImageStoreCapacitor(deviceParts());
    const url = `${server.url}${route}`;
    await expect(store.getFile(url)).rejects.toThrow(message);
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
    now += 2 * 86_400_000;
    const stale = await store.getFile(url);
    expect(stale.stale).toBe(true);
    const fresh = await store.revalidate(url);
    expect(fresh?.path).toBe(stale.path);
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
    await store.removeFile(url);
    await store.getFile(url);
    expect(server.requests.filter((r) => r.path === '/img/b.png')).toHaveLength(2);
  });

  it('makes the folder again after the whole cache directory was deleted', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    const url = `${server.url}/img/a.jpg`;
    await store.getFile(url);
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
    await expect(store.getFile('')).rejects.toThrow(/Not an absolute address/);
    expect(server.requests).toHaveLength(0);
  });

  it('pins from the cache or the network, serves pinned files first and keeps them through a clear', async () => {
    const store = new ImageStoreCapacitor(deviceParts());
    const a = `${server.url}/img/a.jpg`;
    const b = `${server.url}/img/b.png`;
    await store.getFile(a);
    expect(await store.keepPinned([a, b, `${server.url}/img/missing.jpg`])).toEqual([
      `${server.url}/img/missing.jpg`,
    ]);
    // a came from the cache, b from the network.
    expect(server.requests.filter((r) => r.path === '/img/a.jpg')).toHaveLength(1);
    expect(server.requests.filter((r) => r.path === '/img/b.png')).toHaveLength(1);
    await store.clear();
    const shown = await store.getFile(b);
    expect(path.dirname(shown.path!)).toBe(path.join(root, PINNED_FOLDER));
    expect([...(await shown.read())]).toEqual(PNG);
    expect(server.requests.filter((r) => r.path === '/img/b.png')).toHaveLength(1);

    // Unpinning a: its file goes, b's stays, and a is fetched again when next shown.
    expect(await store.keepPinned([b])).toEqual([]);
    expect(await readdir(path.join(root, PINNED_FOLDER))).toEqual([path.basename(shown.path!)]);
    await store.getFile(a);
    expect(server.requests.filter((r) => r.path === '/img/a.jpg')).toHaveLength(2);
  });
});
