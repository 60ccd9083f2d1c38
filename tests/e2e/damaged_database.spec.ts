/**
 * A favourites file damaged on disk: its header overwritten (SQLite cannot open it) or its
 * wallpapers table overwritten (SQLite reports corruption on the first read). Either way the
 * app starts, says once where the old file is kept, keeps it byte for byte, and the heart
 * works on the new file.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe.ts';
import { expect, openApp, openProbe, test, timed } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');
const current = (page: Page) => page.locator('.z-main-page[data-current]');
const nav = (page: Page, index: number) => page.locator('.z-nav-destination').nth(index);
const panel = (page: Page, table: string) => current(page).locator(`[data-table="${table}"]`);

/**
 * Overwrites bytes of the pool's "/zerlune.db" in the origin's private storage, as a fault on
 * disk would, and answers the file's bytes after the damage. Runs on a page that is not the
 * app; the page before may hold the file for a moment, so a busy file is tried again.
 */
function damagePoolFile({ offset, length }: { offset: number; length: number }): Promise<number[]> {
  // The pool's layout: each slot file starts with a 4096-byte header whose first bytes are the
  // database's name, NUL-terminated; the database's own bytes follow.
  const DATA_AT = 4096;
  const entries = (folder: FileSystemDirectoryHandle) =>
    (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  const find = async (): Promise<FileSystemFileHandle> => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const slots = await pool.getDirectoryHandle('.opaque');
    for await (const [, entry] of entries(slots)) {
      if (entry.kind !== 'file') continue;
      const handle = entry as FileSystemFileHandle;
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) === '/zerlune.db')
        return handle;
    }
    throw new Error('no /zerlune.db in the pool');
  };
  const attempt = async (tries: number): Promise<number[]> => {
    const handle = await find();
    try {
      const writable = await handle.createWritable({ keepExistingData: true });
      const garbage = Uint8Array.from({ length }, (_, i) => (0xa5 + i * 31) & 0xff);
      await writable.write({ type: 'write', position: DATA_AT + offset, data: garbage });
      await writable.close();
    } catch (error) {
      if (tries <= 0) throw error;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return attempt(tries - 1);
    }
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    return [...bytes.subarray(DATA_AT)];
  };
  return attempt(600);
}

/** The kept files: name and bytes. */
function keptFiles(): Promise<{ name: string; bytes: number[] }[]> {
  return (async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('damaged-databases').catch(() => null);
    const kept: { name: string; bytes: number[] }[] = [];
    if (!folder) return kept;
    const entries = (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [name, entry] of entries) {
      const file = await (entry as FileSystemFileHandle).getFile();
      kept.push({ name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
    }
    return kept;
  })();
}

for (const [label, offset, length] of [
  ['its header overwritten', 0, 100],
  // The wallpapers table is the first one made, so its root is page 2.
  ['its wallpapers table overwritten', 4096, 4096],
] as const) {
  test(`a favourites file with ${label}: the app starts, tells once where the file is kept, and the heart works`, async ({
    page,
    host,
  }) => {
    await openProbe(page, host);
    await timed(
      page.evaluate(() => window.probe.addWallpaperFavorite('Old', 'https://cdn.test/hq/old.jpg')),
    );
    await page.goto(`${host.url}/not-the-app.txt`);
    const damaged = await timed(page.evaluate(damagePoolFile, { offset, length }), 30_000);

    await openApp(page, host);
    const dialog = page.getByRole('dialog', { name: 'Favorites could not be read' });
    await expect(dialog).toContainText(
      /kept at \u2068\/damaged-databases\/zerlune\.db\.damaged-\d{8}-\d{6}\u2069/,
    );
    const shownName = /zerlune\.db\.damaged-\d{8}-\d{6}/.exec(await dialog.innerText())![0];
    expect(await axeViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // Kept byte for byte under the name the dialog gave.
    const kept = await timed(page.evaluate(keptFiles));
    expect(kept.map((file) => file.name)).toEqual([shownName]);
    expect(kept[0]?.bytes).toEqual(damaged);

    // The heart works on the new file, and the favourites page lists only what is in it.
    await nav(page, 0).tap();
    const tile = current(page).locator('.z-wall-tile').first();
    const name = (await tile.locator('button').getAttribute('aria-label')) ?? '';
    await tile.locator('button').tap();
    await top(page).locator('main.z-details').getByRole('button', { name: 'Favorite' }).tap();
    await expect(page.locator('.z-toast')).toHaveText('Added to favorites');
    await page.goBack();
    await nav(page, 3).tap();
    await expect(panel(page, 'wallfavs').getByRole('button', { name })).toBeVisible();
    await expect(panel(page, 'wallfavs').getByRole('button', { name: 'Old' })).toHaveCount(0);

    // Told once: the next start finds a whole file and says nothing.
    await page.reload();
    await expect(page.locator('nav.z-nav-bar')).toBeVisible();
    await nav(page, 3).tap();
    await expect(panel(page, 'wallfavs').getByRole('button', { name })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await timed(page.evaluate(keptFiles))).map((file) => file.name)).toEqual([shownName]);
  });
}
