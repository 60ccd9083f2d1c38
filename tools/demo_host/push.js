// @ts-check
/**
 * Sends one push message through a running demo host:
 *   npm run push -- --title T --body B --data k=v [--data k2=v2] [--no-notification]
 *     [--url http://127.0.0.1:8080]
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const USAGE =
  'usage: npm run push -- [--title T] [--body B] [--data k=v ...] [--no-notification] [--url http://127.0.0.1:8080]';

/**
 * @param {string[]} args
 * @returns {{ url: string, message: { notification: Record<string, unknown> | null, data: Record<string, string> } }}
 */
export function buildPush(args) {
  const { values } = parseArgs({
    args,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string', multiple: true },
      'no-notification': { type: 'boolean' },
      url: { type: 'string' },
    },
    strict: true,
  });
  /** @type {Record<string, string>} */
  const data = {};
  for (const pair of values.data ?? []) {
    const eq = pair.indexOf('=');
    if (eq <= 0) throw new Error(`--data expects key=value, got ${JSON.stringify(pair)}`);
    data[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  /** @type {Record<string, unknown> | null} */
  let notification = null;
  if (!values['no-notification']) {
    notification = {};
    if (values.title !== undefined) notification.title = values.title;
    if (values.body !== undefined) notification.body = values.body;
    notification.android = { channelId: 'high_importance_channel' };
  }
  const url = (values.url ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
  return { url, message: { notification, data } };
}

/**
 * @param {string[]} args
 * @returns {Promise<number>} exit code
 */
export async function main(args) {
  let push;
  try {
    push = buildPush(args);
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    return 2;
  }
  let res;
  try {
    res = await fetch(`${push.url}/cloud/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(push.message),
    });
  } catch (err) {
    console.error(
      `cannot reach the demo host at ${push.url}: ${err instanceof Error ? err.message : String(err)}`,
    );
    return 1;
  }
  const text = await res.text();
  if (res.status !== 202) {
    console.error(`demo host answered ${res.status}: ${text.trim()}`);
    return 1;
  }
  const { delivered } = /** @type {{ delivered: number }} */ (JSON.parse(text));
  console.log(`message sent to ${delivered} open stream(s)`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
