// @ts-check
/**
 * A Chromium the bench drives over its own DevTools pipe, asking for nothing it does not use.
 * Playwright enables the Network domain on every page it attaches to, and DevTools then keeps
 * every response that page received (every image, as encoded bytes) until it navigates: a
 * scroll through thousands of tiles grows the renderer by their bytes, which no user's app
 * holds. The memory moment therefore runs here, where no Network domain is on.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../../tests/e2e/chromium.js';
import { CHROMIUM_ARGS, PHONE, withTimeout } from './browser.js';

/**
 * @typedef {{ id?: number, method?: string, params?: any, result?: any,
 *   error?: { message: string }, sessionId?: string }} Message
 * @typedef {(method: string, params?: object) => Promise<any>} Send
 * @typedef {{ send: Send, evaluate: <T>(fn: Function, arg?: unknown) => Promise<T>,
 *   waitFor: (fn: Function, arg: unknown, timeoutMs: number) => Promise<void> }} BarePage
 * @typedef {{ send: Send, newPhonePage: (url: string, initScript?: string,
 *   options?: { network?: boolean }) => Promise<BarePage>,
 *   close: () => Promise<void> }} BareBrowser
 */

/** @returns {Promise<BareBrowser>} */
export async function launchBare() {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zerlune-bench-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      // As Playwright launches it: the sandbox needs more than this container gives.
      '--no-sandbox',
      '--hide-scrollbars',
      '--mute-audio',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let nextId = 0;
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void, method: string }>} */
  const waiting = new Map();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (/** @type {string} */ chunk) => {
    pending += chunk;
    let end;
    while ((end = pending.indexOf('\0')) >= 0) {
      const message = /** @type {Message} */ (JSON.parse(pending.slice(0, end)));
      pending = pending.slice(end + 1);
      const call = message.id === undefined ? undefined : waiting.get(message.id);
      if (!call) continue;
      waiting.delete(/** @type {number} */ (message.id));
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  void exited.then(() => {
    for (const call of waiting.values()) call.reject(new Error('Chromium exited'));
    waiting.clear();
  });
  /**
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   */
  const send = (method, params = {}, sessionId) =>
    withTimeout(
      new Promise((resolve, reject) => {
        const id = ++nextId;
        waiting.set(id, { resolve, reject, method });
        toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
      }),
      300_000,
      method,
    );
  await send('Browser.getVersion');

  return {
    send: (method, params) => send(method, params),
    async newPhonePage(url, initScript, { network = false } = {}) {
      const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      /** @type {Send} */
      const on = (method, params) => send(method, params, sessionId);
      await on('Page.enable');
      await on('Emulation.setDeviceMetricsOverride', {
        width: PHONE.viewport.width,
        height: PHONE.viewport.height,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        mobile: PHONE.isMobile,
      });
      await on('Emulation.setTouchEmulationEnabled', {
        enabled: PHONE.hasTouch,
        maxTouchPoints: 1,
      });
      await on('Emulation.setLocaleOverride', { locale: PHONE.locale });
      await send('Browser.grantPermissions', {
        origin: new URL(url).origin,
        permissions: ['notifications'],
      });
      if (initScript) await on('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      if (network) await on('Network.enable');
      await on('Page.navigate', { url });
      /** @type {BarePage['evaluate']} */
      const evaluate = async (fn, arg) => {
        const { result, exceptionDetails } = await on('Runtime.evaluate', {
          expression: `(${fn.toString()})(${JSON.stringify(arg ?? null)})`,
          awaitPromise: true,
          returnByValue: true,
        });
        if (exceptionDetails)
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      };
      return {
        send: on,
        evaluate,
        async waitFor(fn, arg, timeoutMs) {
          const until = Date.now() + timeoutMs;
          for (;;) {
            // A page still loading has no document to ask yet.
            if (await evaluate(fn, arg).catch(() => false)) return;
            if (Date.now() > until) throw new Error(`not true within ${timeoutMs} ms: ${fn}`);
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await withTimeout(exited, 10_000, 'Chromium closing').catch(() => child.kill());
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
