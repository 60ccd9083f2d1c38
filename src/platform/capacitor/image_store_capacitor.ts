/**
 * Image files on the device: `<cache directory>/image_cache/<hash>.<ext>`. The app's bridge
 * downloads a missing image into the cache natively and the file is moved into the folder,
 * so no image bytes cross the bridge; the WebView shows a file through its converted address.
 * Pinned files lie in `<files directory>/pinned_images/`, under the same names: Clear Cache
 * deletes the cache directory, never the files directory.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { errorText, PlatformError } from '../errors.ts';
import { HttpStatusError } from '../http.ts';
import { imageFileName, type CachedImageFile, type ImageStorePort } from '../image_store.ts';
import { requireWebAddress } from '../shared/web_address.ts';
import { ZerluneHttp, type ZerluneHttpPlugin } from './bridges.ts';
import { pathOfFileUri } from './files_capacitor.ts';

export const IMAGE_FOLDER = 'image_cache';
export const PINNED_FOLDER = 'pinned_images';

export interface ImageStoreCapacitorParts {
  fs: Pick<
    FilesystemPlugin,
    'getUri' | 'stat' | 'mkdir' | 'rename' | 'deleteFile' | 'rmdir' | 'readdir' | 'copy'
  >;
  bodies: Pick<ZerluneHttpPlugin, 'download' | 'discard'>;
  /** The WebView's address for a file on the device. */
  fileAddress: (path: string) => string;
  fetch: typeof fetch;
}

const defaultParts: ImageStoreCapacitorParts = {
  fs: Filesystem,
  bodies: ZerluneHttp,
  fileAddress: (path) => Capacitor.convertFileSrc(path),
  fetch: (...args) => fetch(...args),
};

export class ImageStoreCapacitor implements ImageStorePort {
  private readonly _parts: ImageStoreCapacitorParts;
  private _folder: Promise<string> | null = null;
  private _pinnedFolder: Promise<string> | null = null;

  constructor(parts: Partial<ImageStoreCapacitorParts> = {}) {
    this._parts = { ...defaultParts, ...parts };
  }

  async getFile(url: string, headers: Record<string, string> = {}): Promise<CachedImageFile> {
    const target = requireWebAddress(url);
    const name = imageFileName(target.href);
    const pinned = `${await this._pinnedFolderPath()}/${name}`;
    let path = pinned;
    if (!(await this._isFile(pinned))) {
      path = `${await this._folderPath()}/${name}`;
      if (!(await this._isFile(path))) await this._download(target, url, headers, path);
    }
    const src = this._parts.fileAddress(path);
    const read = this._parts.fetch;
    return {
      src,
      path,
      async read() {
        try {
          const response = await read(src);
          if (!response.ok) throw new Error(`status ${response.status}`);
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw new PlatformError('io', `Reading ${path} failed: ${errorText(error)}`);
        }
      },
      release() {},
    };
  }

  async removeFile(url: string): Promise<void> {
    const path = `${await this._folderPath()}/${imageFileName(requireWebAddress(url).href)}`;
    if (!(await this._isFile(path))) return;
    await this._parts.fs.deleteFile({ path });
  }

  async clear(): Promise<void> {
    const folder = await this._folderPath();
    if (await this._exists(folder)) await this._parts.fs.rmdir({ path: folder, recursive: true });
  }

  async keepPinned(urls: readonly string[]): Promise<string[]> {
    const folder = await this._pinnedFolderPath();
    const wanted = new Map<string, { target: URL; url: string }>();
    const failed: string[] = [];
    for (const url of urls) {
      try {
        const target = requireWebAddress(url);
        wanted.set(imageFileName(target.href), { target, url });
      } catch {
        failed.push(url);
      }
    }
    let names: string[] = [];
    try {
      names = (await this._parts.fs.readdir({ path: folder })).files.map((file) => file.name);
    } catch {
      // No folder yet: nothing is pinned.
    }
    const have = new Set<string>();
    for (const name of names) {
      if (wanted.has(name)) have.add(name);
      else await this._parts.fs.deleteFile({ path: `${folder}/${name}` }).catch(() => undefined);
    }
    for (const [name, { target, url }] of wanted) {
      if (have.has(name)) continue;
      try {
        const cached = `${await this._folderPath()}/${name}`;
        if (!(await this._isFile(cached))) await this._download(target, url, {}, cached);
        await this._parts.fs.mkdir({ path: folder, recursive: true }).catch(() => undefined);
        await this._parts.fs.copy({ from: cached, to: `${folder}/${name}` });
      } catch {
        failed.push(url);
      }
    }
    return failed;
  }

  sizeOutsideFiles(): Promise<number> {
    return Promise.resolve(0);
  }

  async pinnedSize(): Promise<number> {
    try {
      const { files } = await this._parts.fs.readdir({ path: await this._pinnedFolderPath() });
      return files.reduce((total, file) => total + (file.type === 'file' ? file.size : 0), 0);
    } catch {
      // No folder yet: nothing is pinned.
      return 0;
    }
  }

  private async _download(
    target: URL,
    url: string,
    headers: Record<string, string>,
    path: string,
  ): Promise<void> {
    let answer: { status: number; path?: string };
    try {
      answer = await this._parts.bodies.download({ url: target.href, headers });
    } catch (error) {
      throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
    }
    if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(answer.status, url);
    const body = answer.path;
    if (body === undefined)
      throw new PlatformError('bad-response', `The body of ${url} was not kept`);
    try {
      // The folder goes with the cache directory when the cache is cleared.
      await this._parts.fs
        .mkdir({ path: path.slice(0, path.lastIndexOf('/')), recursive: true })
        .catch(() => undefined);
      await this._parts.fs.rename({ from: body, to: path });
    } catch (error) {
      await this._parts.bodies.discard({ path: body }).catch(() => undefined);
      throw new PlatformError('io', `Keeping the image of ${url} failed: ${errorText(error)}`);
    }
  }

  private _folderPath(): Promise<string> {
    this._folder ??= this._parts.fs
      .getUri({ directory: Directory.Cache, path: IMAGE_FOLDER })
      .then(({ uri }) => pathOfFileUri(uri));
    // A failed look-up is asked again next time.
    void this._folder.catch(() => {
      this._folder = null;
    });
    return this._folder;
  }

  private _pinnedFolderPath(): Promise<string> {
    this._pinnedFolder ??= this._parts.fs
      .getUri({ directory: Directory.Data, path: PINNED_FOLDER })
      .then(({ uri }) => pathOfFileUri(uri));
    void this._pinnedFolder.catch(() => {
      this._pinnedFolder = null;
    });
    return this._pinnedFolder;
  }

  private async _isFile(path: string): Promise<boolean> {
    try {
      return (await this._parts.fs.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      await this._parts.fs.stat({ path });
      return true;
    } catch {
      return false;
    }
  }
}
