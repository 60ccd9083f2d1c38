import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pagePolicy } from '../../tools/content_security_policy.js';
import { startDemoHost } from '../../tools/demo_host/host.js';
import { expect, openApp, test, timed, catalogueHostAt } from './fixtures.ts';
import { FIXTURE_CONTENT } from './global_setup.ts';

/** A catalogue host elsewhere on https, as a deployment's remote config names one. */
const CDN = 'https://cdn.zerlune.test';

test.describe('the Content-Security-Policy', () => {
  test.use({
    hostOptions: {
      remoteConfig: catalogueHostAt(CDN),
    },
  });

  test.beforeEach(async ({ context }) => {
    // The fixture tree, answered as if from the outside host; nothing leaves the machine.
    await context.route(`${CDN}/**`, async (route) => {
      const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
      let file = path.join(FIXTURE_CONTENT, path.normalize(pathname));
      if ((await stat(file).catch(() => null))?.isDirectory()) file = path.join(file, 'index.json');
      const body = await readFile(file).catch(() => null);
      await route.fulfill({
        status: body ? 200 : 404,
        body: body ?? 'not found',
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: file.endsWith('.json') ? 'application/json' : 'image/jpeg',
      });
    });
  });

  test('lets the app load catalogues and images from any https host, and run its wasm', async ({
    page,
    host,
  }) => {
    await openApp(page, host);
    await expect(page.locator('.z-main-page .z-wall-grid')).toHaveCount(3);
    const loaded = await timed(
      page.evaluate(async (cdn) => {
        const image = new Image();
        image.src = `${cdn}/walls/low/Nature/Fjord_Bloom.jpg`;
        await image.decode();
        const catalogue = (await (await fetch(`${cdn}/walls/hq`)).json()) as unknown[];
        // The smallest module there is: the magic number and version 1.
        await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
        return { width: image.naturalWidth, items: catalogue.length };
      }, CDN),
    );
    expect(loaded.width).toBeGreaterThan(0);
    expect(loaded.items).toBeGreaterThan(0);
  });

  test('refuses what the app never loads, and the suite sees each refusal', async ({
    page,
    host,
    cspViolations,
  }) => {
    await openApp(page, host);
    const outcome = await timed(
      page.evaluate(async () => {
        const w = window as unknown as { inlineRan?: boolean };
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.body.append(script);
        const image = new Image();
        image.src = 'http://127.0.0.1:9/plain-http.png';
        const imageLoaded = await image.decode().then(
          () => true,
          () => false,
        );
        return { inlineRan: w.inlineRan === true, imageLoaded };
      }),
    );
    expect(outcome).toEqual({ inlineRan: false, imageLoaded: false });
    // Each refusal comes twice: from the page's own <meta> policy and from the host's header.
    await expect
      .poll(() => cspViolations.filter((v) => !v.includes('Content Security Policy')))
      .toEqual([
        expect.stringMatching(/^script-src-elem blocked inline/),
        expect.stringMatching(/^script-src-elem blocked inline/),
        expect.stringMatching(/^img-src blocked http:\/\/127\.0\.0\.1:9\/plain-http\.png/),
        expect.stringMatching(/^img-src blocked http:\/\/127\.0\.0\.1:9\/plain-http\.png/),
      ]);
    // Chromium's console says it too, for the refusals that no page event would show.
    expect(cspViolations.filter((v) => v.includes('Content Security Policy'))).toHaveLength(4);
    // Seen, and expected here: the guard must not fail this test.
    cspViolations.length = 0;
  });
});

test("a worker the demo host serves keeps to the page's policy, which it never inherits", async ({
  page,
  host,
  cspViolations,
}) => {
  // A built page with the app's own policy and one worker that tries both kinds of address.
  const dist = mkdtempSync(path.join(tmpdir(), 'zerlune-csp-'));
  const policy = pagePolicy(readFileSync(path.resolve('dist/index.html'), 'utf8'));
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>w</title>`,
  );
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(
    path.join(dist, 'assets', 'probe.worker-Pr0be_W1.js'),
    `self.onmessage = async (e) => {
      const tryFetch = (url) => fetch(url).then((r) => 'status ' + r.status, () => 'refused');
      self.postMessage({ own: await tryFetch('/content/walls/hq'), plain: await tryFetch(e.data) });
    };`,
  );
  const own = await startDemoHost({
    port: 0,
    contentDir: FIXTURE_CONTENT,
    distDir: dist,
    log: () => {},
  });
  try {
    await page.goto(`${own.url}/`);
    // Another origin on plain http: the fixture's own host, which would answer.
    const elsewhere = `${host.url}/content/walls/hq`;
    expect((await fetch(elsewhere)).status).toBe(200);
    const seen = await timed(
      page.evaluate(
        (target) =>
          new Promise<{ own: string; plain: string }>((resolve, reject) => {
            const worker = new Worker('/assets/probe.worker-Pr0be_W1.js');
            worker.onmessage = (e: MessageEvent<{ own: string; plain: string }>) => resolve(e.data);
            worker.onerror = () => reject(new Error('the worker did not start'));
            worker.postMessage(target);
          }),
        elsewhere,
      ),
    );
    expect(seen).toEqual({ own: 'status 200', plain: 'refused' });
  } finally {
    await own.close();
  }
  // The refusal is the point here; the guard must not fail this test for it.
  cspViolations.length = 0;
});
