// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadProgress, ImageWorkerTask } from '../downloads.ts';
import { HttpStatusError } from '../http.ts';
import { InlineWorkersRunner } from '../shared/web_workers.ts';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.ts';
import { MemoryFiles } from '../testing/memory_files.ts';
import { DownloadsWeb } from './downloads_web.ts';

/**
 * The pattern repeats every 251 bytes, so a lost or misplaced part shows up: byte 1000 is 247, not
 * 0 as at the start.
 */
const BODY = new Uint8Array(3000).map((_, i) => i % 251);
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  server.route('/file', (_q, res) => {
    res.setHeader('Content-Length', BODY.length);
    res.write(BODY.subarray(0, 1000));
    // The pause makes it likely that the body arrives in more than one read.
    setTimeout(() => res.end(BODY.subarray(1000)), 5);
  });
  server.route('/short', (_q, res) => {
    res.setHeader('Content-Length', BODY.length);
    res.write(BODY.subarray(0, 1000));
    // Cuts the connection after 1000 of the 3000 announced bytes.
    setTimeout(() => res.socket?.destroy(), 5);
  });
  server.route('/stall', (_q, res) => {
    res.setHeader('Content-Length', BODY.length);
    // The response is never ended, so only the client can finish this request, by giving up or by
    // a cancel.
    res.write(BODY.subarray(0, 1000));
  });
  server.route('/partial', (_q, res) => {
    res.statusCode = 206;
    // The body is complete, so the status alone can be the reason to refuse. Fetch counts 206 as
    // ok, which means an ok check would let it through.
    res.end(BODY);
  });
  server.route('/chunked', (_q, res) => {
    // Without a Content-Length the client cannot know the size beforehand, so the limit has to be
    // enforced while the bytes are counted.
    res.write(BODY.subarray(0, 1000));
    setTimeout(() => res.end(BODY.subarray(1000)), 5);
  });
  server.route('/missing', (_q, res) => {
    res.statusCode = 404;
    res.end('nope');
  });
});
afterAll(() => server.close());

describe('DownloadsWeb', () => {
  it('writes the body into the file, replacing it, with the headers and its progress', async () => {
    const files = new MemoryFiles();
    // An earlier file of another length, so the comparison below shows replacement and not
    // appending.
    files.put('/data/cache/Aurora 2.png', 10);
    const seen: DownloadProgress[] = [];
    const answer = await new DownloadsWeb(new InlineWorkersRunner(), files).downloadToFile(
      `${server.url}/file`,
      {
        headers: { 'X-Key': 'k' },
        path: '/data/cache/Aurora 2.png',
        onProgress: (p) => seen.push(p),
      },
    );
    expect(answer).toEqual({ status: 200, path: '/data/cache/Aurora 2.png' });
    expect(files.files.get('/data/cache/Aurora 2.png')).toEqual(BODY);
    expect(server.requests.at(-1)!.headers['x-key']).toBe('k');
    // Only the first and last reports are fixed. Those between depend on how the network splits
    // the body.
    expect(seen[0]).toEqual({ received: 0, total: 3000 });
    expect(seen.at(-1)).toEqual({ received: 3000, total: 3000 });
  });

  it('fails a status outside 2xx with the status and writes nothing', async () => {
    const files = new MemoryFiles();
    const error: unknown = await new DownloadsWeb(new InlineWorkersRunner(), files)
      .downloadToFile(`${server.url}/missing`, { headers: {}, path: '/data/cache/x.png' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(404);
    // The file map is checked as a whole, so a file under another name would be noticed too.
    expect(files.files.size).toBe(0);
  });

  // Each row's extra options are spread over the defaults, so a row may replace the path. The
  // limit of 2999 is one byte under the body's 3000, the smallest excess there can be.
  it.each([
    // Node's fetch notices the drop itself; a body that simply ends early is caught by the count.
    [
      'a body shorter than its Content-Length',
      '/short',
      {},
      /ended after 1000 of 3000|Reading the answer/,
    ],
    ['a 206', '/partial', {}, /status code 206/],
    ['a stall', '/stall', {}, /No data arrived/],
    ['an announced body over the limit', '/file', { maxBytes: 2999 }, /larger than the limit/],
    ['an unannounced body over the limit', '/chunked', { maxBytes: 2000 }, /larger than the limit/],
    [
      'a body its first bytes refuse',
      '/file',
      {
        path: (head: Uint8Array) => {
          // The first byte of BODY is 0, so this throws, and the error must reach the caller with
          // its message intact.
          if (head[0] !== 0x50) throw new Error('not a zip');
          return '/data/cache/old.kwgt';
        },
      },
      /not a zip/,
    ],
  ])('%s fails and leaves the earlier file as it was', async (_c, route, extra, message) => {
    const files = new MemoryFiles();
    files.put('/data/cache/old.kwgt', 7);
    // The third argument, where the next test passes its own response function, is left undefined
    // here, so these rows talk to the real server.
    const downloads = new DownloadsWeb(new InlineWorkersRunner(), files, undefined, 200);
    await expect(
      downloads.downloadToFile(`${server.url}${route}`, {
        headers: {},
        path: '/data/cache/old.kwgt',
        ...extra,
      }),
    ).rejects.toThrow(message);
    // The seven zero bytes put there at the start must still be the whole content.
    expect(files.files.get('/data/cache/old.kwgt')).toEqual(new Uint8Array(7));
    // A writer opened before the failure must have been closed or aborted, or the count would stay
    // above zero.
    expect(files.openWriters).toBe(0);
  });

  it('a body that ends cleanly short of its Content-Length is still a failure', async () => {
    const files = new MemoryFiles();
    // Used in place of a network request: the header promises 3000 bytes, but the stream ends
    // normally after 1000. No connection error occurs, so only comparing the counts can reveal the
    // loss.
    const short = () =>
      Promise.resolve(
        new Response(BODY.subarray(0, 1000), { headers: { 'Content-Length': '3000' } }),
      );
    await expect(
      new DownloadsWeb(new InlineWorkersRunner(), files, short).downloadToFile(
        'https://walls.test/a.kwgt',
        { headers: {}, path: '/data/cache/a.kwgt' },
      ),
    ).rejects.toThrow(/ended after 1000 of 3000 bytes/);
    expect(files.files.size).toBe(0);
  });

  it('names the file from its first bytes', async () => {
    const files = new MemoryFiles();
    const answer = await new DownloadsWeb(new InlineWorkersRunner(), files).downloadToFile(
      `${server.url}/file`,
      { headers: {}, path: (head) => `/data/cache/h${head.length}-${head[1]}.bin` },
    );
    // The path function was given 16 bytes, and the second byte of BODY is 1, hence 'h16-1'. The
    // answer carries the chosen name, as the caller could not know it beforehand.
    expect(answer.path).toBe('/data/cache/h16-1.bin');
    expect(files.files.get(answer.path)).toEqual(BODY);
  });

  it('a cancel stops the download and writes nothing', async () => {
    const files = new MemoryFiles();
    const cancel = new AbortController();
    const download = new DownloadsWeb(new InlineWorkersRunner(), files).downloadToFile(
      `${server.url}/stall`,
      {
        headers: {},
        path: '/data/cache/x.kwgt',
        signal: cancel.signal,
        onProgress: (p) => {
          // The first report has received at 0, so waiting for more puts the cancel in the middle
          // of the body and not before it.
          if (p.received > 0) cancel.abort();
        },
      },
    );
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(files.files.has('/data/cache/x.kwgt')).toBe(false);
    // The cancelled download must also let go of its writer, not merely leave the file out.
    expect(files.openWriters).toBe(0);
  });

  it('runs the image task on the worker runner and forwards its progress', async () => {
    const task: ImageWorkerTask = {
      name: 'image download',
      // Throws if called, so the test passes only when the runner takes the runInline path.
      create: () => {
        throw new Error('no workers in this test');
      },
      runInline: (request, onProgress) => {
        onProgress({ received: 1, total: 2 });
        // Returns the address as the image bytes, which lets the result prove that the request
        // reached the task.
        return Promise.resolve(new TextEncoder().encode(request.url));
      },
    };
    const seen: DownloadProgress[] = [];
    const image = await new DownloadsWeb(
      new InlineWorkersRunner(),
      new MemoryFiles(),
    ).downloadImage({ url: 'https://example.test/a.png', headers: {} }, task, (p) => seen.push(p));
    // The task gives bare bytes, and downloadImage wraps them as an image of kind 'bytes'.
    expect(image).toEqual({
      kind: 'bytes',
      bytes: new TextEncoder().encode('https://example.test/a.png'),
    });
    expect(seen).toEqual([{ received: 1, total: 2 }]);
  });
});
