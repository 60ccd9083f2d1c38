/**
 * Push as a user sees it: `npm run push` sends a message through the demo host's cloud
 * stand-in, and the open app shows it with the Notification API. The real Notification is
 * wrapped only to record what the app constructed and whether the browser showed it.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, openApp, test, type TestHost } from './fixtures.ts';

const PUSH_TOOL = fileURLToPath(new URL('../../tools/demo_host/push.js', import.meta.url));
const run = promisify(execFile);

interface Recorded {
  title: string;
  body: string;
  data: unknown;
  /** The browser's "show" event came: the notification is on screen. */
  shown: boolean;
}

interface PushRecord {
  notifications: Recorded[];
  /** Calls of Notification.requestPermission. */
  asks: number;
}

declare global {
  interface Window {
    __pushRecord: PushRecord;
  }
}

async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const record: PushRecord = { notifications: [], asks: 0 };
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const entry: Recorded = { title, body: this.body, data: this.data, shown: false };
        record.notifications.push(entry);
        this.addEventListener('show', () => (entry.shown = true));
      }
      static override requestPermission(): Promise<NotificationPermission> {
        record.asks += 1;
        return Real.requestPermission();
      }
    }
    window.Notification = Recording;
    window.__pushRecord = record;
  });
}

/** Runs the push tool against this host, as `npm run push -- ...` does; resolves with its output. */
async function push(host: TestHost, args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, [PUSH_TOOL, '--url', host.url, ...args]);
  return stdout.trim();
}

/** Data-only messages, which show nothing, until one reaches the app's open stream. */
async function waitForStream(host: TestHost): Promise<void> {
  await expect
    .poll(() => push(host, ['--no-notification', '--data', 'probe=stream']))
    .toBe('message sent to 1 open stream(s)');
}

const record = (page: Page) => page.evaluate(() => window.__pushRecord);

test.describe('push messages in the open app', () => {
  test('npm run push shows a notification with its title and body; data-only ones show nothing', async ({
    page,
    host,
    context,
  }) => {
    await context.grantPermissions(['notifications'], { origin: host.url });
    await recordNotifications(page);
    await openApp(page, host);
    await waitForStream(host);

    expect(await push(host, ['--title', 'T', '--body', 'B', '--data', 'type=chat'])).toBe(
      'message sent to 1 open stream(s)',
    );
    await expect
      .poll(async () => (await record(page)).notifications)
      .toEqual([{ title: 'T', body: 'B', data: '{type: chat}', shown: true }]);
    expect(host.lines).toContain(
      'message sent to 1 open stream(s): {"notification":{"title":"T","body":"B","android":{"channelId":"high_importance_channel"}},"data":{"type":"chat"}}',
    );
  });

  test('a title without a body and a 10 KB body are shown; non-text data is refused by the cloud and breaks nothing', async ({
    page,
    host,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await context.grantPermissions(['notifications'], { origin: host.url });
    await recordNotifications(page);
    await openApp(page, host);
    await waitForStream(host);

    await push(host, ['--title', 'Only a title']);
    const long = 'Zerlune '.repeat(1280);
    await push(host, ['--title', 'Long', '--body', long, '--data', 'type=chat']);
    // Cloud messaging takes text values only; the stand-in refuses the rest the same way.
    const refused = await fetch(`${host.url}/cloud/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        notification: { title: 'Numbers', android: {} },
        data: { count: 5, nested: { a: 1 } },
      }),
    });
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('"data" must be an object of strings');
    await push(host, ['--title', 'After', '--body', 'still here']);

    await expect
      .poll(async () =>
        (await record(page)).notifications.map((n) => [n.title, n.body.length, n.shown]),
      )
      .toEqual([
        ['Only a title', 0, true],
        ['Long', long.length, true],
        ['After', 'still here'.length, true],
      ]);
    const [, shownLong] = (await record(page)).notifications;
    expect(shownLong.body).toBe(long);
    await expect(page.locator('nav.z-nav-bar')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('with the permission denied a message shows nothing and asks nothing', async ({
    page,
    host,
    context,
  }) => {
    // Not granted: the one question at start-up is answered "denied".
    await recordNotifications(page);
    await openApp(page, host);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    expect((await record(page)).asks).toBe(1);
    await waitForStream(host);

    await push(host, ['--title', 'Unseen', '--body', 'denied']);
    // Messages are handled in order: once the next one shows, the first has been handled.
    await context.grantPermissions(['notifications'], { origin: host.url });
    await push(host, ['--title', 'Seen', '--body', 'granted']);
    await expect
      .poll(async () => (await record(page)).notifications.map((n) => n.title))
      .toEqual(['Seen']);
    expect((await record(page)).asks).toBe(1);
  });
});
