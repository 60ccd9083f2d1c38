import { startDemoHost } from '../../tools/demo_host/host.js';
import { expect, test, timed } from './fixtures.ts';
import { FIXTURE_CONTENT } from './global_setup.ts';

test('a page on another origin cannot post events or pushes to the demo host', async ({
  page,
  host,
}) => {
  const lines: string[] = [];
  const other = await startDemoHost({
    port: 0,
    contentDir: FIXTURE_CONTENT,
    log: (line) => lines.push(line),
  });
  try {
    // A page on the first host is a page elsewhere for the second (a plain one: the app's
    // own policy would not even let it connect).
    await page.goto(`${host.url}/not-the-app.txt`);
    const sent = await timed(
      page.evaluate(async (target) => {
        const simple = (path: string, body: string) =>
          fetch(`${target}${path}`, { method: 'POST', mode: 'no-cors', body }).then(
            () => 'sent',
            () => 'failed',
          );
        const json = (path: string, body: string) =>
          fetch(`${target}${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          }).then(
            (r) => String(r.status),
            () => 'blocked',
          );
        const event = JSON.stringify({ name: 'forged', params: {} });
        const push = JSON.stringify({ notification: { title: 'forged' }, data: {} });
        return [
          await simple('/cloud/analytics', event),
          await simple('/cloud/messages', push),
          await json('/cloud/analytics', event),
          await json('/cloud/messages', push),
        ];
      }, other.url),
    );
    // Simple requests go out (their answers are opaque); JSON ones stop at the preflight.
    expect(sent).toEqual(['sent', 'sent', 'blocked', 'blocked']);
    const events = (await (await fetch(`${other.url}/cloud/analytics`)).json()) as unknown[];
    expect(events).toEqual([]);
    expect(lines.filter((l) => l.startsWith('analytics ') || l.startsWith('message sent'))).toEqual(
      [],
    );
    // The same requests from a tool, which sends no Origin, are taken.
    const tool = await fetch(`${other.url}/cloud/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'from_tool' }),
    });
    expect(tool.status).toBe(204);
  } finally {
    await other.close();
  }
});
