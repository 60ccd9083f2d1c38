/*
 * Runs FilesCapacitor against real files, with the disk-backed helpers from the testing folder
 * passed in as its plugin and its device bridge. Every test gets a fresh base folder, and the
 * cache and external paths below it are only computed, so a test that needs one on disk has to
 * create it, or let the port do so. Expected paths are compared as plain strings, which also
 * checks that the port gives back absolute, unescaped paths. The last block checks the path
 * splitter on its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diskExternal, diskFilesystem } from '../testing/disk_filesystem.ts';
import { FilesCapacitor, segmentsOf } from './files_capacitor.ts';

/**
 * A bridge with no volumes: the cache is then the one root a path can lie under.
 */
const noExternal = () => diskExternal([]);

let base: string;
let cache: string;
let external: string;

beforeEach(() => {
  // A blank in the folder name: file addresses escape it, paths must not.
  base = mkdtempSync(join(tmpdir(), 'zerlune files-'));
  // Not created here, so the first getTemporaryDirectory call goes through the branch where stat
  // fails and mkdir follows.
  cache = join(base, 'data', 'cache');
  external = join(base, 'sdcard', 'Android', 'data', 'cache');
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('FilesCapacitor', () => {
  it('gives the cache directory for both temporary and cache, creating it when missing', async () => {
    const files = new FilesCapacitor(diskFilesystem({ [Directory.Cache]: cache }), noExternal());
    // This call makes the directory and its missing parent; the next one finds it there and
    // returns the same path.
    expect(await files.getTemporaryDirectory()).toBe(cache);
    expect(await files.getApplicationCacheDirectory()).toBe(cache);
    expect(await files.kind(cache)).toBe('directory');
  });

  it('recreates the temporary directory after clearing deleted it', async () => {
    const files = new FilesCapacitor(diskFilesystem({ [Directory.Cache]: cache }), noExternal());
    const temp = await files.getTemporaryDirectory();
    await files.writeFile(`${temp}/images/a.png`, new Uint8Array([1, 2, 3]));
    await files.deleteRecursive(temp);
    expect(await files.exists(temp)).toBe(false);
    // The port remembers the path of the cache directory but not that it exists. It asks stat
    // again on each call, and that is why the deleted folder comes back.
    expect(await files.getTemporaryDirectory()).toBe(temp);
    expect(await files.list(temp)).toEqual([]);
  });

  it('writes, lists, measures and reads back files under nested directories', async () => {
    const files = new FilesCapacitor(diskFilesystem({ [Directory.Cache]: cache }), noExternal());
    const temp = await files.getTemporaryDirectory();
    // The values run from 0 to 250 and repeat, so a block moved by a power of two, such as 32768,
    // would not line up and the comparison below would fail.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    await files.writeFile(`${temp}/deep/er/Nyx's dawn.kwgt`, bytes);
    // Listing goes one level deep: the file inside "er" does not appear.
    expect(await files.list(`${temp}/deep`)).toEqual([
      { path: `${temp}/deep/er`, kind: 'directory' },
    ]);
    expect(await files.length(`${temp}/deep/er/Nyx's dawn.kwgt`)).toBe(70_000);
    expect(await files.readFile(`${temp}/deep/er/Nyx's dawn.kwgt`)).toEqual(bytes);
  });

  it('lists the external files directory of every volume, or none without external storage', async () => {
    // Lies under neither the cache nor the first volume, so it can be reached only as a root of
    // its own.
    const card = join(base, 'storage', '1234-5678', 'Android', 'data', 'app', 'files');
    await fs.mkdir(external, { recursive: true });
    await fs.mkdir(card, { recursive: true });
    const files = new FilesCapacitor(
      diskFilesystem({ [Directory.Cache]: cache }),
      diskExternal([external, card]),
    );
    expect(await files.getExternalStorageDirectories()).toEqual([external, card]);
    expect(await files.exists(card)).toBe(true);
    const without = new FilesCapacitor(diskFilesystem({ [Directory.Cache]: cache }), noExternal());
    // No volumes gives null, not an empty array.
    expect(await without.getExternalStorageDirectories()).toBeNull();
  });

  it('measures, lists and clears a second volume through the device bridge', async () => {
    const card = join(base, 'storage', '1234-5678', 'Android', 'data', 'app', 'files');
    await fs.mkdir(join(card, 'deep', 'er'), { recursive: true });
    await fs.writeFile(join(card, 'deep', 'er', 'a.bin'), Buffer.alloc(1500));
    const bridge = diskExternal([external, card]);
    const files = new FilesCapacitor(diskFilesystem({ [Directory.Cache]: cache }), bridge);
    // The listing keeps the bridge's order, so the second entry is the card.
    const [, second] = (await files.getExternalStorageDirectories())!;
    expect(await files.list(`${second}/deep`)).toEqual([
      { path: `${second}/deep/er`, kind: 'directory' },
    ]);
    expect(await files.length(`${second}/deep/er/a.bin`)).toBe(1500);
    await files.deleteRecursive(second!);
    // The roots remembered from the listing still include the card, so its path is located and the
    // bridge answers that nothing is there, instead of a not-found error.
    expect(await files.exists(second!)).toBe(false);
    expect(bridge.calls).toContain(`delete ${card}`);
  });

  it('writes nothing to external storage and asks the bridge about no path outside its directories', async () => {
    const bridge = diskExternal([external]);
    const files = new FilesCapacitor(diskFilesystem({ [Directory.Cache]: cache }), bridge);
    await files.getExternalStorageDirectories();
    await expect(files.writeFile(`${external}/a.bin`, new Uint8Array([1]))).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Refused by the rules for callers' paths, before any root is compared.
    await expect(files.kind(`${external}/../../DCIM/photo.jpg`)).rejects.toMatchObject({
      name: 'PathError',
    });
    // Well formed, but under no known root.
    await expect(files.kind(join(base, 'storage', 'other'))).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(bridge.calls).toEqual([]);
  });

  it('passes on a bridge that cannot list the volumes, for the caller to log', async () => {
    const bridge = {
      ...noExternal(),
      // The rejection reaches the caller unwrapped, hence the match on its own message.
      getExternalFilesDirs: () => Promise.reject(new Error('storage service down')),
    };
    const files = new FilesCapacitor(diskFilesystem({ [Directory.Cache]: cache }), bridge);
    await expect(files.getExternalStorageDirectories()).rejects.toThrow('storage service down');
    // The cache keeps working.
    expect(await files.getTemporaryDirectory()).toBe(cache);
  });

  it('deletes a single file, and ignores what is already gone', async () => {
    const files = new FilesCapacitor(diskFilesystem({ [Directory.Cache]: cache }), noExternal());
    const temp = await files.getTemporaryDirectory();
    await files.writeFile(`${temp}/a.bin`, new Uint8Array([1]));
    await files.writeFile(`${temp}/b.bin`, new Uint8Array([2]));
    await files.deleteRecursive(`${temp}/a.bin`);
    // The second call finds no kind and returns without asking for a deletion.
    await files.deleteRecursive(`${temp}/a.bin`);
    expect(await files.list(temp)).toEqual([{ path: `${temp}/b.bin`, kind: 'file' }]);
    expect(await files.kind(`${temp}/a.bin`)).toBeNull();
  });

  // The rows are built while tests are collected, before beforeEach has set the cache path, so
  // each holds a function that is called later. "/etc/hosts" is a valid absolute path and fails
  // for lying outside the roots, with a different error name from the other two.
  it.each([
    ['a path climbing out of the cache', (c: string) => `${c}/../../etc/passwd`, 'PathError'],
    ['a path outside the app directories', () => '/etc/hosts', 'PlatformError'],
    ['a relative path', () => 'cache/a.png', 'PathError'],
  ])('refuses %s', async (_, pathOf, name) => {
    const files = new FilesCapacitor(diskFilesystem({ [Directory.Cache]: cache }), noExternal());
    await files.getTemporaryDirectory();
    await expect(files.writeFile(pathOf(cache), new Uint8Array([1]))).rejects.toMatchObject({
      name,
    });
  });
});

describe('segmentsOf', () => {
  // Paths from the platform may be untidy: doubled slashes, "." and a trailing slash drop out, and
  // "/" alone leaves no segments.
  it.each([
    ['/data/user/0/x/cache', ['data', 'user', '0', 'x', 'cache']],
    ['/data//x/./cache/', ['data', 'x', 'cache']],
    ['/', []],
  ])('splits %j', (path, segments) => {
    expect(segmentsOf(path)).toEqual(segments);
  });
});
