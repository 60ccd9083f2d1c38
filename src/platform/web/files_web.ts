/// <reference lib="dom.asynciterable" />
/**
 * Files in the browser: the origin private file system, under the folder "fs". The database
 * pool keeps its own folder at the top of that file system, outside "/fs", so no path this
 * port accepts can list or delete it.
 */
import { PlatformError, errorText } from '../errors.ts';
import type { FileEntry, FileEntryKind, FilesPort, FileStreams, FileWriter } from '../files.ts';
import { PathError, pathSegments } from '../shared/fs_paths.ts';

/**
 * Paths given to the port are split and checked by fsSegments, then _directory walks the segments
 * handle by handle from the root. Lookups go through _entry, which answers null for a missing
 * entry, and _file, which turns that null into an error; writes create missing folders on the way.
 * Browser errors that reach the caller are translated by failure, while a PathError passes
 * unchanged. Handles are looked up afresh on each call, and only an open FileWriter holds on to
 * its own.
 */
export const FS_ROOT = '/fs';
export const TEMPORARY_DIRECTORY = '/fs/tmp';
export const CACHE_DIRECTORY = '/fs/cache';
export const EXTERNAL_DIRECTORIES: readonly string[] = ['/fs/external/0'];

/** The segments of a path this port may touch: "/fs" itself or anything below it. */
export function fsSegments(path: string): string[] {
  const segments = pathSegments(path);
  // The whole first segment is compared, so "/fsx/tmp" is refused where a test for the prefix
  // "/fs" would let it through.
  if (segments[0] !== 'fs') throw new PathError(path, `outside ${FS_ROOT}`);
  return segments;
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/**
 * Errors already in the port's own terms keep their code and message. A file standing where a
 * folder was expected counts as not-found, like a missing entry; everything else becomes an io
 * error.
 */
function failure(path: string, error: unknown): Error {
  if (error instanceof PlatformError || error instanceof PathError) return error;
  if (isDomError(error, 'NotFoundError', 'TypeMismatchError')) {
    return new PlatformError('not-found', `No such file or directory: ${path}`);
  }
  return new PlatformError('io', `${path}: ${errorText(error)}`);
}

export class FilesWeb implements FilesPort, FileStreams {
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  getTemporaryDirectory(): Promise<string> {
    return this._ensureDirectory(TEMPORARY_DIRECTORY);
  }

  getApplicationCacheDirectory(): Promise<string> {
    return this._ensureDirectory(CACHE_DIRECTORY);
  }

  getExternalStorageDirectories(): Promise<string[] | null> {
    // A copy, so a caller cannot change the shared list. Unlike the two directories above, this
    // one is not created here.
    return Promise.resolve([...EXTERNAL_DIRECTORIES]);
  }

  async exists(path: string): Promise<boolean> {
    return (await this._entry(path)) !== null;
  }

  async kind(path: string): Promise<FileEntryKind | null> {
    return (await this._entry(path))?.kind ?? null;
  }

  /**
   * Lists one level, in the order the browser gives. A missing folder is a not-found error, not an
   * empty list.
   */
  async list(path: string): Promise<FileEntry[]> {
    const segments = fsSegments(path);
    try {
      const directory = await this._directory(segments, false);
      const entries: FileEntry[] = [];
      for await (const [name, handle] of directory.entries()) {
        entries.push({ path: `${path}/${name}`, kind: handle.kind });
      }
      return entries;
    } catch (error) {
      throw failure(path, error);
    }
  }

  async length(path: string): Promise<number> {
    const file = await this._file(path);
    try {
      // The size comes from the file's metadata, so the contents are not read into memory.
      return (await file.getFile()).size;
    } catch (error) {
      throw failure(path, error);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this._file(path);
    try {
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    } catch (error) {
      throw failure(path, error);
    }
  }

  /** Creates the missing parent folders: the image cache writes into a folder that a clearing may have removed. */
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const segments = fsSegments(path);
    const name = segments.pop();
    // "/fs/a.png" leaves the parent ["fs"] and the name "a.png"; "/fs" alone leaves no parent and
    // is refused, since the root folder cannot be a file.
    if (segments.length === 0 || name === undefined) throw new PathError(path, 'not a file path');
    try {
      const directory = await this._directory(segments, true);
      const file = await directory.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // Discards the pending bytes. A failure of the abort itself is swallowed, so the caller
        // gets the error that caused it.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw failure(path, error);
    }
  }

  /** Writes go to the browser's swap file: the old bytes stay readable until `close`. */
  async openWriter(path: string): Promise<FileWriter> {
    const segments = fsSegments(path);
    const name = segments.pop();
    if (segments.length === 0 || name === undefined) throw new PathError(path, 'not a file path');
    let directory: FileSystemDirectoryHandle;
    let writable: FileSystemWritableFileStream;
    let created = false;
    try {
      directory = await this._directory(segments, true);
      let file: FileSystemFileHandle;
      try {
        // Asked first without create, to learn whether the file was already there: abort may
        // delete only a file that this writer made. If the lookup failed for another reason, such
        // as a folder of that name, the second call fails too and its error is the one reported.
        file = await directory.getFileHandle(name);
      } catch {
        file = await directory.getFileHandle(name, { create: true });
        created = true;
      }
      writable = await file.createWritable();
    } catch (error) {
      throw failure(path, error);
    }
    return {
      write: async (chunk) => {
        try {
          // Successive writes continue at the stream's current position, so chunks must be passed
          // in file order.
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
        } catch (error) {
          throw failure(path, error);
        }
      },
      close: async () => {
        try {
          await writable.close();
        } catch (error) {
          throw failure(path, error);
        }
      },
      abort: async () => {
        await writable.abort().catch(() => undefined);
        // Asking for a handle with create leaves an empty file at once, so dropping the stream is
        // not enough for a new file. One that existed before stays, with its old bytes.
        if (created) await directory.removeEntry(name).catch(() => undefined);
      },
    };
  }

  /**
   * "/fs" itself is accepted: its parent is the root, and the folder is made again by the next
   * write or directory request.
   */
  async deleteRecursive(path: string): Promise<void> {
    const segments = fsSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new PathError(path, 'not deletable');
    try {
      const parent = await this._directory(segments, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // Already gone is what was asked for.
      if (isDomError(error, 'NotFoundError')) return;
      throw failure(path, error);
    }
  }

  private async _ensureDirectory(path: string): Promise<string> {
    try {
      await this._directory(fsSegments(path), true);
      return path;
    } catch (error) {
      throw failure(path, error);
    }
  }

  private async _directory(
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let directory = await this._root();
    // With create, each missing folder is made in turn. An empty list answers the root handle
    // itself, which deleting or looking up "/fs" relies on.
    for (const segment of segments)
      directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  /** The entry at `path`, or null when nothing is there. */
  private async _entry(path: string): Promise<FileSystemHandle | null> {
    const segments = fsSegments(path);
    const name = segments.pop();
    if (name === undefined) return null;
    try {
      const parent = await this._directory(segments, false);
      try {
        // The file system has no lookup that accepts either kind, so the name is tried as a file
        // first; a type mismatch then means a folder is there.
        return await parent.getFileHandle(name);
      } catch (error) {
        if (!isDomError(error, 'TypeMismatchError')) throw error;
        return await parent.getDirectoryHandle(name);
      }
    } catch (error) {
      // Also covers a missing parent, or a file in the middle of the path: nothing can exist below
      // either.
      if (isDomError(error, 'NotFoundError', 'TypeMismatchError')) return null;
      throw failure(path, error);
    }
  }

  /**
   * Tells the two failures apart for length and readFile: nothing there is not-found, a folder is
   * an io error.
   */
  private async _file(path: string): Promise<FileSystemFileHandle> {
    const entry = await this._entry(path);
    if (!entry) throw new PlatformError('not-found', `No such file: ${path}`);
    if (entry.kind !== 'file') throw new PlatformError('io', `Not a file: ${path}`);
    return entry as FileSystemFileHandle;
  }
}
