/**
 * Measuring and clearing the temporary, cache and external application directories. Several
 * of those names can lead to one directory (on Android the temporary and the cache directory
 * are the same), so each directory is counted and cleared once. A store kept outside those
 * directories (the browser's image cache in Cache Storage) is counted and cleared with them.
 */
import { errorText } from '../platform/errors.ts';
import type { FileEntry, FilesPort } from '../platform/files.ts';

export interface CacheLog {
  developer(line: string): void;
}

/** A cache that lives apart from the directories, such as the image cache. */
export interface SeparateCache {
  /** Bytes it holds that no directory walk reaches. */
  size(): Promise<number>;
  /** Empties it; it starts again on next use. */
  clear(): Promise<void>;
}

const NO_SEPARATE_CACHE: SeparateCache = {
  size: () => Promise.resolve(0),
  clear: () => Promise.resolve(),
};

/** Bytes as megabytes with two decimals, no unit: 1,572,864 → "1.50". */
export function megabytesText(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}

function normalise(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * Size of an entry in bytes: a file's length, a directory's whole tree, anything else 0.
 * Each directory is listed once and each file asked for its length once. An entry that
 * cannot be measured (a broken link, a file that vanished meanwhile) is one of "anything
 * else": it counts 0 and the rest is still counted.
 */
export async function _getSize(files: FilesPort, entry: FileEntry): Promise<number> {
  try {
    if (entry.kind === 'file') return await files.length(entry.path);
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await files.list(entry.path)) total += await _getSize(files, child);
    return total;
  } catch {
    return 0;
  }
}

/** Runs `visit` once for each distinct directory the three names lead to. */
function distinct(visit: (path: string) => Promise<void>): (path: string) => Promise<void> {
  const seen = new Set<string>();
  return async (path) => {
    const key = normalise(path);
    if (seen.has(key)) return;
    seen.add(key);
    await visit(path);
  };
}

export async function getCacheSize(
  files: FilesPort,
  log: CacheLog,
  separate: SeparateCache = NO_SEPARATE_CACHE,
): Promise<string> {
  try {
    let total = await separate.size();
    const add = distinct(async (path) => {
      const kind = await files.kind(path);
      if (kind !== null) total += await _getSize(files, { path, kind });
    });
    await add(await files.getTemporaryDirectory());
    await add(await files.getApplicationCacheDirectory());
    try {
      const external = await files.getExternalStorageDirectories();
      for (const dir of external ?? []) await add(dir);
    } catch (error) {
      log.developer('External storage directories not available: ' + errorText(error));
    }
    return megabytesText(total);
  } catch (error) {
    log.developer('Error calculating cache size: ' + errorText(error));
    return '0.00';
  }
}

/** Deletes the directories themselves; whoever needs one again creates it. */
export async function clearAppCache(
  files: FilesPort,
  log: CacheLog,
  separate: SeparateCache = NO_SEPARATE_CACHE,
): Promise<void> {
  // Not de-duplicated: asking for the cache directory re-creates the one just deleted under
  // its other name, and the directories themselves are to go.
  const remove = async (path: string): Promise<void> => {
    if (await files.exists(path)) await files.deleteRecursive(path);
  };
  try {
    await remove(await files.getTemporaryDirectory());
    await remove(await files.getApplicationCacheDirectory());
    await separate.clear();
    try {
      const external = await files.getExternalStorageDirectories();
      for (const dir of external ?? []) await remove(dir);
    } catch (error) {
      log.developer('External storage directories not available for clearing: ' + errorText(error));
    }
    log.developer('Cache cleared successfully!');
  } catch (error) {
    log.developer('Failed to clear cache: ' + errorText(error));
  }
}
