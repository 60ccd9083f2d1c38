/*
 * Writes one favourite through the probe page, reads it back after a reload, then starts the app
 * on the same storage and counts the rows again.
 */
import { expect, openApp, openProbe, test, timed } from './fixtures.ts';

test('a favourite row survives a reload, and the app starts over it', async ({ page, host }) => {
  // Quotes, a semicolon, an emoji and Arabic would expose a slip in quoting or encoding.
  const name = 'Rock\'n\'Roll; "quoted" 🌙 ليل';
  await openProbe(page, host);
  await timed(
    page.evaluate(
      (n) => window.probe.addWallpaperFavorite(n, 'https://cdn.test/hq/Nature/a.jpg'),
      name,
    ),
  );
  await page.reload();
  // The reload discarded the old window.probe, so the new one must exist before it is used.
  await page.waitForFunction(() => 'probe' in window);
  await timed(page.evaluate(() => window.probe.ready));
  const rows = await timed(page.evaluate(() => window.probe.rows('wallfavs')));
  expect(rows).toEqual([
    expect.objectContaining({
      wallname: name,
      wallsize: 12345,
      wallauthor: null,
      wallurlhq: 'https://cdn.test/hq/Nature/a.jpg',
    }),
  ]);

  // The app opens the same file without re-creating anything; the row is still there after it.
  await openApp(page, host);
  await openProbe(page, host);
  expect(await timed(page.evaluate(() => window.probe.rows('wallfavs')))).toHaveLength(1);
});
