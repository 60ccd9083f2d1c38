import { readBody } from '../../base/read_body.ts';
import { errorText, PlatformError } from '../errors.ts';
import type {
  DownloadsPort,
  FileDownloadOptions,
  ImageRequest,
  ImageWorkerTask,
  LocalImage,
  ProgressListener,
} from '../downloads.ts';
import type { FilesPort } from '../files.ts';
import { HttpStatusError } from '../http.ts';
import { requireWebAddress } from '../shared/web_address.ts';
import type { WorkersPort } from '../workers.ts';

export class DownloadsWeb implements DownloadsPort {
  constructor(
    private readonly _workers: WorkersPort,
    private readonly _files: FilesPort,
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
  ) {}

  async downloadToFile(url: string, options: FileDownloadOptions): Promise<{ status: number }> {
    const target = requireWebAddress(url);
    let response: Response;
    try {
      response = await this._fetch(target.href, { headers: options.headers, redirect: 'follow' });
    } catch (error) {
      throw new PlatformError('network', `Connection to ${url} failed: ${errorText(error)}`);
    }
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }
    let bytes: Uint8Array;
    try {
      bytes = await readBody(response, options.onProgress);
    } catch (error) {
      throw new PlatformError(
        'network',
        `Reading the answer of ${url} failed: ${errorText(error)}`,
      );
    }
    await this._files.writeFile(options.path, bytes);
    return { status: response.status };
  }

  async downloadImage(
    request: ImageRequest,
    worker: ImageWorkerTask,
    onProgress?: ProgressListener,
  ): Promise<LocalImage> {
    const bytes = await this._workers.run(worker, request, onProgress);
    return { kind: 'bytes', bytes };
  }

  release(): Promise<void> {
    return Promise.resolve();
  }
}
