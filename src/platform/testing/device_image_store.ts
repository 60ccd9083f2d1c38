/**
 * The device image store's plugin calls over a real folder, with an HTTP bridge that really
 * downloads, for tests in Node.
 */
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
import path from 'node:path';
import { vi } from 'vitest';
import type { BodyAnswer, ZerluneHttpPlugin } from '../capacitor/bridges.ts';
import type { ImageStoreCapacitorParts } from '../capacitor/image_store_capacitor.ts';

const CACHING = ['etag', 'last-modified', 'cache-control', 'expires', 'date'];

/** The WebView's address of a device file, as the store gives it to an <img>. */
export const FILE_ADDRESS_PREFIX = 'https://localhost/_capacitor_file_';

/**
 * The HTTP bridge as the Java side behaves: a real download into a file of its own in
 * `folder`, the caching headers back, a 304 as `unchanged` with no file, and `cancel` that
 * stops the call of its id, which then rejects with the code "cancelled".
 */
export function downloadingBridge(folder: string) {
  let n = 0;
  const running = new Map<string, AbortController>();
  const calls: Parameters<ZerluneHttpPlugin['download']>[0][] = [];
  const cancel = vi.fn(({ id }: { id: string }) => {
    const controller = running.get(id);
    controller?.abort();
    return Promise.resolve({ cancelled: controller !== undefined });
  });
  const bridge: Pick<ZerluneHttpPlugin, 'download' | 'discard' | 'cancel'> = {
    download: async (options): Promise<BodyAnswer> => {
      calls.push(options);
      const controller = new AbortController();
      if (options.id !== undefined) running.set(options.id, controller);
      try {
        const response = await fetch(options.url, {
          headers: options.headers,
          signal: controller.signal,
        });
        const headers: Record<string, string> = {};
        for (const name of CACHING) {
          const value = response.headers.get(name);
          if (value !== null) headers[name] = value;
        }
        if (response.status === 304) return { status: 304, unchanged: true, headers };
        if (!response.ok) return { status: response.status, headers };
        const bytes = Buffer.from(await response.arrayBuffer());
        await mkdir(folder, { recursive: true });
        const file = path.join(folder, `body-${n++}.json`);
        await writeFile(file, bytes);
        return { status: response.status, path: file, headers };
      } catch (error) {
        if (controller.signal.aborted) {
          throw Object.assign(new Error('The download was cancelled'), { code: 'cancelled' });
        }
        throw error;
      } finally {
        if (options.id !== undefined) running.delete(options.id);
      }
    },
    discard: async ({ path: p }) => rm(p, { force: true }),
    cancel,
  };
  return { bridge, calls, cancel };
}

/**
 * The plugin calls the store makes, done under `root`, and by default a bridge that really
 * downloads into `root`/http_bodies.
 */
export function deviceImageStoreParts(
  root: string,
  {
    bodies = downloadingBridge(path.join(root, 'http_bodies')).bridge,
    now = Date.now,
  }: { bodies?: ImageStoreCapacitorParts['bodies']; now?: () => number } = {},
): ImageStoreCapacitorParts {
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
      // The freshness records beside each file are small texts.
      readFile: async ({ path: p }) => ({ data: await readFile(p, 'utf8') }),
      writeFile: async ({ path: p, data }) => {
        await writeFile(p, data as string, 'utf8');
        return { uri: p };
      },
    },
    bodies,
    fileAddress: (p) => `${FILE_ADDRESS_PREFIX}${p}`,
    // The store reads a body's first bytes through the file's address.
    fetch: (async (address: string) =>
      new Response(
        // The query only tells an <img> that the bytes changed.
        await readFile(address.replace(FILE_ADDRESS_PREFIX, '').split('?')[0]!),
      )) as typeof fetch,
    now,
    idleTimeoutMs: 30_000,
  };
}
