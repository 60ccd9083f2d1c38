/**
 * Downloads on the device: the HTTP bridge writes the body into a file of its own in the
 * cache natively and reports its progress as events, so no image byte crosses the bridge.
 * A file download is checked (status, length, first bytes, size) before it is moved onto its
 * path, so a bad answer replaces nothing.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { transfers } from '../../config/transfers.ts';
import { requireWebAddress } from '../shared/web_address.ts';
import { errorText, PlatformError } from '../errors.ts';
import {
  HEAD_BYTES,
  type DownloadsPort,
  type FileDownloadOptions,
  type ImageRequest,
  type LocalImage,
  type ProgressListener,
} from '../downloads.ts';
import { HttpStatusError } from '../http.ts';
import { ZerluneHttp, type ZerluneHttpPlugin } from './bridges.ts';
import { readHead } from './file_head.ts';

/**
 * `cancel` is optional: on a bridge without it, giving up still rejects the caller's promise and
 * discards a late body.
 */
type Bridge = Pick<ZerluneHttpPlugin, 'download' | 'discard' | 'addListener'> &
  Partial<Pick<ZerluneHttpPlugin, 'cancel'>>;

export interface DownloadsCapacitorParts {
  fs: Pick<FilesystemPlugin, 'stat' | 'rename' | 'mkdir'>;
  /** The WebView's address for a file on the device. */
  fileAddress: (path: string) => string;
  fetch: typeof fetch;
  idleTimeoutMs: number;
}

const defaultParts = (): DownloadsCapacitorParts => ({
  fs: Filesystem,
  fileAddress: (path) => Capacitor.convertFileSrc(path),
  // The wrapper calls the global `fetch` as a plain function. Browsers throw when `fetch` is
  // called with some other object, such as this one, as its `this`.
  fetch: (...args) => fetch(...args),
  idleTimeoutMs: transfers.downloadIdleTimeoutMs,
});

/**
 * Shared by all instances, because progress events of different downloads arrive on one channel
 * and are told apart by id alone.
 */
let nextId = 1;

interface Answer {
  status: number;
  path?: string;
  /** The length the last progress event announced; null when none was. */
  announced: number | null;
}

export class DownloadsCapacitor implements DownloadsPort {
  private readonly _parts: DownloadsCapacitorParts;

  constructor(
    private readonly _bridge: Bridge = ZerluneHttp,
    parts: Partial<DownloadsCapacitorParts> = {},
  ) {
    this._parts = { ...defaultParts(), ...parts };
  }

  async downloadToFile(
    url: string,
    options: FileDownloadOptions,
  ): Promise<{ status: number; path: string }> {
    // Kept outside the `try`: when this throws there is no answer to clean up after, and
    // `_download` sees to a late body itself.
    const answer = await this._download(url, options.headers, options.onProgress, options.signal);
    const body = answer.path;
    const discard = () =>
      body === undefined ? Promise.resolve() : this.release({ kind: 'file', path: body });
    try {
      if (answer.status !== 200) throw new HttpStatusError(answer.status, url);
      if (body === undefined)
        throw new PlatformError('bad-response', `The body of ${url} was not kept`);
      // The size comes from the file on disk, not from the last event's `received`. With 40 bytes
      // announced and 10 on disk, the download fails as a network error.
      const size = Number((await this._parts.fs.stat({ path: body })).size);
      if (answer.announced !== null && size !== answer.announced) {
        throw new PlatformError(
          'network',
          `The answer of ${url} ended after ${size} of ${answer.announced} bytes`,
        );
      }
      // A body of exactly `maxBytes` passes. The limit is tested once the body is on disk, so it
      // does not shorten the transfer.
      if (options.maxBytes !== undefined && size > options.maxBytes) {
        throw new PlatformError(
          'bad-response',
          `${url} is larger than the limit of ${Math.round(options.maxBytes / 1024)} KB`,
        );
      }
      let path: string;
      if (typeof options.path === 'string') path = options.path;
      else {
        // The callback may choose a name from the first bytes or throw to refuse the body; a throw
        // lands in the `catch` below.
        const head = await readHead(this._parts.fetch, this._parts.fileAddress(body), HEAD_BYTES);
        path = options.path(head);
      }
      // For "/cache/a.png" this creates "/cache". A failure is ignored here, because a folder that
      // is really missing makes the rename fail next.
      await this._parts.fs
        .mkdir({ path: path.slice(0, path.lastIndexOf('/')), recursive: true })
        .catch(() => undefined);
      // Must stay the last step, after every check, since it is what puts the new file in place of
      // an old one.
      await this._parts.fs.rename({ from: body, to: path });
      return { status: answer.status, path };
    } catch (error) {
      // `release` swallows a failed discard, so the caller sees the original error.
      await discard();
      throw error;
    }
  }

  /**
   * On success the file stays in the cache and belongs to the caller, who gives it back through
   * `release`. On a bad status the body is discarded here.
   */
  async downloadImage(
    request: ImageRequest,
    _worker: unknown,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
  ) {
    const { path, status } = await this._download(request.url, request.headers, onProgress, signal);
    if (status !== 200) {
      if (path !== undefined) await this.release({ kind: 'file', path });
      throw new HttpStatusError(status, request.url);
    }
    if (path === undefined) {
      throw new PlatformError('bad-response', `The body of ${request.url} was not kept`);
    }
    return { kind: 'file', path } satisfies LocalImage;
  }

  async release(image: LocalImage): Promise<void> {
    if (image.kind !== 'file') return;
    // A file left behind is only cache.
    await this._bridge.discard({ path: image.path }).catch(() => undefined);
  }

  /**
   * The native download, given up when `signal` aborts or no progress came for the idle
   * time: the bridge is told to stop it, and a body that still arrives is discarded.
   */
  private async _download(
    url: string,
    headers: Record<string, string>,
    onProgress: ProgressListener | undefined,
    signal: AbortSignal | undefined,
  ): Promise<Answer> {
    const target = requireWebAddress(url);
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it.
    if (signal?.aborted) throw new PlatformError('cancelled', `Downloading ${url} was cancelled`);
    const id = `download-${nextId++}`;
    let announced: number | null = null;
    let idle: ReturnType<typeof setTimeout> | null = null;
    let giveUp: (error: Error) => void = () => undefined;
    // This promise never resolves; it exists to lose or to break the race below. The executor runs
    // at once, so `giveUp` is the real function before anything can call it.
    const given = new Promise<never>((_, reject) => {
      giveUp = (error) => {
        void this._bridge.cancel?.({ id }).catch(() => undefined);
        reject(error);
      };
    });
    // Restarts the idle clock. It is armed once before the download starts and again on each of
    // its events, so a slow but steady download may take longer than the idle time in total.
    const arm = () => {
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(
        () =>
          giveUp(
            new PlatformError(
              'timeout',
              `No data from ${url} for ${Math.round(this._parts.idleTimeoutMs / 1000)} s`,
            ),
          ),
        this._parts.idleTimeoutMs,
      );
    };
    const onAbort = () =>
      giveUp(new PlatformError('cancelled', `Downloading ${url} was cancelled`));
    signal?.addEventListener('abort', onAbort, { once: true });
    let handle: PluginListenerHandle | null = null;
    try {
      // Registered before the download starts, so that early events are not lost.
      handle = await this._bridge.addListener('downloadProgress', (event) => {
        if (event.id !== id) return;
        arm();
        // A total of -1 becomes null, both for the listener and for the later length check.
        announced = event.total < 0 ? null : event.total;
        onProgress?.({ received: event.received, total: announced });
      });
      arm();
      const call = this._bridge.download({
        url: target.href,
        headers,
        id,
        idleTimeoutMillis: this._parts.idleTimeoutMs,
      });
      let answer: { status: number; path?: string };
      try {
        answer = await Promise.race([call, given]);
      } catch (error) {
        // Given up: whatever the bridge writes later is not wanted.
        void call.then(
          (late) =>
            late.path === undefined ? undefined : this.release({ kind: 'file', path: late.path }),
          () => undefined,
        );
        // Cancel and timeout errors pass through with their own codes. Anything else, such as a
        // plain rejection by the bridge, becomes a "network" error that names the address.
        if (error instanceof PlatformError && error.code !== 'network') throw error;
        throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
      }
      return { ...answer, announced };
    } finally {
      // Runs on success and failure alike; a timer left running would later tell the bridge to
      // cancel a finished download.
      if (idle !== null) clearTimeout(idle);
      signal?.removeEventListener('abort', onAbort);
      await handle?.remove();
    }
  }
}
