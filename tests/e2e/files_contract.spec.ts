/** The files contract on the browser's own file store, the origin private file system. */
import { expect, openProbe, test, timed } from './fixtures.ts';

test('the browser file port keeps the contract every files port keeps', async ({ page, host }) => {
  await openProbe(page, host);
  const results = await timed(
    page.evaluate(() => window.probe.runFilesContract()),
    30_000,
  );
  expect(results.length).toBeGreaterThan(5);
  expect(results.filter((r) => r.error !== null)).toEqual([]);
});
