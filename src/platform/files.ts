/**
 * The file system and the standard directories. Paths are absolute texts with "/".
 * Android: Capacitor Filesystem for the cache dir; the app's external files directory on every
 * volume through the device bridge (measured and cleared only). Browser: the origin
 * private file system, under "/fs" (the database pool lives elsewhere and is never listed).
 * Asking for the temporary or cache directory always yields an existing directory.
 */
export type FileEntryKind = 'file' | 'directory' | 'other';

/**
 * The folder of the temporary directory that holds files handed to other apps: on Android the
 * file provider serves this folder alone (as "cache_files"), never the rest of the cache.
 */
export const HAND_OVER_FOLDER = 'handover';

/** The hand-over folder inside a temporary directory. */
export function handOverDirectory(temporaryDirectory: string): string {
  return `${temporaryDirectory.replace(/\/+$/, '')}/${HAND_OVER_FOLDER}`;
}

export interface FileEntry {
  path: string;
  kind: FileEntryKind;
}

export interface FilesPort {
  getTemporaryDirectory(): Promise<string>;
  getApplicationCacheDirectory(): Promise<string>;
  /** The application directories on external storage; null when the platform has none. */
  getExternalStorageDirectories(): Promise<string[] | null>;
  exists(path: string): Promise<boolean>;
  kind(path: string): Promise<FileEntryKind | null>;
  /** Direct entries of a directory, one level. */
  list(path: string): Promise<FileEntry[]>;
  length(path: string): Promise<number>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Deletes a file, or a directory with everything in it. */
  deleteRecursive(path: string): Promise<void>;
}

/** A file written as its bytes arrive: the path is unchanged until `close`, and `abort` leaves it so. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the written bytes in place of whatever the path held. */
  close(): Promise<void>;
  /** Drops what was written; a file that was there stays as it was, a new one goes. */
  abort(): Promise<void>;
}

/** Browser only: on Android, files that come from the network are written natively. */
export interface FileStreams {
  openWriter(path: string): Promise<FileWriter>;
}
