// @vitest-environment node
/**
 * Catalogue bodies on the device: the bridge downloads into a cache file and the WebView
 * reads it back through its file address. The bridge here is a stand-in with the Java side's
 * contract (status always, a file only for 2xx) over a real loopback host; the file address
 * is served by the same host from the real file, as the WebView's local server does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpStatusError } from '../http.ts';
import { createTestPlatform, FakeRemoteConfig } from '../testing/fake_platform.ts';
import { json, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.ts';
import { HttpService } from '../../utils/http_service.ts';
import { jsonBodyText, type JsonBody } from '../../utils/json_body.ts';
import { HttpCapacitor } from './http_capacitor.ts';
import { composeApp } from '../../app/bootstrap.ts';

let server: LoopbackServer;
let folder: string;
/**
 * Keeps counting across tests, so two downloads never share a file name: body-1.json, then
 * body-2.json.
 */
let serial = 0;

beforeAll(async () => {
  server = await startLoopbackServer();
  server.route('/walls.json', json('[{"name":"Nyx","size":12}]'));
  server.route('/empty-200', (_q, res) => res.end());
  server.route('/no-content', (_q, res) => {
    res.statusCode = 204;
    res.end();
  });
  server.route('/boom', (_q, res) => {
    res.statusCode = 500;
    res.end('oops');
  });
});
afterAll(() => server.close());
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zerlune-bodies-'));
  // The server and its log outlive a single test. Emptied in place here, or the check that no file
  // address was requested would also see the reads of earlier tests.
  server.requests.length = 0;
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The absolute file path is appended to this, as in `/_capacitor_file_/tmp/x/body-1.json`. The
 * route registered by `bridge` and the address built by `httpOver` must both use it, or the read
 * back finds no route.
 */
const FILE_PREFIX = '/_capacitor_file_';

/** The bridge's contract: every status answered, the body kept in a file only for 2xx. */
function bridge() {
  const discarded: string[] = [];
  const download = vi.fn(
    async ({ url, headers }: { url: string; headers: Record<string, string> }) => {
      const response = await fetch(url, { headers });
      // No path is returned, so the client has nothing to read or discard. A 204 passes this check
      // and gets a zero-byte file.
      if (response.status < 200 || response.status > 299) return { status: response.status };
      const path = join(folder, `body-${(serial += 1)}.json`);
      await fs.writeFile(path, Buffer.from(await response.arrayBuffer()));
      // Registered only once the file is written. The handler reads the disk on each request, so
      // after a discard the address answers 404 instead of remembered bytes.
      server.route(FILE_PREFIX + path, (_q, res) => {
        fs.readFile(path).then(
          (bytes) => res.end(bytes),
          () => {
            res.statusCode = 404;
            res.end();
          },
        );
      });
      return { status: response.status, path };
    },
  );
  // Notes the path before deleting, so tests can count discards separately from looking at the
  // folder.
  const discard = vi.fn(async ({ path }: { path: string }) => {
    discarded.push(path);
    await fs.rm(path, { force: true });
  });
  return { download, discard, discarded };
}

function httpOver(bodies: ReturnType<typeof bridge>) {
  return new HttpCapacitor({
    bodies,
    fileAddress: (path) => server.url + FILE_PREFIX + path,
    // A chunks request that reached the text client would fail the test with this message.
    request: () => Promise.reject(new Error('catalogues never use the text client')),
  });
}

/**
 * `as const` keeps `responseType` as the literal 'chunks' instead of widening it to string.
 */
const chunks = { headers: { 'x-token': 't1' }, responseType: 'chunks' } as const;

describe('catalogue bodies through a cache file', () => {
  it('hands on the bytes as one chunk, sends the headers, and removes the file afterwards', async () => {
    const bodies = bridge();
    const response = await httpOver(bodies).get(`${server.url}/walls.json`, chunks);
    expect(response.status).toBe(200);
    const body = response.data as Uint8Array[];
    expect(body).toHaveLength(1);
    expect(jsonBodyText({ chunks: body })).toBe('[{"name":"Nyx","size":12}]');
    // The header is checked at both ends: as handed to the bridge here, and as received by the
    // host below.
    expect(bodies.download).toHaveBeenCalledWith({
      url: `${server.url}/walls.json`,
      headers: { 'x-token': 't1' },
    });
    expect(server.requests.find((r) => r.path === '/walls.json')?.headers['x-token']).toBe('t1');
    expect(bodies.discarded).toHaveLength(1);
    expect(await fs.readdir(folder)).toEqual([]);
  });

  // Both statuses are 2xx, so the bridge writes an empty file and returns its path. The folder
  // check shows that this file is removed even though the caller gets null.
  it.each([
    ['an empty 200', '/empty-200', 200],
    ['a 204', '/no-content', 204],
  ])('answers %s with its status and no body', async (_, path, status) => {
    const bodies = bridge();
    expect(await httpOver(bodies).get(server.url + path, chunks)).toEqual({ status, data: null });
    expect(await fs.readdir(folder)).toEqual([]);
  });

  it.each([
    ['a 404', '/missing', 404],
    ['a 500', '/boom', 500],
  ])('rejects %s with the client error, reading no file', async (_, path, status) => {
    const bodies = bridge();
    // One promise is checked twice, so the class and the status come from the same single request.
    const failure = httpOver(bodies).get(server.url + path, chunks);
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status });
    expect(bodies.discard).not.toHaveBeenCalled();
    expect(server.requests.some((r) => r.path.startsWith(FILE_PREFIX))).toBe(false);
  });

  it('turns a bridge that got no answer into a network error', async () => {
    const bodies = bridge();
    // Replaces the next call only, and the host is never asked.
    bodies.download.mockRejectedValueOnce(new Error('UnknownHostException: content.example'));
    await expect(httpOver(bodies).get(`${server.url}/walls.json`, chunks)).rejects.toMatchObject({
      code: 'network',
      message: expect.stringContaining('UnknownHostException') as unknown,
    });
  });

  it('fails as an io error when the file cannot be read, and still removes it', async () => {
    const bodies = bridge();
    // The download itself succeeds and leaves a real file; only reading it back fails. That
    // separates 'io' from 'network' and shows that the discard also runs on the failing path.
    const http = new HttpCapacitor({
      bodies,
      // An address nothing serves: the WebView could not read the file.
      fileAddress: () => `${server.url}/gone`,
    });
    await expect(http.get(`${server.url}/walls.json`, chunks)).rejects.toMatchObject({
      code: 'io',
    });
    expect(bodies.discarded).toHaveLength(1);
    expect(await fs.readdir(folder)).toEqual([]);
  });
});

describe('HttpService over the device client', () => {
  function install(bodies: ReturnType<typeof bridge>) {
    const platform = createTestPlatform({
      http: httpOver(bodies),
      remoteConfig: new FakeRemoteConfig({ api_headers: JSON.stringify({ 'x-token': 't1' }) }),
    });
    // Must run before `HttpService()` is called: the service takes no arguments, so this is what
    // ties it to the test's own client and headers.
    composeApp(platform);
    return platform;
  }

  it('returns the catalogue body for the parse worker', async () => {
    install(bridge());
    const body: JsonBody = await HttpService().fetchJsonBody(`${server.url}/walls.json`);
    expect('chunks' in body).toBe(true);
    expect(jsonBodyText(body)).toBe('[{"name":"Nyx","size":12}]');
  });

  // The client resolves the first two with null data, so the service itself rejects them; the 500
  // is already rejected by the client, hence the different wording.
  it.each([
    ['/no-content', 'Failed to fetch data: 204'],
    ['/empty-200', 'Failed to fetch data: 200'],
    ['/boom', 'Request to URL failed with status code 500'],
  ])('keeps the status rules and log line for %s', async (path, text) => {
    const platform = install(bridge());
    const url = server.url + path;
    // The server's address is known only at run time, so the table holds the word URL. Rows
    // without it pass through unchanged.
    const expected = text.replace('URL', url);
    await expect(HttpService().fetchJsonBody(url)).rejects.toThrow(expected);
    // Compares the whole list, so a second log line for the same failure would also fail.
    expect(platform.log.developerLines).toEqual([`Error fetching data from ${url}: ${expected}`]);
  });
});
