/*
 * Checks how cached data is measured and cleared over an in-memory file tree, and which failures
 * end one step and which end the whole run. A test puts files of chosen lengths in place, or makes
 * one call fail, then compares the megabyte text, what is left in the tree and the lines logged.
 * The last group adds an image cache over an in-memory store, passed to both functions as their
 * optional third argument.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryImageStore } from '../platform/testing/fake_platform.ts';
import { MemoryFiles } from '../platform/testing/memory_files.ts';
import { clearAppCache, getCacheSize, megabytesText } from './app_cache.ts';
import { ImageCache } from './image_cache.ts';

let files: MemoryFiles;
let lines: string[];
/**
 * Looks up the variable `lines` at each call, so it writes to the running test's array although
 * `beforeEach` replaces that array.
 */
const log = { developer: (line: string) => lines.push(line) };

beforeEach(() => {
  files = new MemoryFiles();
  lines = [];
});

describe('the cache size text', () => {
  // 5,000 bytes are about 0.0048 MB, which two decimals turn into 0.00; 13,107,200 / 1024 / 1024
  // is exactly 12.5, padded to 12.50.
  it.each([
    [0, '0.00'],
    [5_000, '0.00'],
    [1_572_864, '1.50'],
    [13_107_200, '12.50'],
  ])('%i bytes read %s', (bytes, text) => expect(megabytesText(bytes)).toBe(text));
});

describe('measuring', () => {
  // 1,048,576 + 524,288 = 1,572,864 bytes, or 1.50. The temporary and the cache directory share
  // one path here, so counting it under both names would read 3.00.
  it('walks nested directories in full and counts a directory reached by two names once', async () => {
    files.put('/data/cache/images/a/b/c/deep.jpg', 1_048_576);
    files.put('/data/cache/top.bin', 524_288);
    files.put('/sdcard/Android/data/app/cache/x.kwgt', 0);
    expect(await getCacheSize(files, log)).toBe('1.50');
    expect(lines).toEqual([]);
  });

  // Two different paths give two keys, so neither directory is skipped as already seen: 1 MB + 1
  // MB.
  it('counts separate temporary and cache directories both', async () => {
    files.tmp = '/data/tmp';
    files.put('/data/tmp/a', 1_048_576);
    files.put('/data/cache/b', 1_048_576);
    expect(await getCacheSize(files, log)).toBe('2.00');
  });

  it('without external storage counts the rest and logs nothing', async () => {
    files.external = null;
    files.put('/data/cache/a', 1_572_864);
    expect(await getCacheSize(files, log)).toBe('1.50');
    expect(lines).toEqual([]);
  });

  // The inner `try` catches this error after the first directories were added, so the 1.50 already
  // summed survives.
  it('an external storage failure ends only that step, with its line', async () => {
    files.externalError = new Error('not mounted');
    files.put('/data/cache/a', 1_572_864);
    expect(await getCacheSize(files, log)).toBe('1.50');
    expect(lines).toEqual(['External storage directories not available: not mounted']);
  });

  // The text would be 3.00 if the broken entry counted and 0.00 if its error ended the walk.
  // `_getSize` turns the error into 0 without logging, hence no line either.
  it('an entry that cannot be measured counts 0 and the rest is still counted', async () => {
    files.external = null;
    files.put('/data/cache/a', 1_572_864);
    files.put('/data/cache/broken/link', 1_572_864);
    files.failOn = '/data/cache/broken';
    expect(await getCacheSize(files, log)).toBe('1.50');
    expect(lines).toEqual([]);
  });

  // This call sits in the outer `try`, so its failure replaces the whole result, although 1.50 MB
  // lie in the cache directory.
  it('a directory that cannot be asked for gives "0.00" and its line', async () => {
    files.put('/data/cache/a', 1_572_864);
    files.getTemporaryDirectory = () => Promise.reject(new Error('storage service down'));
    expect(await getCacheSize(files, log)).toBe('0.00');
    expect(lines).toEqual(['Error calculating cache size: storage service down']);
  });
});

describe('clearing', () => {
  it('deletes the directories themselves and leaves everything else', async () => {
    files.put('/data/cache/images/a.jpg', 100);
    files.put('/sdcard/Android/data/app/cache/p.klwp', 100);
    // Shares the parent `/data` with the cache directory, so a deletion one level too high would
    // take it along.
    files.put('/data/databases/zerlune.db', 4096);
    await clearAppCache(files, log);
    expect(await files.exists('/data/cache')).toBe(false);
    expect(await files.exists('/sdcard/Android/data/app/cache')).toBe(false);
    expect(await files.exists('/data/databases/zerlune.db')).toBe(true);
    expect(lines).toEqual(['Cache cleared successfully!']);
    expect(await getCacheSize(files, log)).toBe('0.00');
  });

  // The external directories come later in the same outer `try`, so a failed deletion before them
  // leaves them untouched, and the failure line takes the place of the success line.
  it('a failure in the first directories skips the rest and is logged', async () => {
    files.put('/data/cache/a', 1);
    files.put('/sdcard/Android/data/app/cache/b', 1);
    files.failOn = '/data/cache';
    await clearAppCache(files, log);
    expect(lines).toEqual(['Failed to clear cache: I/O error at /data/cache']);
    expect(await files.exists('/sdcard/Android/data/app/cache/b')).toBe(true);
  });

  it('an external failure skips only the external directories', async () => {
    files.put('/data/cache/a', 1);
    files.externalError = new Error('gone');
    await clearAppCache(files, log);
    expect(await files.exists('/data/cache/a')).toBe(false);
    expect(lines).toEqual([
      'External storage directories not available for clearing: gone',
      'Cache cleared successfully!',
    ]);
  });
});

describe('the image cache kept apart from the directories', () => {
  // Hands out the store beside the cache built on it, so a test can change the store's files or
  // replace its methods directly.
  const images = () => {
    const store = new MemoryImageStore();
    const noDecode = () => Promise.resolve(null);
    return { store, cache: new ImageCache(() => store, 10, noDecode) };
  };

  it('is counted with the directories and cleared with them, memory copies included', async () => {
    const { store, cache } = images();
    await cache.load('https://h/low/a.jpg');
    // b.jpg is retained as by a card on show, a.jpg is only loaded: clearing has to drop the
    // memory copy of both.
    const shown = cache.retain('https://h/low/b.jpg');
    await cache.load('https://h/low/b.jpg');
    // Replaces the stored bytes by exactly 1 MB, which with the 0.5 MB file in the directory gives
    // 1.50.
    store.files.set('https://h/low/a.jpg', new Uint8Array(1_048_576));
    files.put('/data/cache/download.jpg', 524_288);
    expect(await getCacheSize(files, log, cache)).toBe('1.50');

    await clearAppCache(files, log, cache);
    expect(store.files.size).toBe(0);
    expect(cache.srcNow('https://h/low/a.jpg')).toBeNull();
    expect(cache.srcNow('https://h/low/b.jpg')).toBeNull();
    expect(await getCacheSize(files, log, cache)).toBe('0.00');
    expect(lines).toEqual(['Cache cleared successfully!']);

    // Its store starts again on next use: the image a card still shows is fetched anew.
    await cache.load('https://h/low/b.jpg');
    expect(store.downloads).toEqual([
      'https://h/low/a.jpg',
      'https://h/low/b.jpg',
      'https://h/low/b.jpg',
    ]);
    shown();
  });

  it.each([
    ['measuring', 'Error calculating cache size: quota lookup failed'],
    ['clearing', 'Failed to clear cache: quota lookup failed'],
  ])(
    'a failure of the image store while %s is the line of a directory failure',
    async (what, line) => {
      const { store, cache } = images();
      store.sizeOutsideFiles = () => Promise.reject(new Error('quota lookup failed'));
      store.clear = () => Promise.reject(new Error('quota lookup failed'));
      files.put('/sdcard/Android/data/app/cache/p.klwp', 1);
      if (what === 'measuring') {
        expect(await getCacheSize(files, log, cache)).toBe('0.00');
      } else {
        await clearAppCache(files, log, cache);
        // The external directories come after the image cache and are skipped with it.
        expect(await files.exists('/sdcard/Android/data/app/cache/p.klwp')).toBe(true);
      }
      expect(lines).toEqual([line]);
    },
  );
});
