/**
 * Downloads on the device: the HTTP bridge writes the body into the cache natively and
 * reports its progress as events, so no image byte crosses the bridge.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { requireWebAddress } from '../shared/web_address.ts';
import { errorText, PlatformError } from '../errors.ts';
import type {
  DownloadsPort,
  FileDownloadOptions,
  ImageRequest,
  LocalImage,
  ProgressListener,
} from '../downloads.ts';
import { HttpStatusError } from '../http.ts';
import { ZerluneHttp, type ZerluneHttpPlugin } from './bridges.ts';

type Bridge = Pick<ZerluneHttpPlugin, 'download' | 'discard' | 'addListener'>;

let nextId = 1;

const isSuccess = (status: number) => status >= 200 && status <= 299;

export class DownloadsCapacitor implements DownloadsPort {
  constructor(private readonly _bridge: Bridge = ZerluneHttp) {}

  async downloadToFile(url: string, options: FileDownloadOptions): Promise<{ status: number }> {
    const { status } = await this._download(url, options.headers, options.onProgress, options.path);
    return { status };
  }

  async downloadImage(request: ImageRequest, _worker: unknown, onProgress?: ProgressListener) {
    const { path } = await this._download(request.url, request.headers, onProgress);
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

  private async _download(
    url: string,
    headers: Record<string, string>,
    onProgress: ProgressListener | undefined,
    path?: string,
  ): Promise<{ status: number; path?: string }> {
    const target = requireWebAddress(url);
    const id = `download-${nextId++}`;
    let handle: PluginListenerHandle | null = null;
    if (onProgress) {
      handle = await this._bridge.addListener('downloadProgress', (event) => {
        if (event.id !== id) return;
        onProgress({ received: event.received, total: event.total < 0 ? null : event.total });
      });
    }
    let answer: { status: number; path?: string };
    try {
      answer = await this._bridge.download({
        url: target.href,
        headers,
        id,
        ...(path === undefined ? {} : { path }),
      });
    } catch (error) {
      throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
    } finally {
      await handle?.remove();
    }
    if (!isSuccess(answer.status)) throw new HttpStatusError(answer.status, url);
    return answer;
  }
}
