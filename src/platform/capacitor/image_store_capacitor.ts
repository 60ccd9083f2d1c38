/**
 * Image files on the device: `<cache directory>/image_cache/<hash>.<ext>`. The app's bridge
 * downloads a missing image into the cache natively and the file is moved into the folder,
 * so no image bytes cross the bridge; the WebView shows a file through its converted address.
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

export interface ImageStoreCapacitorParts {
  fs: Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'rename' | 'deleteFile' | 'rmdir'>;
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

  constructor(parts: Partial<ImageStoreCapacitorParts> = {}) {
    this._parts = { ...defaultParts, ...parts };
  }

  async getFile(url: string, headers: Record<string, string> = {}): Promise<CachedImageFile> {
    const target = requireWebAddress(url);
    const path = `${await this._folderPath()}/${imageFileName(target.href)}`;
    if (!(await this._isFile(path))) await this._download(target, url, headers, path);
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

  sizeOutsideFiles(): Promise<number> {
    return Promise.resolve(0);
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
