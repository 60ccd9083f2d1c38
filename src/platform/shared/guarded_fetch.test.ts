// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../errors.ts';
import { isAllowedAddress, requireWebAddress, type AddressPolicy } from './web_address.ts';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.ts';
import { guardedGet } from './guarded_fetch.ts';
import { HttpWeb } from '../web/http_web.ts';

/**
 * The header whose presence the redirect tests check on every hop; a Node server records it under
 * the lower-case name `authorization`.
 */
const SECRET = { Authorization: 'Bearer s3cr3t' };
let home: LoopbackServer;
let elsewhere: LoopbackServer;
/** Responses held open by the stalling routes, and whether their client went away. */
let held: { res: ServerResponse; closed: Promise<void> }[] = [];

/**
 * Leaves the response unfinished and records it. `closed` listens on the socket, so it resolves
 * only when the connection itself has gone, which is how a test sees that the client let go.
 */
function hold(req: IncomingMessage, res: ServerResponse): void {
  held.push({ res, closed: new Promise((resolve) => req.socket.once('close', () => resolve())) });
}

/**
 * `to` is called when a request arrives, not when the route is set up, so the target is worked out
 * per request.
 */
const redirect =
  (to: () => string): ((req: IncomingMessage, res: ServerResponse) => void) =>
  (_req, res) => {
    res.writeHead(302, { Location: to() });
    res.end();
  };

beforeAll(async () => {
  home = await startLoopbackServer();
  elsewhere = await startLoopbackServer();
  home.route('/silent', hold);
  // Sends the head and one byte before going quiet, so the stall falls in the reading of the body;
  // "/silent" stalls before any head.
  home.route('/head-then-silent', (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('[');
    hold(req, res);
  });
  home.route('/trickle', (_req, res) => {
    // Six pieces, each well within the idle time-out, the whole well beyond it.
    let sent = 0;
    res.writeHead(200);
    const next = () => {
      if (sent === 6) return res.end();
      res.write(String(sent++));
      setTimeout(next, 300);
    };
    next();
  });
  home.route('/ok', (_req, res) => res.end('home'));
  home.route(
    '/to-same',
    redirect(() => '/ok'),
  );
  home.route(
    '/to-elsewhere',
    redirect(() => `${elsewhere.url}/land`),
  );
  home.route(
    '/to-elsewhere-and-back',
    redirect(() => `${elsewhere.url}/back`),
  );
  elsewhere.route('/land', (_req, res) => res.end('elsewhere'));
  elsewhere.route(
    '/back',
    redirect(() => `${home.url}/ok`),
  );
});
afterAll(async () => {
  await home.close();
  await elsewhere.close();
});
beforeEach(() => {
  held = [];
  // Setting the length to 0 empties the server's own array in place, so the server goes on
  // recording into the array the tests read.
  home.requests.length = 0;
  elsewhere.requests.length = 0;
});

/** Both servers reachable over http, as the development hosts are. */
const open: AddressPolicy = { pageOrigin: null, cleartextHosts: ['127.0.0.1'] };

/**
 * Reads the body to its end, so a stall or a cancel after the head rejects this same promise.
 * `options` is spread after the policy, so a test may replace `open`.
 */
async function text(url: string, options: Parameters<typeof guardedGet>[1]): Promise<string> {
  const answer = await guardedGet(url, { policy: open, ...options });
  const chunks = await answer.readChunks();
  return Buffer.concat(chunks).toString();
}

/**
 * A call that succeeds becomes null here and fails the instance check, so an unexpected success
 * cannot pass for the expected failure.
 */
async function failure(call: Promise<unknown>): Promise<PlatformError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}

describe('the idle time-out', () => {
  it.each(['/silent', '/head-then-silent'])(
    'fails %s with a time-out and lets the connection go',
    async (path) => {
      const error = await failure(text(`${home.url}${path}`, { headers: {}, idleTimeoutMs: 1000 }));
      expect(error.code).toBe('timeout');
      expect(error.message).toBe(`No answer from ${home.url}${path} for 1000 ms`);
      expect(held).toHaveLength(1);
      // This wait is itself the check: if the client kept the connection, `closed` would never
      // resolve and the test would run into its own time limit.
      await held[0]!.closed;
    },
  );

  it('restarts with every chunk, so a slow but steady body arrives whole', async () => {
    // The pieces 0 to 5 leave about 300 ms apart and the end follows at about 1800 ms. A bound of
    // 1000 ms on the whole request would cut it off, while one on each gap does not.
    await expect(text(`${home.url}/trickle`, { headers: {}, idleTimeoutMs: 1000 })).resolves.toBe(
      '012345',
    );
  });
});

describe('cancelling', () => {
  it('ends a stalled request at once with "cancelled", closing its connection', async () => {
    const controller = new AbortController();
    const pending = text(`${home.url}/head-then-silent`, {
      headers: {},
      signal: controller.signal,
    });
    // Waits until the server holds the request, so the abort meets a request under way and there
    // is a connection whose closing can be awaited.
    await expect.poll(() => held.length).toBe(1);
    controller.abort();
    expect((await failure(pending)).code).toBe('cancelled');
    await held[0]!.closed;
  });

  it('an already aborted signal sends nothing', async () => {
    const error = await failure(
      guardedGet(`${home.url}/ok`, { headers: {}, policy: open, signal: AbortSignal.abort() }),
    );
    expect(error.code).toBe('cancelled');
    expect(home.requests).toEqual([]);
  });
});

describe('redirects', () => {
  it('keep the headers on their own origin and drop them on every other', async () => {
    await expect(text(`${home.url}/to-same`, { headers: SECRET })).resolves.toBe('home');
    expect(home.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/to-same', SECRET.Authorization],
      ['/ok', SECRET.Authorization],
    ]);

    home.requests.length = 0;
    await expect(text(`${home.url}/to-elsewhere`, { headers: SECRET })).resolves.toBe('elsewhere');
    expect(elsewhere.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/land', undefined],
    ]);

    // Back home, the headers are the home host's own again.
    home.requests.length = 0;
    elsewhere.requests.length = 0;
    // Goes home, elsewhere, home. The headers are decided anew for each hop: sent, dropped, sent
    // again, so one foreign hop does not strip them for the rest of the chain.
    await expect(text(`${home.url}/to-elsewhere-and-back`, { headers: SECRET })).resolves.toBe(
      'home',
    );
    expect(elsewhere.requests[0]!.headers.authorization).toBeUndefined();
    expect(home.requests.map((r) => r.headers.authorization)).toEqual([
      SECRET.Authorization,
      SECRET.Authorization,
    ]);
  });

  // Unlike `open`, this policy lists no cleartext host, so the home server passes only as the
  // page's origin. The message names the redirect's target, and the empty request list shows the
  // refusal came before that hop was sent.
  it('to plain http outside the app are refused before anything is sent there', async () => {
    // Only the home server is the app's own origin; the other one is any plain http host.
    const strict: AddressPolicy = { pageOrigin: home.url, cleartextHosts: [] };
    const error = await failure(
      guardedGet(`${home.url}/to-elsewhere`, { headers: SECRET, policy: strict }),
    );
    expect(error.code).toBe('refused');
    expect(error.message).toContain(`${elsewhere.url}/land`);
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('redirects a browser hides (opaque)', () => {
  /** A fetch that answers as a browser does: `redirect: 'manual'` gives an opaque answer. */
  function browserLike(finalUrl: string) {
    const calls: { url: string; init: RequestInit }[] = [];
    // The guarded GET always passes the address as text.
    const fetchLike = (url: string, init: RequestInit = {}) => {
      calls.push({ url, init });
      // An opaque answer has status 0 and shows no Location, so the caller cannot check the target
      // before following it.
      if (init.redirect === 'manual') {
        return Promise.resolve({ type: 'opaqueredirect', status: 0, url } as Response);
      }
      const answer = new Response('body', { status: 200 });
      // A `Response` built by hand has an empty, read-only `url`, so the property is defined on
      // the object. Only a followed request reports `finalUrl`; the other modes report the address
      // asked.
      Object.defineProperty(answer, 'url', { value: init.redirect === 'follow' ? finalUrl : url });
      return Promise.resolve(answer);
    };
    return { calls, fetch: fetchLike as unknown as typeof fetch };
  }
  const policy: AddressPolicy = { pageOrigin: 'http://app.test', cleartextHosts: [] };

  // The landing address is known only after the browser has followed the redirect, so that second
  // call must carry no headers. In the second row the host is the app's own, but port 81 is not
  // the default 80, which makes it another origin.
  it.each([
    ['plain http elsewhere', 'http://evil.test/walls'],
    ['plain http on another port', 'http://app.test:81/walls'],
  ])('refuses one that ended on %s, and sent it no headers', async (_what, landed) => {
    const browser = browserLike(landed);
    const error = await failure(
      guardedGet('https://cdn.test/walls', { headers: SECRET, policy, fetch: browser.fetch }),
    );
    expect(error.code).toBe('refused');
    expect(browser.calls.map((c) => [c.init.redirect, c.init.headers])).toEqual([
      ['manual', SECRET],
      ['follow', {}],
    ]);
  });

  it('one that ended elsewhere on https is kept, without headers', async () => {
    const browser = browserLike('https://mirror.test/walls');
    const answer = await guardedGet('https://cdn.test/walls', {
      headers: SECRET,
      policy,
      fetch: browser.fetch,
    });
    expect(answer.status).toBe(200);
    expect(browser.calls.map((c) => c.init.headers)).toEqual([SECRET, {}]);
  });

  // Three calls: "manual" with the headers finds a redirect, "follow" without them learns where it
  // ends, and the last asks that address with the headers. Its mode "error" makes a further
  // redirect fail instead of being followed with them.
  it('one that came back to its own origin is asked again there, with the headers', async () => {
    const browser = browserLike('https://cdn.test/walls/');
    await guardedGet('https://cdn.test/walls', { headers: SECRET, policy, fetch: browser.fetch });
    expect(browser.calls.map((c) => [c.url, c.init.redirect, c.init.headers])).toEqual([
      ['https://cdn.test/walls', 'manual', SECRET],
      ['https://cdn.test/walls', 'follow', {}],
      ['https://cdn.test/walls/', 'error', SECRET],
    ]);
    expect(browser.calls.every((c) => c.init.cache === 'no-store')).toBe(true);
  });
});

describe('the address rule', () => {
  const app = 'http://app.test:8080';
  it.each<[string, AddressPolicy, boolean]>([
    ['https://cdn.test/walls', { pageOrigin: app, cleartextHosts: [] }, true],
    ['https://cdn.test:8443/walls', { pageOrigin: null, cleartextHosts: [] }, true],
    [`${app}/content/walls`, { pageOrigin: app, cleartextHosts: [] }, true],
    ['http://APP.test:8080/x', { pageOrigin: app, cleartextHosts: [] }, true],
    // Another port or scheme is another origin.
    ['http://app.test:8081/x', { pageOrigin: app, cleartextHosts: [] }, false],
    ['http://app.test/x', { pageOrigin: 'https://app.test', cleartextHosts: [] }, false],
    ['http://cdn.test/walls', { pageOrigin: app, cleartextHosts: [] }, false],
    ['http://cdn.test/walls', { pageOrigin: null, cleartextHosts: [] }, false],
    ['http://127.0.0.1:9/x', { pageOrigin: null, cleartextHosts: ['127.0.0.1'] }, true],
    ['http://[::1]:9/x', { pageOrigin: null, cleartextHosts: ['[::1]'] }, true],
    ['http://127.0.0.2:9/x', { pageOrigin: null, cleartextHosts: ['127.0.0.1'] }, false],
    // A user name does not make a host: the host is evil.test.
    ['http://127.0.0.1@evil.test/x', { pageOrigin: null, cleartextHosts: ['127.0.0.1'] }, false],
    ['ftp://cdn.test/x', { pageOrigin: null, cleartextHosts: ['cdn.test'] }, false],
  ])('%s with %j: %s', (url, policy, allowed) => {
    expect(isAllowedAddress(new URL(url), policy)).toBe(allowed);
    // The ftp row is left out here because the expected text speaks of plain http only.
    if (!allowed && url.startsWith('http:')) {
      expect(() => requireWebAddress(url, policy)).toThrow(/Refused plain http/);
    }
  });

  // Goes through `HttpWeb` to show that the port applies the policy it was given to the first
  // address too, not just to redirects.
  it('a refused catalogue address is a failure and no request leaves', async () => {
    const http = new HttpWeb(null, undefined, { pageOrigin: null, cleartextHosts: [] });
    const error = await failure(
      http.get(`${home.url}/ok`, { headers: SECRET, responseType: 'chunks' }),
    );
    expect(error.code).toBe('refused');
    expect(home.requests).toEqual([]);
  });
});
