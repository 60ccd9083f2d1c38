/**
 * The app's single gateway to the network. It knows no address of its own: the catalogue
 * bases and the request headers are Remote Config parameters, read each time they are needed.
 * The header values are secrets: they never appear in a log line or an error text.
 */
import { network } from '../config/network.ts';
import type { FileDownloadOptions, ProgressListener } from '../platform/downloads.ts';
import { errorText, PlatformError } from '../platform/errors.ts';
import { platform } from '../platform/index.ts';
import { HttpStatusError, type WorkerGetRequest } from '../platform/http.ts';
import type { FetchFailure } from './catalogue_tasks.ts';
import { fetchImageBytes } from './image_download.ts';
import { jsonBodyText, type JsonBody } from './json_body.ts';
import { log } from './log.ts';

export type { JsonBody };

export type CatalogueUrls = {
  widgets: string;
  walls_hq: string;
  walls_mid: string;
  walls_low: string;
  depth_walls: string;
};

const URL_KEYS = ['widgets', 'walls_hq', 'walls_mid', 'walls_low', 'depth_walls'] as const;

const MINIMUM_FETCH_INTERVAL_MS = 3_600_000;

export class HeadersConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HeadersConfigError';
  }
}

const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** Decodes the "api_headers" text; errors describe the shape only, never the values. */
export function decodeApiHeaders(text: string): Record<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HeadersConfigError('"api_headers" is not valid JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HeadersConfigError('"api_headers" is not a JSON object');
  }
  const entries = Object.entries(value as Record<string, unknown>);
  for (const [name, member] of entries) {
    if (typeof member !== 'string') {
      throw new HeadersConfigError(`"api_headers" member "${name}" is not a string`);
    }
    // An HTTP client quotes a header it refuses; refusing it here keeps the value out of logs.
    if (!HEADER_NAME.test(name)) {
      throw new HeadersConfigError(`"api_headers" has a member whose name is not a header name`);
    }
    if (!HEADER_VALUE.test(member)) {
      throw new HeadersConfigError(`"api_headers" member "${name}" is not a valid header value`);
    }
  }
  // fromEntries defines own properties, so a "__proto__" member stays an ordinary header.
  return Object.fromEntries(entries) as Record<string, string>;
}

/** The failure a remote GET reported, as the error this thread's client would have thrown. */
function remoteFailureError(url: string, failure: FetchFailure): Error {
  switch (failure.failed) {
    case 'status':
      return new HttpStatusError(failure.status, url);
    case 'no-body':
      return new Error(`Failed to fetch data: ${failure.status}`);
    case 'request':
      return new PlatformError(failure.code, failure.message);
  }
}

export interface CatalogueRequestOptions {
  /** Aborted when the fetch is overtaken (a newer fetch, a closed screen). */
  signal?: AbortSignal;
}

function cancelledBy(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  return reason instanceof PlatformError && reason.code === 'cancelled'
    ? reason
    : new PlatformError('cancelled', 'The request was cancelled');
}

/** One activation of Remote Config, read as often as a fetch needs. */
export interface RemoteConfigPass {
  getApiUrls(): Promise<CatalogueUrls>;
  getHeaders(): Promise<Record<string, string>>;
}

class HttpServiceImpl {
  private constructor() {}

  /** The private constructor of the one instance. */
  static _internal(): HttpServiceImpl {
    return new HttpServiceImpl();
  }

  private get _httpClient() {
    return platform().http;
  }

  private get _remoteConfig() {
    return platform().remoteConfig;
  }

  async _initRemoteConfig(): Promise<void> {
    await this._remoteConfig.setSettings({
      fetchTimeoutMillis: network.remoteConfigFetchTimeoutMs,
      minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
    });
    await this._remoteConfig.fetchAndActivate();
  }

  /**
   * Configures and activates Remote Config once, for one catalogue fetch: the addresses and
   * the headers it reads afterwards come from that one activation, and "api_headers" is
   * decoded once.
   */
  async openConfigPass(): Promise<RemoteConfigPass> {
    await this._initRemoteConfig();
    const remoteConfig = this._remoteConfig;
    let headers: Promise<Record<string, string>> | null = null;
    return {
      getApiUrls: async () => {
        const urls = {} as CatalogueUrls;
        for (const key of URL_KEYS) urls[key] = await remoteConfig.getString(key);
        return urls;
      },
      getHeaders: () => {
        headers ??= remoteConfig.getString('api_headers').then(decodeApiHeaders);
        return headers;
      },
    };
  }

  async getApiUrls(): Promise<CatalogueUrls> {
    return (await this.openConfigPass()).getApiUrls();
  }

  private async _getHeaders(): Promise<Record<string, string>> {
    return (await this.openConfigPass()).getHeaders();
  }

  getHeaders(): Promise<Record<string, string>> {
    return this._getHeaders();
  }

  /** GET of a catalogue; returns its JSON text. Without `headers`, reads them first. */
  async fetchJsonData(
    url: string,
    headers?: Record<string, string>,
    options: CatalogueRequestOptions = {},
  ): Promise<string> {
    return jsonBodyText(await this.fetchJsonBody(url, headers, options));
  }

  /**
   * The same request, with the rules and log line of `fetchJsonData`, answering the body as
   * it arrived: the providers hand it to the parse worker undecoded. A host silent for the
   * catalogue idle time-out fails it; an abort of `signal` (a newer fetch took over) fails it
   * with a 'cancelled' error that is not logged.
   */
  async fetchJsonBody(
    url: string,
    headers?: Record<string, string>,
    options: CatalogueRequestOptions = {},
  ): Promise<JsonBody> {
    const { signal } = options;
    try {
      const sent = headers ?? (await this._getHeaders());
      signal?.throwIfAborted();
      const response = await this._httpClient.get(url, {
        headers: sent,
        responseType: 'chunks',
        idleTimeoutMs: network.catalogueIdleTimeoutMs,
        maxBytes: network.catalogueMaxBytes,
        ...(signal ? { signal } : {}),
      });
      const body = response.data;
      if (response.status === 200 && body !== null && body !== undefined) {
        if (typeof body === 'string') return { text: body };
        if (Array.isArray(body) && body.every((c) => c instanceof Uint8Array)) {
          return { chunks: body };
        }
        return { text: JSON.stringify(body) };
      }
      throw new Error(`Failed to fetch data: ${response.status}`);
    } catch (error) {
      if (signal?.aborted) throw cancelledBy(signal);
      log.developer(`Error fetching data from ${url}: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Whether catalogue GETs can be made by the worker that parses them (`fetchJsonInWorker`),
   * as the platform's HTTP port says once for its life.
   */
  get catalogueFetchInWorker(): boolean {
    return (this._httpClient.workerGet ?? null) !== null;
  }

  /**
   * `fetchJsonBody` made by a worker: `run` hands it the GET (address, headers, idle
   * time-out, size bound, address policy) and answers what the worker made of the body, or
   * the fetch's failure. Same rules, error texts and log line as `fetchJsonBody`; an abort of
   * `signal` ends the worker's request and fails with a 'cancelled' error that is not logged.
   */
  async fetchJsonInWorker<R extends object>(
    url: string,
    headers: Record<string, string> | undefined,
    run: (request: WorkerGetRequest) => Promise<R | { fetchFailure: FetchFailure }>,
    options: CatalogueRequestOptions = {},
  ): Promise<R> {
    const { signal } = options;
    try {
      const workerGet = this._httpClient.workerGet;
      if (!workerGet) throw new PlatformError('unavailable', 'No worker can fetch here');
      const sent = headers ?? (await this._getHeaders());
      signal?.throwIfAborted();
      const reply = await run({
        url,
        headers: sent,
        idleTimeoutMs: network.catalogueIdleTimeoutMs,
        maxBytes: network.catalogueMaxBytes,
        policy: workerGet.policy,
      });
      if ('fetchFailure' in reply) throw remoteFailureError(url, reply.fetchFailure);
      return reply;
    } catch (error) {
      if (signal?.aborted) throw cancelledBy(signal);
      log.developer(`Error fetching data from ${url}: ${errorText(error)}`);
      throw error;
    }
  }

  async downloadFile(url: string, headers: Record<string, string>): Promise<Uint8Array> {
    try {
      const response = await this._httpClient.get(url, { headers, responseType: 'bytes' });
      if (response.status === 200) {
        if (response.data instanceof Uint8Array) return response.data;
        // An empty file is a file: a 200 without a body is zero bytes, not a failure.
        if (response.data === null || response.data === undefined) return new Uint8Array(0);
      }
      throw new Error(`Failed to download file: ${response.status}`);
    } catch (error) {
      log.developer(`Error downloading file from ${url}: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * `downloadFile` whose body goes straight into the file at `path` (replacing it) rather than
   * through this thread: on the device the bytes never cross the bridge. Same statuses and
   * log line as `downloadFile`.
   */
  async downloadFileTo(
    url: string,
    headers: Record<string, string>,
    path: FileDownloadOptions['path'],
    onProgress?: ProgressListener,
    limits: Pick<FileDownloadOptions, 'signal' | 'maxBytes'> = {},
  ): Promise<string> {
    try {
      const answer = await platform().downloads.downloadToFile(url, {
        headers,
        path,
        ...(onProgress ? { onProgress } : {}),
        ...limits,
      });
      if (answer.status !== 200) throw new Error(`Failed to download file: ${answer.status}`);
      return answer.path;
    } catch (error) {
      log.developer(`Error downloading file from ${url}: ${errorText(error)}`);
      throw error;
    }
  }
}

/**
 * The class-level download: its own client with default settings, no instance needed, the body
 * as bytes. This is the operation the gallery worker runs; called here it logs its failure.
 */
async function downloadImageInIsolate(
  url: string,
  headers: Record<string, string>,
  onProgress?: ProgressListener,
): Promise<Uint8Array> {
  try {
    return await fetchImageBytes(url, headers, onProgress);
  } catch (error) {
    log.developer(`${IMAGE_DOWNLOAD_FAILED}${errorText(error)}`);
    throw error;
  }
}

export const IMAGE_DOWNLOAD_FAILED = 'Error downloading image in isolate: ';

let _instance: HttpServiceImpl | null = null;

/** The factory: always the one instance. */
export function HttpService(): HttpServiceImpl {
  _instance ??= HttpServiceImpl._internal();
  return _instance;
}
HttpService.downloadImageInIsolate = downloadImageInIsolate;
export type HttpService = HttpServiceImpl;
