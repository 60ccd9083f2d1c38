// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.ts';
import { RemoteConfigWeb } from './remote_config_web.ts';

/**
 * Backs the client under test without a browser's localStorage, since this file runs in the Node
 * environment. Two clients given the same instance see each other's saved values, which is how a
 * restart is played out below.
 */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // A missing key must read as null, as the Storage interface promises, while Map.get gives
    // undefined.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

const HOUR = { fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 3_600_000 };
let server: LoopbackServer;
let storage: MemoryStorage;
/**
 * The client reads time only through this variable, so an hour passes by adding to it. The fetch
 * time-out does not use it and runs in real time.
 */
let clock = 0;
const now = () => clock;

beforeAll(async () => {
  server = await startLoopbackServer();
  server.route(
    '/rc',
    json({ parameters: { walls_hq: 'https://cdn.test/hq', api_headers: '{}', n: 3 } }),
  );
  server.route('/rc-bad', json('{"parameters": ['));
  server.route('/rc-slow', (_q, res) => setTimeout(() => json({ parameters: {} })(_q, res), 500));
});
afterAll(() => server.close());
beforeEach(() => {
  storage = new MemoryStorage();
  clock = 1_000_000;
  // The server lives for the whole suite, so its request log is emptied in place before each case;
  // otherwise the counts would add up across cases.
  server.requests.length = 0;
});

const client = (path = '/rc') => new RemoteConfigWeb(`${server.url}${path}`, storage, now);

describe('the stand-in Remote Config client', () => {
  it('sends one request for reads within the minimum interval, and another after it', async () => {
    const rc = client();
    await rc.setSettings(HOUR);
    await rc.fetchAndActivate();
    await rc.fetchAndActivate();
    expect(await rc.getString('walls_hq')).toBe('https://cdn.test/hq');
    expect(server.requests).toHaveLength(1);
    // Exactly the interval: the client skips a fetch only while elapsed < interval, and 3,600,000
    // < 3,600,000 is false, so the next call sends a request.
    clock += 3_600_000;
    await rc.fetchAndActivate();
    expect(server.requests).toHaveLength(2);
  });

  it('keeps the activated values across a restart of the app', async () => {
    const first = client();
    await first.setSettings(HOUR);
    await first.fetchAndActivate();
    // The same storage and an unmoved clock: the new client loads the saved fetch time, finds 0 ms
    // elapsed and sends nothing.
    const second = client();
    await second.setSettings(HOUR);
    await second.fetchAndActivate();
    expect(server.requests).toHaveLength(1);
    expect(await second.getString('walls_hq')).toBe('https://cdn.test/hq');
  });

  it('shares one fetch among callers that ask at the same time', async () => {
    const rc = client();
    await rc.setSettings(HOUR);
    await Promise.all([rc.fetchAndActivate(), rc.fetchAndActivate(), rc.fetchAndActivate()]);
    expect(server.requests).toHaveLength(1);
  });

  it('reads undefined parameters as "" and non-text ones as their JSON text', async () => {
    const rc = client();
    await rc.fetchAndActivate();
    expect(await rc.getString('widgets')).toBe('');
    expect(await rc.getString('n')).toBe('3');
    // An ordinary object inherits toString, so this would return a function if the lookup did not
    // insist on own keys.
    expect(await rc.getString('toString')).toBe('');
  });

  it.each([
    ['unreachable', 'http://127.0.0.1:1/rc', /could not be fetched/],
    ['not JSON', '/rc-bad', /not valid JSON/],
    ['answering 404', '/nothing', /status 404/],
  ])('fails when the server is %s', async (_kind, path, message) => {
    // Full URLs bypass client(), which would prepend the loopback server's address.
    const rc = path.startsWith('http') ? new RemoteConfigWeb(path, storage, now) : client(path);
    await expect(rc.fetchAndActivate()).rejects.toThrow(message);
  });

  it('honours the fetch time-out', async () => {
    const rc = client('/rc-slow');
    // 50 ms is well below the route's 500 ms delay, and an interval of 0 keeps saved values from
    // standing in for a fetch.
    await rc.setSettings({ fetchTimeoutMillis: 50, minimumFetchIntervalMillis: 0 });
    await expect(rc.fetchAndActivate()).rejects.toThrow(/within 50 ms/);
  });
});
