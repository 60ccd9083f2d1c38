// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { PlatformError } from '../platform/errors.ts';
import { decodeApiHeaders, HeadersConfigError, HttpService } from './http_service.ts';
import { composeApp } from '../app/bootstrap.ts';

/**
 * Tests search logs and messages for the s3cr3t part, so even a partly quoted value is caught.
 */
const SECRET = 'Bearer s3cr3t-value';
let server: LoopbackServer;
let platform: TestPlatform;

beforeAll(async () => {
  server = await startLoopbackServer();
  server.route('/text', json('[{"name":"a.jpg"}]', 'text/plain'));
  server.route('/json', json('[ {"name" : "a.jpg"} ]'));
  server.route('/empty-200', (_q, res) => res.end());
  server.route('/no-content', (_q, res) => {
    res.statusCode = 204;
    res.end();
  });
  server.route('/boom', (_q, res) => {
    res.statusCode = 500;
    res.end('oops');
  });
  // Dropping the socket gives a failure that has no status code at all.
  server.route('/reset', (req) => req.socket.destroy());
  // The byte 250 cannot occur in UTF-8, so a download that passed through text decoding would not
  // come back equal.
  server.route('/file', (_q, res) => res.end(Buffer.from([1, 2, 3, 250])));
});
afterAll(() => server.close());

// HttpService() returns one instance for the whole run, but it looks up platform() at each use, so
// a platform composed afresh here is the one the next test exercises.
beforeEach(() => {
  platform = createTestPlatform({
    http: new HttpWeb(),
    remoteConfig: new FakeRemoteConfig({
      api_headers: JSON.stringify({ Authorization: SECRET, 'X-Client': 'test' }),
    }),
  });
  composeApp(platform);
  // The server is shared by all tests, so its record is emptied to let requests[0] mean the first
  // request of the current test.
  server.requests.length = 0;
});

/**
 * A function rather than a constant, because `platform` is replaced before each test.
 */
const logs = () => platform.log.developerLines;

describe('fetchJsonData', () => {
  it('returns a catalogue as JSON text whether it is served as text or as JSON', async () => {
    await expect(HttpService().fetchJsonData(`${server.url}/text`)).resolves.toBe(
      '[{"name":"a.jpg"}]',
    );
    const json = await HttpService().fetchJsonData(`${server.url}/json`);
    // Comparing parsed data keeps the check independent of the spacing in the served body.
    expect(JSON.parse(json)).toEqual([{ name: 'a.jpg' }]);
  });

  it('sends the configured headers and applies the remote config settings first', async () => {
    await HttpService().fetchJsonData(`${server.url}/text`);
    expect(server.requests[0]!.headers.authorization).toBe(SECRET);
    // Node lower-cases the names of incoming headers, so the configured X-Client is found as
    // x-client.
    expect(server.requests[0]!.headers['x-client']).toBe('test');
    expect(platform.remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
  });

  it('with "api_headers" {} sends no extra headers and succeeds', async () => {
    platform.remoteConfig.parameters.api_headers = '{}';
    await HttpService().fetchJsonData(`${server.url}/text`);
    expect(Object.keys(server.requests[0]!.headers).sort()).not.toContain('authorization');
  });

  // A catalogue needs both status 200 and a body. That is why /empty-200 fails with a message that
  // reports 200, while /no-content fails on its status.
  it.each([
    ['/missing', /status code 404/],
    ['/boom', /status code 500/],
    ['/no-content', /^Failed to fetch data: 204$/],
    ['/empty-200', /^Failed to fetch data: 200$/],
    ['/reset', /failed/i],
  ])('%s fails and logs the address with the error text', async (path, message) => {
    const url = `${server.url}${path}`;
    await expect(HttpService().fetchJsonData(url)).rejects.toThrow(message);
    // fetchJsonData goes through fetchJsonBody, which does the logging; a second line would mean
    // the failure was logged at both levels.
    expect(logs()).toHaveLength(1);
    // The address is escaped because its dots would otherwise match any character.
    expect(logs()[0]).toMatch(
      new RegExp(`^Error fetching data from ${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: `),
    );
    // The leading ^ is dropped since the error text follows the address in the log line; a closing
    // $ can stay because the text ends the line.
    expect(logs()[0]).toMatch(
      message instanceof RegExp ? new RegExp(message.source.replace('^', '')) : message,
    );
  });

  it('fails on an empty address instead of fetching something else', async () => {
    await expect(HttpService().fetchJsonData('')).rejects.toThrow(/absolute/);
    expect(logs()[0]).toMatch(/^Error fetching data from : /);
  });

  it('fails when the remote configuration cannot be fetched', async () => {
    platform.remoteConfig.failWith = new Error('config host unreachable');
    await expect(HttpService().fetchJsonData(`${server.url}/text`)).rejects.toThrow(
      'config host unreachable',
    );
    // Remote Config is activated before the GET to obtain the headers, so its failure leaves the
    // server untouched.
    expect(server.requests).toHaveLength(0);
  });
});

describe('"api_headers"', () => {
  // Each value breaks a different check: `null` parses and has typeof "object", so it needs its
  // own test, and the text without a closing brace matters because a JSON.parse error may quote
  // its input.
  it.each([
    ['missing', ''],
    ['not JSON', `{"Authorization": "${SECRET}"`],
    ['an array', `["${SECRET}"]`],
    ['null', 'null'],
    ['a non-string member', `{"Authorization": "${SECRET}", "X-Retry": 3}`],
  ])('%s makes every catalogue fetch fail, and no log line holds a value', async (_kind, value) => {
    platform.remoteConfig.parameters.api_headers = value;
    await expect(HttpService().fetchJsonData(`${server.url}/text`)).rejects.toThrow(/api_headers/);
    expect(server.requests).toHaveLength(0);
    expect(logs().join('\n')).not.toContain('s3cr3t');
  });

  // Building the map by plain assignment would lose this member: setting __proto__ to a string on
  // an ordinary object is silently ignored.
  it('keeps a "__proto__" member as an ordinary header', () => {
    const headers = decodeApiHeaders('{"__proto__": "x", "A": "b"}');
    expect(Object.keys(headers)).toEqual(['__proto__', 'A']);
    expect(Object.getPrototypeOf(headers)).toBe(Object.prototype);
  });
});

describe('getApiUrls', () => {
  it('reads the five addresses in order, "" for an undefined one', async () => {
    platform.remoteConfig.parameters.walls_hq = 'https://cdn.test/hq';
    const urls = await HttpService().getApiUrls();
    // Entries are compared instead of the object because toEqual ignores key order in objects.
    expect(Object.entries(urls)).toEqual([
      ['widgets', ''],
      ['walls_hq', 'https://cdn.test/hq'],
      ['walls_mid', ''],
      ['walls_low', ''],
      ['depth_walls', ''],
    ]);
  });
});

describe('downloadFile', () => {
  it('returns the bytes with the given headers, and reads no remote config', async () => {
    const bytes = await HttpService().downloadFile(`${server.url}/file`, { 'X-Given': '1' });
    expect([...bytes]).toEqual([1, 2, 3, 250]);
    expect(server.requests[0]!.headers['x-given']).toBe('1');
    // The caller supplies the headers, so downloadFile has no reason to activate Remote Config,
    // unlike a catalogue fetch without headers.
    expect(platform.remoteConfig.fetchCount).toBe(0);
  });

  it('an empty file served with 200 is zero bytes, not a failure', async () => {
    // The opposite of fetchJsonData, where the same route is a failure.
    const bytes = await HttpService().downloadFile(`${server.url}/empty-200`, {});
    expect(bytes).toEqual(new Uint8Array(0));
    expect(logs()).toEqual([]);
  });

  it.each([
    ['/no-content', /^Failed to download file: 204$/],
    ['/missing', /status code 404/],
  ])('%s fails with its own log line', async (path, message) => {
    const url = `${server.url}${path}`;
    await expect(HttpService().downloadFile(url, {})).rejects.toThrow(message);
    expect(logs()[0]!.startsWith(`Error downloading file from ${url}: `)).toBe(true);
  });
});

describe('"api_headers" as outside input', () => {
  it('any text decodes to a map of texts or fails with a shape error that quotes no value', async () => {
    const { default: fc } = await import('fast-check');
    fc.assert(
      fc.property(
        fc.oneof(
          fc.json(),
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          let headers: Record<string, string>;
          try {
            headers = decodeApiHeaders(text);
          } catch (error) {
            expect(error).toBeInstanceOf(HeadersConfigError);
            const message = (error as Error).message;
            // Only fixed words and a member name: never a value of the configuration.
            const parsed = (safeParse(text) ?? {}) as Record<string, unknown>;
            // The name is matched with [^]* because, unlike a dot, it also covers line breaks, and
            // a generated member name may contain them.
            const shapes = [
              /^"api_headers" is not valid JSON$/,
              /^"api_headers" is not a JSON object$/,
              /^"api_headers" has a member whose name is not a header name$/,
              /^"api_headers" member "([^]*)" is not a string$/,
              /^"api_headers" member "([^]*)" is not a valid header value$/,
            ];
            const shape = shapes.map((s) => s.exec(message)).find((m) => m !== null);
            expect(shape, message).toBeDefined();
            // Only the last two shapes capture a name. It must be a key of the parsed input, which
            // rules out a value having been quoted in its place; an empty name is checked too, as
            // only undefined is skipped.
            if (shape![1] !== undefined) expect(Object.keys(parsed)).toContain(shape![1]);
            return;
          }
          for (const value of Object.values(headers)) expect(typeof value).toBe('string');
          expect(Object.getPrototypeOf(headers)).toBe(Object.prototype);
        },
      ),
      { numRuns: 500 },
    );
  });
});

/**
 * Gives null for text that is not JSON; the caller turns that into an object without keys, so a
 * message naming a member would then fail the test.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

describe('header names and values an HTTP client would refuse', () => {
  // The doubled backslash reaches the decoder as a JSON escape and becomes a line break only when
  // parsed, whereas U+2028 arrives as the character itself, which JSON allows inside a string. The
  // empty name fails because the name pattern requires at least one character.
  it.each([
    ['a line break in a value', '{"Authorization": "Bearer s3cr3t\\nx"}'],
    ['a character beyond Latin-1', '{"Authorization": "Bearer s3cr3t\u2028"}'],
    ['a space in a name', '{"Bad Name": "s3cr3t-v"}'],
    ['an empty name', '{"": "s3cr3t-v"}'],
  ])('%s fails as configuration, quoting no value', (_kind, text) => {
    // This comes first because the try below would pass unnoticed if nothing were thrown.
    expect(() => decodeApiHeaders(text)).toThrow(HeadersConfigError);
    try {
      decodeApiHeaders(text);
    } catch (error) {
      expect((error as Error).message).not.toContain('s3cr3t');
    }
  });

  it('accepts ordinary headers, a __proto__ member included', () => {
    // A tab is the one control character below the space that a value may hold. The expected
    // object is built with fromEntries because __proto__ in an object literal would address the
    // prototype instead of adding a key.
    expect(decodeApiHeaders('{"X-Api-Key": "abc\\tdef", "__proto__": "v"}')).toEqual(
      Object.fromEntries([
        ['X-Api-Key', 'abc\tdef'],
        ['__proto__', 'v'],
      ]),
    );
  });
});

describe('the gallery download worker', () => {
  it.each(['http://cdn.invalid/walls/hq/a.jpg', 'ftp://cdn.invalid/a.jpg'])(
    'refuses %s before any request, with its log line',
    async (url) => {
      await expect(HttpService.downloadImageInIsolate(url, {})).rejects.toBeInstanceOf(
        PlatformError,
      );
      // Exactly one line is expected, from the class-level function, which logs and then rethrows
      // the same error.
      expect(logs()).toEqual([expect.stringMatching(/^Error downloading image in isolate: /)]);
    },
  );

  // The first address is the loopback server's own, so the refusal concerns where the redirect
  // leads: a host that merely begins with "localhost".
  it('refuses an answer that a redirect brought from plain http outside the app', async () => {
    server.route('/to-plain', (_q, res) => {
      res.writeHead(302, { Location: 'http://localhost.invalid/a.jpg' });
      res.end();
    });
    await expect(
      HttpService.downloadImageInIsolate(`${server.url}/to-plain`, {}),
    ).rejects.toBeInstanceOf(PlatformError);
  });
});
