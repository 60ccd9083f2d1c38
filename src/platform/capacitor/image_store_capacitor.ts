/**
 * Image files on the device: `<cache directory>/image_cache/<hash>.<ext>`. The app's bridge
 * downloads a missing image into the cache natively and the file is moved into the folder,
 * so no image bytes cross the bridge; the WebView shows a file through its converted address.
 * Pinned files lie in `<files directory>/pinned_images/`, under the same names: Clear Cache
 * deletes the cache directory, never the files directory.
 *
 * Beside each file lies a small record (`<name>.fresh`, JSON) of how long it is fresh and the
 * validators its host gave, from the caching headers the bridge hands back: a stale file is
 * shown and then asked about with a conditional request; a 304 keeps it, a 200 replaces it.
 * A file without a record (written before records were kept, or its record was lost) is fresh
 * for the default age from when it was written.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { imageFormatOf } from '../../base/image_format.ts';
import { transfers } from '../../config/transfers.ts';
import { errorText, PlatformError } from '../errors.ts';
import { HttpStatusError } from '../http.ts';
import {
  imageFileName,
  runPinSteps,
  type CachedImageFile,
  type ImageLoadOptions,
  type ImageStorePort,
  type KeepPinnedOptions,
} from '../image_store.ts';
import {
  conditionalHeaders,
  freshUntil,
  validatorsOf,
  type Validators,
} from '../shared/image_freshness.ts';
import { requireWebAddress } from '../shared/web_address.ts';
import {
  isCancelledCall,
  ZerluneHttp,
  type BodyAnswer,
  type ZerluneHttpPlugin,
} from './bridges.ts';
import { readHead } from './file_head.ts';
import { pathOfFileUri } from './files_capacitor.ts';

export const IMAGE_FOLDER = 'image_cache';
export const PINNED_FOLDER = 'pinned_images';
/** The freshness record's file beside an image's. */
export const recordPathOf = (imagePath: string) => `${imagePath}.fresh`;

interface FreshRecord extends Validators {
  freshUntil: number;
}

type Fetched = { kind: 'image'; record: FreshRecord } | { kind: 'unchanged'; freshUntil: number };

function recordOf(text: unknown): FreshRecord | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof FreshRecord, unknown>>;
    const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
    if (typeof value.freshUntil !== 'number' || !Number.isFinite(value.freshUntil)) return null;
    return {
      freshUntil: value.freshUntil,
      etag: textOrNull(value.etag),
      lastModified: textOrNull(value.lastModified),
    };
  } catch {
    return null;
  }
}

/** The bridge's caching headers, read the way a `Headers` is. */
const headersOf = (answer: BodyAnswer) => ({
  get: (name: string) => answer.headers?.[name.toLowerCase()] ?? null,
});

let nextId = 1;

export interface ImageStoreCapacitorParts {
  fs: Pick<
    FilesystemPlugin,
    | 'getUri'
    | 'stat'
    | 'mkdir'
    | 'rename'
    | 'deleteFile'
    | 'rmdir'
    | 'readdir'
    | 'copy'
    | 'readFile'
    | 'writeFile'
  >;
  bodies: Pick<ZerluneHttpPlugin, 'download' | 'discard' | 'cancel'>;
  /** The WebView's address for a file on the device. */
  fileAddress: (path: string) => string;
  fetch: typeof fetch;
  now: () => number;
  /** The bridge fails a download that waits this long to connect or for a read. */
  idleTimeoutMs: number;
}

const defaultParts: ImageStoreCapacitorParts = {
  fs: Filesystem,
  bodies: ZerluneHttp,
  fileAddress: (path) => Capacitor.convertFileSrc(path),
  fetch: (...args) => fetch(...args),
  now: Date.now,
  idleTimeoutMs: transfers.imageIdleTimeoutMs,
};

export class ImageStoreCapacitor implements ImageStorePort {
  private readonly _parts: ImageStoreCapacitorParts;
  private _folder: Promise<string> | null = null;
  private _pinnedFolder: Promise<string> | null = null;

  constructor(parts: Partial<ImageStoreCapacitorParts> = {}) {
    this._parts = { ...defaultParts, ...parts };
  }

  async getFile(url: string, options: ImageLoadOptions = {}): Promise<CachedImageFile> {
    const target = requireWebAddress(url);
    const name = imageFileName(target.href);
    const pinned = `${await this._pinnedFolderPath()}/${name}`;
    if (await this._isFile(pinned)) return this._fileAt(pinned, false);
    const path = `${await this._folderPath()}/${name}`;
    const written = await this._mtime(path);
    if (written !== null) {
      const until =
        (await this._readRecord(path))?.freshUntil ??
        written + transfers.imageDefaultMaxAgeS * 1000;
      return this._fileAt(path, until <= this._parts.now());
    }
    if (options.storedOnly) throw new PlatformError('not-found', `No stored image for ${url}`);
    await this._fetchInto(target, url, options, path);
    return this._fileAt(path, false);
  }

  async revalidate(url: string, options: ImageLoadOptions = {}): Promise<CachedImageFile | null> {
    const target = requireWebAddress(url);
    const path = `${await this._folderPath()}/${imageFileName(target.href)}`;
    if ((await this._mtime(path)) === null) return this.getFile(url, options);
    const record = await this._readRecord(path);
    const validators: Validators = record ?? { etag: null, lastModified: null };
    const answer = await this._download(target, url, options, path, conditionalHeaders(validators));
    if (answer.kind === 'unchanged') {
      await this._writeRecord(path, { ...validators, freshUntil: answer.freshUntil });
      return null;
    }
    await this._writeRecord(path, answer.record);
    // The same path with new bytes: a new address, so no <img> shows the old pixels.
    return this._fileAt(path, false, `?v=${this._parts.now()}`);
  }

  /** Downloads into `path` with its record; a 304 here was not asked for. */
  private async _fetchInto(
    target: URL,
    url: string,
    options: ImageLoadOptions,
    path: string,
  ): Promise<void> {
    const answer = await this._download(target, url, options, path, {});
    if (answer.kind !== 'image') throw new PlatformError('bad-response', `${url}: an unasked 304`);
    await this._writeRecord(path, answer.record);
  }

  private async _readRecord(path: string): Promise<FreshRecord | null> {
    try {
      const { data } = await this._parts.fs.readFile({
        path: recordPathOf(path),
        encoding: Encoding.UTF8,
      });
      return recordOf(data);
    } catch {
      return null;
    }
  }

  /** A record that cannot be written is no failure: the file counts by its age instead. */
  private async _writeRecord(path: string, record: FreshRecord): Promise<void> {
    try {
      await this._parts.fs.writeFile({
        path: recordPathOf(path),
        data: JSON.stringify(record),
        encoding: Encoding.UTF8,
      });
    } catch {
      // An older record must not speak for the new file.
      await this._parts.fs.deleteFile({ path: recordPathOf(path) }).catch(() => undefined);
    }
  }

  private _fileAt(path: string, stale: boolean, query = ''): CachedImageFile {
    const src = this._parts.fileAddress(path) + query;
    const read = this._parts.fetch;
    return {
      src,
      path,
      stale,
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
    await this._parts.fs.deleteFile({ path: recordPathOf(path) }).catch(() => undefined);
    if (!(await this._isFile(path))) return;
    await this._parts.fs.deleteFile({ path });
  }

  async clear(): Promise<void> {
    const folder = await this._folderPath();
    if (await this._exists(folder)) await this._parts.fs.rmdir({ path: folder, recursive: true });
  }

  async keepPinned(urls: readonly string[], options: KeepPinnedOptions = {}): Promise<string[]> {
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
    const missing = [...wanted].filter(([name]) => !have.has(name));
    await runPinSteps(
      missing,
      async ([name, { target, url }]) => {
        try {
          const cached = `${await this._folderPath()}/${name}`;
          if (!(await this._isFile(cached))) await this._fetchInto(target, url, {}, cached);
          await this._parts.fs.mkdir({ path: folder, recursive: true }).catch(() => undefined);
          await this._parts.fs.copy({ from: cached, to: `${folder}/${name}` });
        } catch {
          failed.push(url);
        }
      },
      options.schedule,
    );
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
    options: ImageLoadOptions,
    path: string,
    conditional: Record<string, string>,
  ): Promise<Fetched> {
    const signal = options.signal;
    const cancelled = () => new PlatformError('cancelled', `Loading ${url} was cancelled`);
    if (signal?.aborted) throw cancelled();
    let answer: BodyAnswer;
    try {
      answer = await this._call(
        {
          url: target.href,
          headers: { ...options.headers, ...conditional },
          idleTimeoutMillis: this._parts.idleTimeoutMs,
        },
        signal,
        cancelled,
      );
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      if (isCancelledCall(error)) throw cancelled();
      throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
    }
    const body = answer.path;
    const discard = () =>
      body === undefined
        ? Promise.resolve()
        : this._parts.bodies.discard({ path: body }).catch(() => undefined);
    const until = freshUntil(headersOf(answer), this._parts.now(), transfers.imageDefaultMaxAgeS);
    if (answer.unchanged === true || answer.status === 304) {
      await discard();
      if (Object.keys(conditional).length === 0) {
        throw new PlatformError('bad-response', `${url}: an unasked 304`);
      }
      return { kind: 'unchanged', freshUntil: until };
    }
    if (answer.status !== 200) {
      await discard();
      throw new HttpStatusError(answer.status, url);
    }
    if (body === undefined)
      throw new PlatformError('bad-response', `The body of ${url} was not kept`);
    // Aborted just as the body came in: nobody wants it any more.
    if (signal?.aborted) {
      await discard();
      throw cancelled();
    }
    const head = await readHead(this._parts.fetch, this._parts.fileAddress(body), 16);
    if (!imageFormatOf(head)) {
      await discard();
      throw new PlatformError(
        'bad-response',
        head.length === 0 ? `${url} answered no bytes` : `${url} did not answer an image`,
      );
    }
    try {
      // The folder goes with the cache directory when the cache is cleared.
      await this._parts.fs
        .mkdir({ path: path.slice(0, path.lastIndexOf('/')), recursive: true })
        .catch(() => undefined);
      await this._parts.fs.rename({ from: body, to: path });
    } catch (error) {
      await discard();
      throw new PlatformError('io', `Keeping the image of ${url} failed: ${errorText(error)}`);
    }
    return { kind: 'image', record: { freshUntil: until, ...validatorsOf(headersOf(answer)) } };
  }

  /**
   * The native download, stopped on the device as soon as `signal` aborts: the call is
   * given up at once, and a body that still arrives is discarded.
   */
  private _call(
    options: Omit<Parameters<ZerluneHttpPlugin['download']>[0], 'id'>,
    signal: AbortSignal | undefined,
    cancelled: () => PlatformError,
  ): Promise<BodyAnswer> {
    const bodies = this._parts.bodies;
    if (!signal) return bodies.download(options);
    const id = `image-${nextId++}`;
    const call = bodies.download({ ...options, id });
    return new Promise<BodyAnswer>((resolve, reject) => {
      let given = false;
      const onAbort = () => {
        given = true;
        void bodies.cancel({ id }).catch(() => undefined);
        reject(cancelled());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      call.then(
        (answer) => {
          signal.removeEventListener('abort', onAbort);
          if (!given) resolve(answer);
          else if (answer.path !== undefined) {
            void bodies.discard({ path: answer.path }).catch(() => undefined);
          }
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort);
          if (!given) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private async _mtime(path: string): Promise<number | null> {
    try {
      const info = await this._parts.fs.stat({ path });
      return info.type === 'file' ? Number(info.mtime) || 0 : null;
    } catch {
      return null;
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
