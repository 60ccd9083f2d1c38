// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeApp } from '../app/bootstrap.ts';
import { PlatformError } from '../platform/errors.ts';
import { HttpStatusError, type HttpPort } from '../platform/http.ts';
import { InlineWorkersRunner } from '../platform/shared/web_workers.ts';
import {
  createTestPlatform,
  FakeRemoteConfig,
  type TestPlatform,
} from '../platform/testing/fake_platform.ts';
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '../platform/testing/loopback_server.ts';
import { HttpWeb } from '../platform/web/http_web.ts';
import type { WorkerTask } from '../platform/workers.ts';
import { TextColumn } from './catalogue_columns.ts';
import { IsolateHelpers } from './isolate_helpers.ts';

/**
 * Vitest moves `vi.mock` above the imports, so its factory could run before an ordinary constant
 * is set; `vi.hoisted` moves these values up with it.
 */
const { IDLE_MS, MAX_BYTES } = vi.hoisted(() => ({ IDLE_MS: 1000, MAX_BYTES: 1000 }));

// Only the two limits change, the other network settings stay real. Small limits let a silent host
// and an oversized body be tested quickly.
vi.mock('../config/network.ts', async (importOriginal) => {
  const actual: { network: object } = await importOriginal();
  return {
    network: { ...actual.network, catalogueIdleTimeoutMs: IDLE_MS, catalogueMaxBytes: MAX_BYTES },
  };
});

/**
 * Reaches the app as the `api_headers` entry of the remote configuration; the tests then follow
 * which server receives it.
 */
const SECRET = { 'X-Client': 's3cr3t' };
/**
 * The second entry lacks a resolution and colours, so a successful fetch also shows the default
 * for a missing field: an empty resolution.
 */
const walls = [
  { name: 'Aurora.jpg', resolution: '720x1600', size: 10, category: 'Nature', colors: ['#112233'] },
  { name: 'Tower.jpg', size: 20, category: 'City' },
];

/**
 * Two servers make two origins, which the redirect tests need.
 */
let home: LoopbackServer;
let elsewhere: LoopbackServer;
let held: { res: ServerResponse; closed: Promise<void> }[] = [];
let platform: TestPlatform;
/** The inputs the parse worker was given. */
let workerInputs: unknown[] = [];

/**
 * Never answers the request. The close listener is attached on arrival, so a connection that ends
 * before the test awaits `closed` is still noticed.
 */
function hold(req: IncomingMessage, res: ServerResponse): void {
  held.push({ res, closed: new Promise((resolve) => req.socket.once('close', () => resolve())) });
}

beforeAll(async () => {
  home = await startLoopbackServer();
  elsewhere = await startLoopbackServer();
  home.route('/walls', json(walls));
  home.route('/silent', hold);
  home.route('/broken', json('[{"name": 1}]'));
  home.route('/to-elsewhere', (_req, res) => {
    res.writeHead(302, { Location: `${elsewhere.url}/walls` });
    res.end();
  });
  elsewhere.route('/walls', json(walls));
  // Announces 1,001 bytes against the bound of 1,000, one more than is allowed.
  home.route('/announced-too-long', (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(MAX_BYTES + 1) });
    res.end('x'.repeat(MAX_BYTES + 1));
  });
  // The first part is 1 + 150 × 4 = 601 characters and still within the bound; the second adds
  // 604, so the total of 1,205 passes it only once the later part arrives. Joined, the parts are
  // valid JSON, so the length is what must fail.
  home.route('/chunked-too-long', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // No length announced: the bound is counted as the body arrives.
    res.write('[' + '"x",'.repeat(150));
    setTimeout(() => res.end('"x"' + ',"x"'.repeat(150) + ']'), 20);
  });
  home.route('/no-content', (_req, res) => {
    res.statusCode = 204;
    res.end();
  });
  home.route('/empty', (_req, res) => res.end());
});
afterAll(async () => {
  await home.close();
  await elsewhere.close();
});

/** The inline runner, noting what each run was given. */
class RecordingRunner extends InlineWorkersRunner {
  override run<I, O, P = never>(
    task: WorkerTask<I, O, P>,
    input: I,
    onProgress?: (progress: P) => void,
    signal?: AbortSignal,
  ): Promise<O> {
    // Noted before the task runs, so the input is on record even when the run fails.
    workerInputs.push(input);
    return super.run(task, input, onProgress, signal);
  }
}

/**
 * Composes the app anew over the given client. A test that needs other rules calls it again, which
 * replaces both the app set up by `beforeEach` and the `platform` whose logs are read.
 */
function install(http: HttpPort): void {
  const base = createTestPlatform({
    http,
    remoteConfig: new FakeRemoteConfig({ api_headers: JSON.stringify(SECRET) }),
  });
  platform = { ...base, workers: new RecordingRunner() };
  composeApp(platform);
}

beforeEach(() => {
  held = [];
  workerInputs = [];
  // The servers live through the whole file, so their request lists are emptied in place for each
  // test.
  home.requests.length = 0;
  elsewhere.requests.length = 0;
  // Only the home server is the app's own origin: any other plain http host is refused.
  install(new HttpWeb(null, undefined, { pageOrigin: home.url, cleartextHosts: [] }));
});
// Ends responses a test left open, so that no held connection reaches into the next test or the
// closing of the servers.
afterEach(() => {
  for (const { res } of held) res.destroy();
});

/**
 * Without a signal from the test, each call gets a fresh one that nothing aborts.
 */
const fetchWalls = (path: string, signal = new AbortController().signal) =>
  IsolateHelpers.fetchWallpaperDataInIsolate(`${home.url}${path}`, undefined, signal);

describe('a catalogue fetched by its parse worker', () => {
  it('arrives as packed columns, with the headers read from the configuration', async () => {
    const record = await fetchWalls('/walls');
    // The input carries `fetch` and no `body`: the worker is told what to request and makes the
    // GET itself, with the two limits passed along.
    expect(workerInputs).toEqual([
      {
        kind: 'wallpaper',
        fetch: expect.objectContaining({
          url: `${home.url}/walls`,
          headers: SECRET,
          idleTimeoutMs: IDLE_MS,
          maxBytes: MAX_BYTES,
        }) as unknown,
      },
    ]);
    expect(record.names).toBeInstanceOf(TextColumn);
    expect([...record.names]).toEqual(['Aurora.jpg', 'Tower.jpg']);
    expect([...record.resolutions]).toEqual(['720x1600', '']);
    expect([...record.sizes]).toEqual([10, 20]);
    expect(record.colors.get(0)).toEqual(['#112233']);
    expect(record.uniqueCategories).toEqual(['Nature', 'City']);
    // Node lists incoming header names in lower case, hence `x-client`.
    expect(home.requests[0]!.headers['x-client']).toBe('s3cr3t');
    expect(platform.log.developerLines).toEqual([]);
  });

  it('follows a redirect to another allowed origin without the headers', async () => {
    // Allows plain http to the loopback host on any port, so the redirect is followed here; under
    // the client from `beforeEach` the same redirect is refused.
    install(new HttpWeb(null, undefined, { pageOrigin: null, cleartextHosts: ['127.0.0.1'] }));
    const record = await fetchWalls('/to-elsewhere');
    expect(record.names.length).toBe(2);
    expect(home.requests[0]!.headers['x-client']).toBe('s3cr3t');
    // The one-element list also shows that the second server was asked exactly once.
    expect(elsewhere.requests.map((r) => r.headers['x-client'])).toEqual([undefined]);
  });

  // Each row gives a name, a path, the expected message for that URL and a further check of the
  // error. The first five fail in the client or by status; the last two are answers with a success
  // status but no catalogue, reported as `Failed to fetch data`.
  it.each<[string, string, (url: string) => string, (error: unknown) => void]>([
    [
      'a host silent past the idle time-out',
      '/silent',
      (url) => `No answer from ${url} for ${IDLE_MS} ms`,
      (error) => expect(error).toMatchObject({ code: 'timeout' }),
    ],
    [
      'a redirect to plain http outside the app',
      '/to-elsewhere',
      () => `Refused plain http outside the app's origin: "${elsewhere.url}/walls"`,
      (error) => expect(error).toMatchObject({ code: 'refused' }),
    ],
    [
      'a body announced longer than the bound',
      '/announced-too-long',
      (url) => `${url} is larger than the limit of 1 KB`,
      (error) => expect(error).toMatchObject({ code: 'bad-response' }),
    ],
    [
      'a body that grows past the bound unannounced',
      '/chunked-too-long',
      (url) => `${url} is larger than the limit of 1 KB`,
      (error) => expect(error).toMatchObject({ code: 'bad-response' }),
    ],
    [
      'a 404',
      '/missing',
      (url) => `Request to ${url} failed with status code 404`,
      (error) => expect(error).toBeInstanceOf(HttpStatusError),
    ],
    [
      'a 204',
      '/no-content',
      () => 'Failed to fetch data: 204',
      (error) => expect(error).not.toBeInstanceOf(PlatformError),
    ],
    ['a 200 without a body', '/empty', () => 'Failed to fetch data: 200', () => undefined],
  ])('%s fails with the client’s error and its log line', async (_name, path, why, kind) => {
    const url = `${home.url}${path}`;
    // Turns a rejection into a value; a fetch that wrongly succeeds gives null and fails the next
    // check.
    const error: unknown = await fetchWalls(path).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(why(url));
    kind(error);
    expect(platform.log.developerLines).toEqual([`Error fetching data from ${url}: ${why(url)}`]);
    // For the refused redirect this shows that the target is checked before anything is sent to
    // it.
    expect(elsewhere.requests).toEqual([]);
    // Nothing is left holding the connection.
    for (const { closed } of held) await closed;
  });

  it('an abort ends the worker’s request at once, unlogged', async () => {
    const controller = new AbortController();
    const pending = fetchWalls('/silent', controller.signal);
    // Waits until the server holds the request, so the abort meets one that is under way rather
    // than one not yet sent.
    await expect.poll(() => held.length).toBe(1);
    controller.abort(new PlatformError('cancelled', 'A newer fetch took over'));
    await expect(pending).rejects.toMatchObject({ code: 'cancelled' });
    // Resolves only when the socket closes; if the abort merely rejected the promise and left the
    // request running, the test would hang here.
    await held[0]!.closed;
    expect(platform.log.developerLines).toEqual([]);
  });

  // A transfer that worked but cannot be parsed resolves with no entries, so callers see no error;
  // the cause goes to the debug log, not the developer log.
  it('an unreadable catalogue is the empty record and one debug line, not a failure', async () => {
    const record = await fetchWalls('/broken');
    expect(record.names.length).toBe(0);
    expect(platform.log.developerLines).toEqual([]);
    expect(platform.log.debugLines).toEqual([
      expect.stringMatching(/^Error parsing wallpaper data in isolate: /),
    ]);
  });
});

describe('where no worker can fetch (the native client)', () => {
  it('the body is fetched here and handed to the worker, read the same', async () => {
    const requested: string[] = [];
    // A null `workerGet` stands for a client that workers cannot use, so `get` is called on this
    // side and the home server is never contacted.
    install({
      get: (url, options) => {
        requested.push(`${url} ${options.responseType} ${options.headers['X-Client']}`);
        return Promise.resolve({
          status: 200,
          data: [new TextEncoder().encode(JSON.stringify(walls))],
        });
      },
      workerGet: null,
    });
    const record = await fetchWalls('/walls');
    expect(requested).toEqual([`${home.url}/walls chunks s3cr3t`]);
    // The counterpart of the first test: the input now has `body` and no `fetch`, and the chunks
    // go over as bytes, unparsed.
    expect(workerInputs).toEqual([
      { kind: 'wallpaper', body: { chunks: [expect.any(Uint8Array)] } },
    ]);
    expect([...record.names]).toEqual(['Aurora.jpg', 'Tower.jpg']);
  });
});
