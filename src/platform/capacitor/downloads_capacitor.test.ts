import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { DownloadProgress, ImageWorkerTask } from '../downloads.ts';
import { HttpStatusError } from '../http.ts';
import type { DownloadProgressEvent, ZerluneHttpPlugin } from './bridges.ts';
import { DownloadsCapacitor } from './downloads_capacitor.ts';

type DownloadCall = Parameters<ZerluneHttpPlugin['download']>[0];

/** The HTTP bridge as the Java side behaves: events for the call's id, then the answer. */
class FakeHttpBridge {
  readonly calls: DownloadCall[] = [];
  readonly discarded: string[] = [];
  listeners = new Set<(event: DownloadProgressEvent) => void>();
  answer: { status: number; path?: string } = {
    status: 200,
    path: '/cache/http_bodies/body-1.json',
  };
  events: (id: string) => DownloadProgressEvent[] = () => [];

  download(options: DownloadCall) {
    this.calls.push(options);
    // Another download's events arrive on the same channel.
    for (const l of this.listeners) l({ id: 'someone-else', received: 9, total: 9 });
    for (const event of this.events(options.id!)) for (const l of this.listeners) l(event);
    return Promise.resolve(this.answer);
  }
  discard(options: { path: string }) {
    this.discarded.push(options.path);
    return Promise.resolve();
  }
  addListener(_name: 'downloadProgress', listener: (event: DownloadProgressEvent) => void) {
    this.listeners.add(listener);
    const handle: PluginListenerHandle = {
      remove: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    };
    return Promise.resolve(handle);
  }
}

const unusedTask = {} as ImageWorkerTask;

describe('DownloadsCapacitor', () => {
  it('downloads an image natively into the cache and answers the file, never bytes', async () => {
    const bridge = new FakeHttpBridge();
    bridge.events = (id) => [
      { id, received: 10, total: 40 },
      { id, received: 40, total: 40 },
    ];
    const seen: DownloadProgress[] = [];
    const image = await new DownloadsCapacitor(bridge).downloadImage(
      { url: 'https://walls.test/hq/a.png', headers: { 'X-Key': 'k' } },
      unusedTask,
      (p) => seen.push(p),
    );
    expect(image).toEqual({ kind: 'file', path: '/cache/http_bodies/body-1.json' });
    expect(bridge.calls[0]).toMatchObject({
      url: 'https://walls.test/hq/a.png',
      headers: { 'X-Key': 'k' },
    });
    expect(bridge.calls[0]!.path).toBeUndefined();
    expect(seen).toEqual([
      { received: 10, total: 40 },
      { received: 40, total: 40 },
    ]);
    expect(bridge.listeners.size).toBe(0);
    await new DownloadsCapacitor(bridge).release(image);
    expect(bridge.discarded).toEqual(['/cache/http_bodies/body-1.json']);
  });

  it('reports an unknown length as null', async () => {
    const bridge = new FakeHttpBridge();
    bridge.events = (id) => [{ id, received: 5, total: -1 }];
    const seen: DownloadProgress[] = [];
    await new DownloadsCapacitor(bridge).downloadToFile('https://walls.test/a.png', {
      headers: {},
      path: '/cache/Aurora 2.png',
      onProgress: (p) => seen.push(p),
    });
    expect(seen).toEqual([{ received: 5, total: null }]);
    expect(bridge.calls[0]!.path).toBe('/cache/Aurora 2.png');
  });

  it.each([
    [404, 'a missing file'],
    [500, 'a server error'],
  ])('fails %i (%s) with the status, and the listener is removed', async (status) => {
    const bridge = new FakeHttpBridge();
    bridge.answer = { status };
    const error: unknown = await new DownloadsCapacitor(bridge)
      .downloadToFile('https://walls.test/a.png', {
        headers: {},
        path: '/cache/a.png',
        onProgress: () => {},
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(status);
    expect(bridge.listeners.size).toBe(0);
  });

  it('refuses an address that is not a web address before the bridge sees it', async () => {
    const bridge = new FakeHttpBridge();
    await expect(
      new DownloadsCapacitor(bridge).downloadToFile('file:///data/data/x/databases/zerlune.db', {
        headers: {},
        path: '/cache/a.png',
      }),
    ).rejects.toThrow(/Not a web address/);
    expect(bridge.calls).toHaveLength(0);
  });
});
