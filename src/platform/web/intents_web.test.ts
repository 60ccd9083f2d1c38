/*
 * Checks that IntentsWeb turns a VIEW of a hand-over file into a download and rejects everything
 * else without offering one. Files live in a MemoryFiles, while captureDownloads replaces the
 * browser's blob and click calls and records what would have been saved. A table at the end tests
 * the address parsing on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../testing/memory_files.ts';
import { IntentsWeb, ownFileName } from './intents_web.ts';

const OWN = 'content://com.tarvenholm.zerlune.fileprovider/cache_files/';

// The spies sit on the global URL and on the anchor prototype, so they would leak into the next
// test if not restored.
afterEach(() => vi.restoreAllMocks());

function captureDownloads() {
  const clicked: { name: string; size: number }[] = [];
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The map's size before insertion numbers the addresses: the first blob gets blob:test/0, the
    // second blob:test/1.
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // The href leads back to the blob, so the recorded size proves which bytes the link offered.
    clicked.push({ name: this.download, size: blobs.get(this.getAttribute('href')!)!.size });
  });
  return clicked;
}

describe('IntentsWeb', () => {
  it('a VIEW of a preset in the hand-over folder is handed over as a download', async () => {
    const files = new MemoryFiles();
    files.put('/data/cache/handover/My Clock.kwgt', 42);
    const clicked = captureDownloads();
    await expect(
      new IntentsWeb(files).startActivity({
        action: 'android.intent.action.VIEW',
        data: `${OWN}My%20Clock.kwgt`,
        package: 'org.kustom.widget',
        flags: 268435457,
      }),
    ).resolves.toBeUndefined();
    expect(clicked).toEqual([{ name: 'My Clock.kwgt', size: 42 }]);
    // The file is deleted once its bytes are read, so the download holds the only copy.
    expect(await files.exists('/data/cache/handover/My Clock.kwgt')).toBe(false);
  });

  it.each([
    ['another action', 'android.intent.action.ATTACH_DATA', `${OWN}a.png`],
    ['a web address', 'android.intent.action.VIEW', 'https://example.com/a.kwgt'],
    [
      'a climb out of the directory',
      'android.intent.action.VIEW',
      `${OWN}..%2Fdatabases%2Fzerlune.db`,
    ],
  ])('%s offers nothing and fails as unavailable', async (_what, action, data) => {
    const files = new MemoryFiles();
    // Both files exist, so a refusal comes from the action or address check and not from a missing
    // file.
    files.put('/data/databases/zerlune.db', 10);
    files.put('/data/cache/handover/a.png', 10);
    const clicked = captureDownloads();
    await expect(new IntentsWeb(files).startActivity({ action, data })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(clicked).toEqual([]);
  });

  it('a preset that is not there fails with "File not found"', async () => {
    const clicked = captureDownloads();
    await expect(
      new IntentsWeb(new MemoryFiles()).startActivity({
        action: 'android.intent.action.VIEW',
        data: `${OWN}gone.klwp`,
      }),
    ).rejects.toThrow(/File not found: gone\.klwp/);
    // Reading fails before any link is made, so nothing is clicked.
    expect(clicked).toEqual([]);
  });

  // The name is checked after decoding: a%2Fb.kwgt becomes a/b.kwgt and is refused for its slash,
  // while %E0%A4%A is a broken escape that cannot be decoded at all.
  it.each([
    [`${OWN}Neon_Clock.kwgt`, 'Neon_Clock.kwgt'],
    [`${OWN}%D8%B3.kwgt`, 'س.kwgt'],
    [`${OWN}a%2Fb.kwgt`, null],
    [`${OWN}..`, null],
    [`${OWN}%E0%A4%A`, null],
    [`${OWN}`, null],
    ['content://other.provider/cache_files/x.kwgt', null],
    [undefined, null],
  ])('the file named by %s is %s', (data, name) => {
    expect(ownFileName(data)).toBe(name);
  });
});
