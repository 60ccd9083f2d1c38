/** The Filesystem plugin and the device bridge's external calls over real folders, for tests. */
import type { Stats } from 'node:fs';
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Directory } from '@capacitor/filesystem';

/**
 * The Filesystem plugin over a real folder: each Directory is a folder under a temporary
 * root, with the plugin's rules (recursive writes make parents, rmdir can be recursive).
 */
export function diskFilesystem(roots: Partial<Record<Directory, string>>) {
  // Maps a plugin address to a real path. With Cache rooted at `/tmp/c`, the path `a/b.png`
  // becomes `/tmp/c/a/b.png`. The other methods here go through it, so they share one rule for
  // unknown directories.
  const resolve = ({ directory, path }: { directory?: Directory; path: string }): string => {
    const root = directory && roots[directory];
    // A call with no directory, or one absent from `roots`, stops here, so a path is not resolved
    // against the working directory by accident.
    if (!root) throw new Error(`no such directory ${directory}`);
    return join(root, path);
  };
  return {
    getUri: ({ directory, path }: { directory: Directory; path: string }) =>
      Promise.resolve({ uri: pathToFileURL(resolve({ directory, path })).href }),
    // Only the type, size and time come from the disk; `name` and `uri` stay blank, so callers
    // must not rely on them. A missing path rejects.
    stat: async (at: { directory?: Directory; path: string }) => {
      const info = await fs.stat(resolve(at));
      return {
        name: '',
        type: info.isDirectory() ? ('directory' as const) : ('file' as const),
        size: info.size,
        mtime: info.mtimeMs,
        uri: '',
      };
    },
    readdir: async (at: { directory?: Directory; path: string }) => {
      // `withFileTypes` gives each entry's type without a stat per entry, which is why size and
      // time are reported as 0.
      const entries = await fs.readdir(resolve(at), { withFileTypes: true });
      return {
        files: entries.map((e) => ({
          name: e.name,
          type: e.isDirectory() ? ('directory' as const) : ('file' as const),
          size: 0,
          mtime: 0,
          uri: '',
        })),
      };
    },
    mkdir: async (at: { directory?: Directory; path: string; recursive?: boolean }) => {
      // Without `recursive` this rejects when the folder exists or its parent is missing; with it,
      // both are fine.
      await fs.mkdir(resolve(at), { recursive: at.recursive ?? false });
    },
    writeFile: async (at: {
      directory?: Directory;
      path: string;
      data: string | Blob;
      recursive?: boolean;
    }) => {
      const target = resolve(at);
      // Joining with `..` gives the parent folder, so `/tmp/c/a/b.png` makes `/tmp/c/a`. Without
      // `recursive`, a missing parent makes the write below fail.
      if (at.recursive) await fs.mkdir(join(target, '..'), { recursive: true });
      // Data arrives as base64 text and is stored as raw bytes: `AQI=` becomes the two bytes 1 and
      // 2. `readFile` encodes them again on the way out.
      await fs.writeFile(target, Buffer.from(at.data as string, 'base64'));
      return { uri: pathToFileURL(target).href };
    },
    readFile: async (at: { directory?: Directory; path: string }) => ({
      data: (await fs.readFile(resolve(at))).toString('base64'),
    }),
    deleteFile: (at: { directory?: Directory; path: string }) => fs.unlink(resolve(at)),
    rmdir: (at: { directory?: Directory; path: string; recursive?: boolean }) =>
      fs.rm(resolve(at), { recursive: at.recursive ?? false }),
  };
}

/** The device bridge's external-directory calls over real folders, one per volume. */
export function diskExternal(volumes: string[]) {
  // Links and special files fall through to `other` when the stats come from `lstat`.
  const kindOf = (info: Stats) =>
    info.isFile()
      ? ('file' as const)
      : info.isDirectory()
        ? ('directory' as const)
        : ('other' as const);
  // One log shared by the stat, list and delete calls, in call order. An entry is added before the
  // disk is touched, so failed calls show too.
  const calls: string[] = [];
  return {
    calls,
    // Hands out a copy, so a caller that changes the array does not change `volumes`.
    getExternalFilesDirs: () => Promise.resolve({ paths: [...volumes] }),
    statExternal: async ({ path }: { path: string }) => {
      calls.push(`stat ${path}`);
      // `lstat` describes a link itself and not its target. Any failure, not just a missing path,
      // becomes a null kind with size 0.
      const info = await fs.lstat(path).catch(() => null);
      return { kind: info ? kindOf(info) : null, size: info?.isFile() ? info.size : 0 };
    },
    listExternal: async ({ path }: { path: string }) => {
      calls.push(`list ${path}`);
      // Unlike `statExternal`, a failure here rejects.
      const entries = await fs.readdir(path, { withFileTypes: true });
      return {
        entries: entries.map((e) => ({
          name: e.name,
          kind: e.isFile()
            ? ('file' as const)
            : e.isDirectory()
              ? ('directory' as const)
              : ('other' as const),
        })),
      };
    },
    deleteExternal: async ({ path }: { path: string }) => {
      calls.push(`delete ${path}`);
      // With `force`, a path that is already gone counts as deleted.
      await fs.rm(path, { recursive: true, force: true });
    },
  };
}

/** The plugin with only the cache directory, at `folder`. */
export function diskCacheFilesystem(folder: string) {
  // Any other directory makes `resolve` throw.
  return diskFilesystem({ [Directory.Cache]: folder });
}
