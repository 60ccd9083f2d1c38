/** Saving a wallpaper in the browser: a worker downloads it and the gallery is a download. */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { contentUrl, expect, openProbe, test, timed } from './fixtures.ts';
import { FIXTURE_CONTENT } from './global_setup.ts';

// Follows one save end to end: the listeners go up first, the probe then runs the save, and the
// last checks compare the browser's download with what the probe reports.
test('saving a wallpaper downloads it as "Zerlune_<name>.jpg" with its bytes, on a worker', async ({
  page,
  host,
}) => {
  await openProbe(page, host);
  const url = contentUrl(host, 'walls/hq/Nature/Fjord_Bloom.jpg');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // Created before the save and awaited only after it: the download can start while the evaluate
  // call is still running, and a wait begun later would miss it.
  const download = page.waitForEvent('download');
  const shown = await timed(
    page.evaluate((u) => window.probe.saveWallpaper(u, 'Fjord Bloom'), url),
  );

  const file = await download;
  // The name comes from the title passed in, so it has a space where the address has an
  // underscore.
  expect(file.suggestedFilename()).toBe('Zerlune_Fjord Bloom.jpg');
  const saved = readFileSync(await file.path());
  // Byte equality rules out any re-encoding on the way.
  expect(
    saved.equals(readFileSync(path.join(FIXTURE_CONTENT, 'walls/hq/Nature/Fjord_Bloom.jpg'))),
  ).toBe(true);
  expect(shown.toasts).toEqual(['wallpaperDetails.wallpaperSaved']);
  expect(shown.closed).toBe(true);
  // The host announces the length, so the ring ends full.
  expect(shown.progress.at(-1)).toBe(1);
  expect(workers.some((w) => w.includes('image_download'))).toBe(true);
});

test('a missing wallpaper shows the save error and offers no download', async ({ page, host }) => {
  await openProbe(page, host);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  const shown = await timed(
    page.evaluate(
      (u) => window.probe.saveWallpaper(u, 'Gone'),
      contentUrl(host, 'walls/hq/Nature/Not_There.jpg'),
    ),
  );
  expect(shown.toasts).toEqual(['wallpaperDetails.saveError']);
  expect(downloads).toBe(0);
});
