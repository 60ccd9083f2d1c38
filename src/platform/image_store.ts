/**
 * The disk side of the app's one image cache: a file per image address, in a folder of the
 * temporary directory that is made again whenever it has gone (the cache was cleared).
 * Android: files in the app's cache directory, downloaded natively (bytes never cross the
 * bridge) and shown through the WebView's file address. Browser: Cache Storage, shown through
 * blob addresses.
 *
 * Beside the cache lies a pinned part for the favourites' images, so they show offline: it
 * lives where Clear Cache does not reach (Android: a folder of the app's files directory;
 * browser: a Cache Storage cache of its own), and `getFile` serves from it first.
 */

export interface CachedImageFile {
  /** An address an <img> can load now. */
  readonly src: string;
  /** The absolute path of the file; null where the store has no paths (the browser). */
  readonly path: string | null;
  /** The file's bytes. */
  read(): Promise<Uint8Array>;
  /** Gives `src` up (a blob address is revoked); the file itself stays. */
  release(): void;
  /**
   * Past the age its host allowed (or the store's default age when the host said nothing):
   * show it, then ask `revalidate` whether it still holds.
   */
  readonly stale?: boolean;
}

export interface ImageLoadOptions {
  headers?: Record<string, string>;
  /** Aborting stops the download and stores nothing. */
  signal?: AbortSignal;
  /** Only what is stored: an address with no file rejects with 'not-found', asking no host. */
  storedOnly?: boolean;
}

export interface ImageStorePort {
  /**
   * The file of an address, downloaded first when the store has none. Only a 200 whose body
   * is an image is kept: another status rejects with an `HttpStatusError`, a body that is not
   * an image (a page, nothing) with a 'bad-response' error, a download silent for too long
   * with a 'timeout' one; none of them stores anything.
   */
  getFile(url: string, options?: ImageLoadOptions): Promise<CachedImageFile>;
  /**
   * Asks the host whether the stored file of an address still holds (a conditional request
   * where the host gave validators). Resolves with null when it does (its age starts again),
   * with the new file when the host sent another image, which replaces the stored one. A
   * failure (offline, a bad answer) rejects and keeps the stored file.
   */
  revalidate(url: string, options?: ImageLoadOptions): Promise<CachedImageFile | null>;
  /** Removes the file of an address; an address with no file is no error. */
  removeFile(url: string): Promise<void>;
  /** Removes every file of the cache, never a pinned one; the folder is made again by the next download. */
  clear(): Promise<void>;
  /**
   * Makes the pinned part hold the files of exactly these addresses: each one missing is
   * copied from the cache, or downloaded when the cache has none; each pinned file of an
   * address not listed is removed. Resolves with the listed addresses that could not be
   * pinned (no network, a bad status); the next call tries them again.
   */
  keepPinned(urls: readonly string[], options?: KeepPinnedOptions): Promise<string[]>;
  /**
   * Bytes the store holds outside the files port's directories, which Clear Cache counts on
   * top of theirs; the pinned part, which it keeps, is not counted. Android: 0, the folder lies in the cache directory and is counted with it.
   * Browser: the bodies in Cache Storage, 0 where Cache Storage is missing.
   */
  sizeOutsideFiles(): Promise<number>;
  /** Bytes of the pinned part: the offline copies, which Clear Cache neither counts nor removes. */
  pinnedSize(): Promise<number>;
}

export interface KeepPinnedOptions {
  /**
   * Each address still to pin (a copy or a download) runs through this, which decides when
   * it starts and how many run at once. Without it they run one after another.
   */
  schedule?: <T>(task: () => Promise<T>) => Promise<T>;
}

/** Runs `step` for each item, one after another or through `schedule`; resolves when all ended. */
export async function runPinSteps<T>(
  items: Iterable<T>,
  step: (item: T) => Promise<void>,
  schedule?: KeepPinnedOptions['schedule'],
): Promise<void> {
  if (!schedule) {
    for (const item of items) await step(item);
    return;
  }
  await Promise.all([...items].map((item) => schedule(() => step(item))));
}

/** A file name for an address: two independent 32-bit hashes and a cleaned extension. */
export function imageFileName(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 13);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  const path = url.split(/[?#]/, 1)[0]!;
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const ext = dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
  return hex(a) + hex(b) + (/^[a-z0-9]{1,5}$/.test(ext) ? `.${ext}` : '');
}
