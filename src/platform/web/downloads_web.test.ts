// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadProgress, ImageWorkerTask } from '../downloads.ts';
import { HttpStatusError } from '../http.ts';
import { InlineWorkersRunner } from '../shared/web_workers.ts';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.ts';
import { MemoryFiles } from '../testing/memory_files.ts';
import { DownloadsWeb } from './downloads_web.ts';

const BODY = new Uint8Array(3000).map((_, i) => i % 251);
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  server.route('/file', (_q, res) => {
    res.setHeader('Content-Length', BODY.length);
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
    expect(answer).toEqual({ status: 200 });
    expect(files.files.get('/data/cache/Aurora 2.png')).toEqual(BODY);
    expect(server.requests.at(-1)!.headers['x-key']).toBe('k');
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
    expect(files.files.size).toBe(0);
  });

  it('runs the image task on the worker runner and forwards its progress', async () => {
    const task: ImageWorkerTask = {
      name: 'image download',
      create: () => {
        throw new Error('no workers in this test');
      },
      runInline: (request, onProgress) => {
        onProgress({ received: 1, total: 2 });
        return Promise.resolve(new TextEncoder().encode(request.url));
      },
    };
    const seen: DownloadProgress[] = [];
    const image = await new DownloadsWeb(
      new InlineWorkersRunner(),
      new MemoryFiles(),
    ).downloadImage({ url: 'https://example.test/a.png', headers: {} }, task, (p) => seen.push(p));
    expect(image).toEqual({
      kind: 'bytes',
      bytes: new TextEncoder().encode('https://example.test/a.png'),
    });
    expect(seen).toEqual([{ received: 1, total: 2 }]);
  });
});
