import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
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
    await expect
      .poll(() => cspViolations.filter((v) => !v.includes('Content Security Policy')))
      .toEqual([
        expect.stringMatching(/^script-src-elem blocked inline/),
        expect.stringMatching(/^img-src blocked http:\/\/127\.0\.0\.1:9\/plain-http\.png/),
      ]);
    // Chromium's console says it too, for the refusals that no page event would show.
    expect(cspViolations.filter((v) => v.includes('Content Security Policy'))).toHaveLength(2);
    // Seen, and expected here: the guard must not fail this test.
    cspViolations.length = 0;
  });
});
