/**
 * Hundreds of favourites: their images are pinned a couple at a time, never all at once.
 */
import { contentUrl, expect, openApp, openProbe, test, timed } from './fixtures.ts';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { FIXTURE_CONTENT } from './global_setup.ts';

test('300 favourites pin their 600 images with at most two downloads at once', async ({
  page,
  host,
}) => {
  test.setTimeout(90_000);
  const image = readdirSync(path.join(FIXTURE_CONTENT, 'walls', 'low', 'Nature')).find((n) =>
    n.endsWith('.jpg'),
  )!;
  const base = contentUrl(host, `walls/low/Nature/${image}`);
  await openProbe(page, host);
  await timed(
    page.evaluate(async (url) => {
      for (let i = 0; i < 300; i++)
        await window.probe.addWallpaperFavorite(`f${i}`, `${url}?tile=${i}`, `${url}?pin=${i}`);
    }, base),
    60_000,
  );

  // The mid-tier images are asked for by the pins alone (the tiles show the low tier).
  let inFlight = 0;
  let most = 0;
  const done = new Set<string>();
  const isPin = (url: string) => url.includes('?pin=');
  page.on('request', (r) => {
    if (!isPin(r.url())) return;
    inFlight += 1;
    most = Math.max(most, inFlight);
  });
  const end = (url: string) => {
    if (!isPin(url)) return;
    inFlight -= 1;
    done.add(url);
  };
  page.on('requestfinished', (r) => end(r.url()));
  page.on('requestfailed', (r) => end(r.url()));

  await openApp(page, host);
  await expect.poll(() => done.size, { timeout: 60_000 }).toBe(300);
  expect(most).toBeLessThanOrEqual(2);
  const pinned = await timed(
    page.evaluate(async () => (await (await caches.open('zerlune-pinned-images')).keys()).length),
  );
  expect(pinned).toBe(600);
});
