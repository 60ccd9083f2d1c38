// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpStatusError } from '../http.ts';
import { InlineWorkersRunner } from '../shared/web_workers.ts';
import { json, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.ts';
import { HttpWeb } from './http_web.ts';

/**
 * Sends the same requests through HttpWeb twice, once reading bodies in place and once through an
 * inline worker runner, against a real loopback server, and expects the same answers. Each route
 * gives one kind of reply; "/missing" is left unregistered, which produces the 404.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  // 50,000 times "x" and one closing "y" make 50,001 elements in about 200 KB, so a lost or
  // misplaced chunk shows up when the text is parsed.
  server.route('/big', json('[' + '"x",'.repeat(50_000) + '"y"]'));
  server.route('/empty', (_q, res) => res.end());
  server.route('/no-content', (_q, res) => {
    res.statusCode = 204;
    res.end();
  });
  // The socket closes before any status line, so the fetch rejects instead of answering.
  server.route('/reset', (req) => req.socket.destroy());
  server.route('/echo', (req, res) => res.end(String(req.headers['x-probe'])));
});
afterAll(() => server.close());

// The body of a catalogue is read off the interface thread; both paths must answer alike.
describe.each([
  ['read here', new HttpWeb(null)],
  ['read on a worker', new HttpWeb(new InlineWorkersRunner())],
])('a body %s', (_name, http) => {
  // The server's address is read inside the call, because this block is collected before beforeAll
  // has started the server.
  const get = (path: string, headers: Record<string, string> = {}) =>
    http.get(`${server.url}${path}`, { headers, responseType: 'chunks' });

  it('arrives whole, in chunks that decode to the text sent, with the headers sent', async () => {
    const response = await get('/big');
    const chunks = response.data as Uint8Array[];
    const text = Buffer.concat(chunks).toString('utf8');
    expect(JSON.parse(text)).toHaveLength(50_001);
    expect(
      Buffer.concat((await get('/echo', { 'X-Probe': 'on' })).data as Uint8Array[]).toString(),
    ).toBe('on');
  });

  it.each([
    ['/empty', 200],
    ['/no-content', 204],
  ])('%s answers no body', async (path, status) => {
    expect(await get(path)).toEqual({ status, data: null });
  });

  it('a 404 is the client’s status error and a reset is a network error', async () => {
    await expect(get('/missing')).rejects.toBeInstanceOf(HttpStatusError);
    await expect(get('/missing')).rejects.toMatchObject({ status: 404 });
    await expect(get('/reset')).rejects.toMatchObject({ code: 'network' });
  });
});
