/**
 * The file system through Capacitor Filesystem. Paths are absolute; each one is turned into
 * one of the app's own directories plus a relative path, so no path can climb out of them.
 * Android: the temporary and the cache directory are both the app's cache directory
 * (Directory.Cache); the external directories are the app's one external files directory
 * (Directory.External, Android/data/<package>/files on shared storage: the directory "without a type").
 */
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { errorText, PlatformError } from '../errors.ts';
import type { FileEntry, FileEntryKind, FilesPort } from '../files.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

type FilesystemCalls = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'readdir' | 'mkdir' | 'writeFile' | 'readFile' | 'deleteFile' | 'rmdir'
>;

/** The directories a path may live under. */
const ROOTS = [Directory.Cache, Directory.External] as const;
type Root = (typeof ROOTS)[number];

interface Located {
  directory: Root;
  /** Relative to the root; "" is the root itself. */
  path: string;
}

/** "file:///data/user/0/x/cache" → "/data/user/0/x/cache", without a trailing "/". */
export function pathOfFileUri(uri: string): string {
  const parsed = new URL(uri);
  if (parsed.protocol !== 'file:') throw new PlatformError('io', `Not a file address: ${uri}`);
  const path = decodeURIComponent(parsed.pathname).replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/** Splits an absolute path into clean segments; "." and empty segments drop, ".." refuses. */
export function segmentsOf(path: string): string[] {
  if (!path.startsWith('/'))
    throw new PlatformError('not-found', `Not an absolute path: "${path}"`);
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) {
    throw new PlatformError('not-found', `A path may not climb out of its directory: "${path}"`);
  }
  return segments;
}

export class FilesCapacitor implements FilesPort {
  private _roots: Promise<Map<Root, string[]>> | null = null;

  constructor(private readonly _fs: FilesystemCalls = Filesystem) {}

  async getTemporaryDirectory(): Promise<string> {
    return this._ensureRoot(Directory.Cache);
  }

  async getApplicationCacheDirectory(): Promise<string> {
    return this._ensureRoot(Directory.Cache);
  }

  async getExternalStorageDirectories(): Promise<string[] | null> {
    const roots = await this._rootSegments();
    if (!roots.has(Directory.External)) return null;
    return [await this._ensureRoot(Directory.External)];
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  async kind(path: string): Promise<FileEntryKind | null> {
    const at = await this._locate(path);
    try {
      const info = await this._fs.stat(at);
      return info.type === 'directory' ? 'directory' : 'file';
    } catch {
      return null;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const at = await this._locate(path);
    const base = path.replace(/\/+$/, '');
    const { files } = await this._io(`Listing ${path}`, () => this._fs.readdir(at));
    return files.map((file) => ({
      path: `${base}/${file.name}`,
      kind: file.type === 'directory' ? 'directory' : 'file',
    }));
  }

  async length(path: string): Promise<number> {
    const at = await this._locate(path);
    return (await this._io(`Reading the size of ${path}`, () => this._fs.stat(at))).size;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const at = await this._locate(path);
    if (at.path === '') throw new PlatformError('io', `Cannot write over a directory: ${path}`);
    // Without an encoding the native side takes the data as base64 and writes raw bytes.
    await this._io(`Writing ${path}`, () =>
      this._fs.writeFile({ ...at, data: bytesToBase64(data), recursive: true }),
    );
  }

  async readFile(path: string): Promise<Uint8Array> {
    const at = await this._locate(path);
    const { data } = await this._io(`Reading ${path}`, () => this._fs.readFile(at));
    if (typeof data !== 'string') throw new PlatformError('io', `Reading ${path} gave no bytes`);
    return base64ToBytes(data);
  }

  async deleteRecursive(path: string): Promise<void> {
    const kind = await this.kind(path);
    if (kind === null) return;
    const at = await this._locate(path);
    if (kind === 'directory') {
      await this._io(`Deleting ${path}`, () => this._fs.rmdir({ ...at, recursive: true }));
    } else {
      await this._io(`Deleting ${path}`, () => this._fs.deleteFile(at));
    }
  }

  /** The absolute path of a root, created first if something deleted it. */
  private async _ensureRoot(root: Root): Promise<string> {
    const roots = await this._rootSegments();
    const segments = roots.get(root);
    if (!segments) throw new PlatformError('unavailable', `The directory ${root} is not available`);
    const at: Located = { directory: root, path: '' };
    try {
      await this._fs.stat(at);
    } catch {
      try {
        await this._fs.mkdir({ ...at, recursive: true });
      } catch (error) {
        // Someone else may have made it in between; only a still-missing directory fails.
        const made = await this._fs.stat(at).then(
          () => true,
          () => false,
        );
        if (!made) {
          throw new PlatformError(
            'io',
            `Creating the ${root} directory failed: ${errorText(error)}`,
          );
        }
      }
    }
    return `/${segments.join('/')}`;
  }

  private _rootSegments(): Promise<Map<Root, string[]>> {
    this._roots ??= (async () => {
      const found = new Map<Root, string[]>();
      for (const root of ROOTS) {
        try {
          const { uri } = await this._fs.getUri({ directory: root, path: '' });
          found.set(root, segmentsOf(pathOfFileUri(uri)));
        } catch {
          // No external storage mounted, for one: that root is simply absent.
        }
      }
      return found;
    })();
    return this._roots;
  }

  private async _locate(path: string): Promise<Located> {
    const segments = segmentsOf(path);
    const roots = await this._rootSegments();
    // Longest root first, so a root inside another wins.
    const candidates = [...roots.entries()].sort((a, b) => b[1].length - a[1].length);
    for (const [directory, rootSegments] of candidates) {
      if (rootSegments.every((segment, i) => segments[i] === segment)) {
        return { directory, path: segments.slice(rootSegments.length).join('/') };
      }
    }
    throw new PlatformError('not-found', `Outside the app's directories: "${path}"`);
  }

  private async _io<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw new PlatformError('io', `${what} failed: ${errorText(error)}`);
    }
  }
}
