// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.ts';
import { CloudStandIn } from './cloud_web.ts';

let server: LoopbackServer;
/**
 * Filled by the analytics route in order of arrival, which need not be the order of sending.
 */
const bodies: unknown[] = [];
beforeAll(async () => {
  server = await startLoopbackServer();
  server.route('/cloud/analytics', (req, res) => {
    let text = '';
    // A request body can come in several chunks, so it is parsed only once the request has ended.
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      // Recorded before the answer is sent, so a call that has seen its answer can rely on the
      // event being here.
      bodies.push(JSON.parse(text));
      res.end('{}');
    });
  });
  server.route('/refusing', (_req, res) => {
    // For fetch a 500 is an ordinary response with ok set to false, so this exercises the refusal
    // branch and not the catch.
    res.statusCode = 500;
    res.end();
  });
});
afterAll(() => server.close());

describe('the analytics stand-in', () => {
  it('sends every event, one request each; each call ends once its event is in', async () => {
    const cloud = new CloudStandIn(`${server.url}/cloud/analytics`);
    const names = ['screen_view', 'wallpaperFaved', 'wallpaperSet'];
    // The index travels as n and gives the sort below its key.
    await Promise.all(names.map((name, i) => cloud.logEvent(name, { n: i })));
    // Sent in order; several requests in flight may arrive in any order.
    const arrived = [...bodies].sort(
      (a, b) =>
        (a as { params: { n: number } }).params.n - (b as { params: { n: number } }).params.n,
    );
    expect(arrived).toEqual(names.map((name, i) => ({ name, params: { n: i } })));
  });

  it('a refused event ends its call without failing it', async () => {
    const cloud = new CloudStandIn(`${server.url}/refusing`);
    await expect(cloud.logEvent('screen_view')).resolves.toBeUndefined();
  });
});
