/**
 * The file system on the device. Paths are absolute; each one is turned into one of the app's
 * own directories plus a relative path, so no path can climb out of them.
 * The temporary and the cache directory are both the app's cache directory (Directory.Cache,
 * through Capacitor Filesystem). The external directories are the app's external files
 * directory on every mounted volume (getExternalFilesDirs: the shared storage and any SD
 * card); the Filesystem plugin knows only the first, so the app's device bridge lists,
 * measures and deletes there. Nothing of the app's is written to external storage.
 */
import { pathSegments } from '../shared/fs_paths.ts';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { errorText, PlatformError } from '../errors.ts';
import type { FileEntry, FileEntryKind, FilesPort } from '../files.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import { ZerluneDevice, type ZerluneDevicePlugin } from './bridges.ts';

type FilesystemCalls = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'readdir' | 'mkdir' | 'writeFile' | 'readFile' | 'deleteFile' | 'rmdir'
>;

type ExternalCalls = Pick<
  ZerluneDevicePlugin,
  'getExternalFilesDirs' | 'statExternal' | 'listExternal' | 'deleteExternal'
>;

type Root = Directory.Cache;
const CACHE: Root = Directory.Cache;

type Located =
  | {
      on: 'filesystem';
      directory: Root;
      /** Relative to the root; "" is the root itself. */
      path: string;
    }
  | {
      on: 'external';
      /** Absolute and clean; the bridge checks again that it lies in an external directory. */
      path: string;
    };

/** What the Filesystem plugin is given for a located path. */
function where(at: Extract<Located, { on: 'filesystem' }>): { directory: Root; path: string } {
  return { directory: at.directory, path: at.path };
}

/** "file:///data/user/0/x/cache" → "/data/user/0/x/cache", without a trailing "/". */
export function pathOfFileUri(uri: string): string {
  const parsed = new URL(uri);
  if (parsed.protocol !== 'file:') throw new PlatformError('io', `Not a file address: ${uri}`);
  const path = decodeURIComponent(parsed.pathname).replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/** Splits a path the platform gave into clean segments; "." and empty segments drop, ".." refuses. */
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
  private _cacheRoot: Promise<string[] | null> | null = null;
  /** The external directories as last listed; volumes come and go, so each listing renews it. */
  private _externalRoots: string[][] | null = null;

  constructor(
    private readonly _fs: FilesystemCalls = Filesystem,
    private readonly _external: ExternalCalls = ZerluneDevice,
  ) {}

  async getTemporaryDirectory(): Promise<string> {
    return this._ensureCacheRoot();
  }

  async getApplicationCacheDirectory(): Promise<string> {
    return this._ensureCacheRoot();
  }

  async getExternalStorageDirectories(): Promise<string[] | null> {
    const roots = await this._listExternalRoots();
    return roots.length === 0 ? null : roots.map((segments) => `/${segments.join('/')}`);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  async kind(path: string): Promise<FileEntryKind | null> {
    const at = await this._locate(path);
    if (at.on === 'external') {
      return (
        await this._io(`Reading ${path}`, () => this._external.statExternal({ path: at.path }))
      ).kind;
    }
    try {
      const info = await this._fs.stat(where(at));
      return info.type === 'directory' ? 'directory' : 'file';
    } catch {
      return null;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const at = await this._locate(path);
    const base = path.replace(/\/+$/, '');
    if (at.on === 'external') {
      const { entries } = await this._io(`Listing ${path}`, () =>
        this._external.listExternal({ path: at.path }),
      );
      return entries.map((entry) => ({ path: `${base}/${entry.name}`, kind: entry.kind }));
    }
    const { files } = await this._io(`Listing ${path}`, () => this._fs.readdir(where(at)));
    return files.map((file) => ({
      path: `${base}/${file.name}`,
      kind: file.type === 'directory' ? 'directory' : 'file',
    }));
  }

  async length(path: string): Promise<number> {
    const at = await this._locate(path);
    if (at.on === 'external') {
      const info = await this._io(`Reading the size of ${path}`, () =>
        this._external.statExternal({ path: at.path }),
      );
      if (info.kind === null) throw new PlatformError('not-found', `No such file: ${path}`);
      return info.size;
    }
    return (await this._io(`Reading the size of ${path}`, () => this._fs.stat(where(at)))).size;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const at = this._onFilesystem(await this._locate(path), path);
    if (at.path === '') throw new PlatformError('io', `Cannot write over a directory: ${path}`);
    // Without an encoding the native side takes the data as base64 and writes raw bytes.
    await this._io(`Writing ${path}`, () =>
      this._fs.writeFile({ ...where(at), data: bytesToBase64(data), recursive: true }),
    );
  }

  async readFile(path: string): Promise<Uint8Array> {
    const at = this._onFilesystem(await this._locate(path), path);
    const { data } = await this._io(`Reading ${path}`, () => this._fs.readFile(where(at)));
    if (typeof data !== 'string') throw new PlatformError('io', `Reading ${path} gave no bytes`);
    return base64ToBytes(data);
  }

  async deleteRecursive(path: string): Promise<void> {
    const at = await this._locate(path);
    if (at.on === 'external') {
      await this._io(`Deleting ${path}`, () => this._external.deleteExternal({ path: at.path }));
      return;
    }
    const kind = await this.kind(path);
    if (kind === null) return;
    if (kind === 'directory') {
      await this._io(`Deleting ${path}`, () => this._fs.rmdir({ ...where(at), recursive: true }));
    } else {
      await this._io(`Deleting ${path}`, () => this._fs.deleteFile(where(at)));
    }
  }

  private _onFilesystem(at: Located, path: string): Extract<Located, { on: 'filesystem' }> {
    if (at.on === 'external') {
      throw new PlatformError(
        'unavailable',
        `External storage is only measured and cleared: ${path}`,
      );
    }
    return at;
  }

  /** The absolute path of the cache directory, created first if something deleted it. */
  private async _ensureCacheRoot(): Promise<string> {
    const segments = await this._cacheSegments();
    if (!segments)
      throw new PlatformError('unavailable', `The directory ${CACHE} is not available`);
    const at = { directory: CACHE, path: '' };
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
            `Creating the ${CACHE} directory failed: ${errorText(error)}`,
          );
        }
      }
    }
    return `/${segments.join('/')}`;
  }

  private _cacheSegments(): Promise<string[] | null> {
    this._cacheRoot ??= this._fs.getUri({ directory: CACHE, path: '' }).then(
      ({ uri }) => segmentsOf(pathOfFileUri(uri)),
      () => null,
    );
    return this._cacheRoot;
  }

  private async _listExternalRoots(): Promise<string[][]> {
    const { paths } = await this._external.getExternalFilesDirs();
    const roots: string[][] = [];
    for (const path of paths) {
      try {
        roots.push(segmentsOf(path));
      } catch {
        // Not a plain absolute path: nothing this port could address anyway.
      }
    }
    this._externalRoots = roots;
    return roots;
  }

  private async _locate(path: string): Promise<Located> {
    // Callers' paths are held to the port's rules; only the platform's own may be untidy.
    const segments = pathSegments(path);
    const under = (root: string[]) => root.every((segment, i) => segments[i] === segment);
    const cache = await this._cacheSegments();
    const external = this._externalRoots ?? (await this._listExternalRoots().catch(() => []));
    // Longest root first, so a root inside another wins.
    const candidates: [string[], 'cache' | 'external'][] = [
      ...(cache ? [[cache, 'cache'] as [string[], 'cache']] : []),
      ...external.map((root) => [root, 'external'] as [string[], 'external']),
    ].sort((a, b) => b[0].length - a[0].length);
    for (const [root, kind] of candidates) {
      if (!under(root)) continue;
      if (kind === 'external') return { on: 'external', path: `/${segments.join('/')}` };
      return { on: 'filesystem', directory: CACHE, path: segments.slice(root.length).join('/') };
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
