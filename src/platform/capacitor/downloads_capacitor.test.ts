/*
 * Checks native downloads without a device, using a fake HTTP bridge and fake file calls. The fake
 * sends its progress events first and then resolves with a status and, usually, the path of a body
 * file. The tests follow that body to one of its ends: moved onto its path, handed to the caller
 * as an image, or discarded. They also check that the progress listener is gone once a download
 * has ended.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { DownloadProgress, ImageWorkerTask } from '../downloads.ts';
import { HttpStatusError } from '../http.ts';
import type { DownloadProgressEvent, ZerluneHttpPlugin } from './bridges.ts';
import { DownloadsCapacitor, type DownloadsCapacitorParts } from './downloads_capacitor.ts';

type DownloadCall = Parameters<ZerluneHttpPlugin['download']>[0];

/** The HTTP bridge as the Java side behaves: events for the call's id, then the answer. */
class FakeHttpBridge {
  readonly calls: DownloadCall[] = [];
  readonly discarded: string[] = [];
  /**
   * Kept as a set so that a test can see from its size whether the download removed its listener.
   */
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
    // The events are built from the id the caller sent, because the code under test drops events
    // with another id. They are delivered before the promise resolves, so the announced length is
    // known when the answer arrives.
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

/**
 * `downloadImage` takes a worker task to fit the port but does not read it on the device, so an
 * empty object will do.
 */
const unusedTask = {} as ImageWorkerTask;

/** The file calls the download makes after the bridge answered; the body's size and bytes are set per test. */
function fileParts(size = 40, head = [0x50, 0x4b, 3, 4]) {
  // Records each move, so a test can prove that a refused body replaced nothing.
  const renamed: { from: string; to: string }[] = [];
  const parts = {
    fs: {
      // The default size of 40 matches the total of 40 that tests here announce; another size
      // makes the body look cut short.
      stat: () => Promise.resolve({ size, type: 'file', mtime: 0, uri: '', name: '' }),
      rename: (o: { from: string; to: string }) => {
        renamed.push(o);
        return Promise.resolve();
      },
      mkdir: () => Promise.resolve(),
    } as unknown as DownloadsCapacitorParts['fs'],
    fileAddress: (p: string) => `https://localhost/_capacitor_file_${p}`,
    fetch: (() => Promise.resolve(new Response(new Uint8Array(head)))) as typeof fetch,
    idleTimeoutMs: 60_000,
  };
  return { renamed, parts };
}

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
    // No target path is sent, so the bridge chooses the file and the image keeps that path.
    expect(bridge.calls[0]!.path).toBeUndefined();
    // The foreign event with 9 of 9 bytes, which the fake sends first, must not show up here.
    expect(seen).toEqual([
      { received: 10, total: 40 },
      { received: 40, total: 40 },
    ]);
    expect(bridge.listeners.size).toBe(0);
    // A second instance can release the image, because releasing needs nothing but its path.
    await new DownloadsCapacitor(bridge).release(image);
    expect(bridge.discarded).toEqual(['/cache/http_bodies/body-1.json']);
  });

  it('reports an unknown length as null, and moves the checked body onto its path', async () => {
    const bridge = new FakeHttpBridge();
    // A negative total means the length is unknown. It is reported as null, and the comparison of
    // file size and announced length is then skipped.
    bridge.events = (id) => [{ id, received: 5, total: -1 }];
    const { renamed, parts } = fileParts(5);
    const seen: DownloadProgress[] = [];
    const answer = await new DownloadsCapacitor(bridge, parts).downloadToFile(
      'https://walls.test/a.png',
      { headers: {}, path: '/cache/Aurora 2.png', onProgress: (p) => seen.push(p) },
    );
    expect(seen).toEqual([{ received: 5, total: null }]);
    expect(answer).toEqual({ status: 200, path: '/cache/Aurora 2.png' });
    expect(renamed).toEqual([
      { from: '/cache/http_bodies/body-1.json', to: '/cache/Aurora 2.png' },
    ]);
  });

  // Both downloads share one bridge and one list of moves. The first is moved to the name chosen
  // from its bytes; the second fails inside the `path` callback, so there is still one move and
  // one discarded body.
  it('names the file from its first bytes, or refuses it there', async () => {
    const bridge = new FakeHttpBridge();
    const { renamed, parts } = fileParts(40, [0xff, 0xd8, 0xff, 0xe0]);
    const downloads = new DownloadsCapacitor(bridge, parts);
    const named = await downloads.downloadToFile('https://walls.test/a', {
      headers: {},
      path: (head) => (head[0] === 0xff ? '/cache/a.jpg' : '/cache/a.png'),
    });
    expect(named.path).toBe('/cache/a.jpg');
    await expect(
      downloads.downloadToFile('https://walls.test/a', {
        headers: {},
        path: () => {
          throw new Error('not a zip');
        },
      }),
    ).rejects.toThrow('not a zip');
    expect(renamed).toHaveLength(1);
    expect(bridge.discarded).toEqual(['/cache/http_bodies/body-1.json']);
  });

  // Each row breaks one rule. The 206 has its full 40 bytes, so the status alone refuses it; the
  // second has 10 of 40 bytes; the third is complete but one byte over its limit of 39.
  it.each([
    ['a 206', { status: 206 }, 40, undefined, /status code 206/],
    ['a body shorter than announced', { status: 200 }, 10, undefined, /ended after 10 of 40/],
    ['a body over the limit', { status: 200 }, 40, 39, /larger than the limit/],
  ])(
    '%s replaces nothing and its body is discarded',
    async (_c, answer, size, maxBytes, message) => {
      const bridge = new FakeHttpBridge();
      bridge.answer = { ...answer, path: '/cache/http_bodies/body-1.json' };
      bridge.events = (id) => [{ id, received: size, total: 40 }];
      const { renamed, parts } = fileParts(size);
      await expect(
        new DownloadsCapacitor(bridge, parts).downloadToFile('https://walls.test/a.kwgt', {
          headers: {},
          path: '/cache/a.kwgt',
          ...(maxBytes === undefined ? {} : { maxBytes }),
        }),
      ).rejects.toThrow(message);
      expect(renamed).toEqual([]);
      expect(bridge.discarded).toEqual(['/cache/http_bodies/body-1.json']);
    },
  );

  it('a cancel gives the download up at once and discards the body when it comes', async () => {
    const bridge = new FakeHttpBridge();
    // Holds the resolver of the pending download, so the test decides when the bridge answers,
    // here after the cancel.
    let answer: (a: { status: number; path?: string }) => void = () => undefined;
    bridge.download = (options) => {
      bridge.calls.push(options);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const { renamed, parts } = fileParts();
    const cancel = new AbortController();
    const download = new DownloadsCapacitor(bridge, parts).downloadToFile('https://walls.test/a', {
      headers: {},
      path: '/cache/a.kwgt',
      signal: cancel.signal,
    });
    const stopped: { id: string }[] = [];
    // The fake has no `cancel` of its own, and the port does without it when it is missing. Adding
    // it after the download was started works because the port looks it up when it gives up.
    Object.assign(bridge, {
      cancel: (o: { id: string }) => {
        stopped.push(o);
        return Promise.resolve({ cancelled: true });
      },
    });
    // The bridge is called only after the listener has been added asynchronously, so the test
    // waits for the call before it aborts.
    await vi.waitFor(() => expect(bridge.calls).toHaveLength(1));
    expect(bridge.calls[0]!.idleTimeoutMillis).toBe(60_000);
    cancel.abort();
    await expect(download).rejects.toMatchObject({ code: 'cancelled' });
    // The native download of that id is told to stop.
    expect(stopped).toEqual([{ id: bridge.calls[0]!.id }]);
    // The native side may finish although the caller has already been told of the cancel. That
    // late body has no owner, so the port must discard it and must not move it.
    answer({ status: 200, path: '/cache/http_bodies/late.json' });
    await vi.waitFor(() => expect(bridge.discarded).toEqual(['/cache/http_bodies/late.json']));
    expect(renamed).toEqual([]);
  });

  // These answers carry no body path. The status is checked before the missing body, so the caller
  // gets the HTTP status and not a "bad-response" error.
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
    // The address is checked before the listener is added or the bridge is called.
    expect(bridge.calls).toHaveLength(0);
  });
});
