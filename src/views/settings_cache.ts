/**
 * Measuring and clearing the temporary, cache and external application directories. Several
 * of those names can lead to one directory (on Android the temporary and the cache directory
 * are the same), so each directory is counted and cleared once.
 */
import { errorText } from '../platform/errors.ts';
import type { FilesPort } from '../platform/files.ts';

export interface CacheLog {
  developer(line: string): void;
}

/** Bytes as megabytes with two decimals, no unit: 1,572,864 → "1.50". */
export function megabytesText(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}

function normalise(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** Size of an entry in bytes: a file's length, a directory's whole tree, anything else 0. */
export async function _getSize(files: FilesPort, path: string): Promise<number> {
  const kind = await files.kind(path);
  if (kind === 'file') return files.length(path);
  if (kind !== 'directory') return 0;
  let total = 0;
  for (const entry of await files.list(path)) total += await _getSize(files, entry.path);
  return total;
}

export async function getCacheSize(files: FilesPort, log: CacheLog): Promise<string> {
  try {
    const seen = new Set<string>();
    let total = 0;
    const add = async (path: string): Promise<void> => {
      const key = normalise(path);
      if (seen.has(key) || !(await files.exists(path))) return;
      seen.add(key);
      total += await _getSize(files, path);
    };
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
export async function clearAppCache(files: FilesPort, log: CacheLog): Promise<void> {
  const remove = async (path: string): Promise<void> => {
    if (await files.exists(path)) await files.deleteRecursive(path);
  };
  try {
    await remove(await files.getTemporaryDirectory());
    await remove(await files.getApplicationCacheDirectory());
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
