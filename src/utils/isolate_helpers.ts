/**
 * Catalogue parsing off the interface thread: each entry point hands a worker the text (or,
 * where the platform lets a worker fetch, the GET itself) and takes the reply as the record,
 * its lists packed columns read by index. An abandoned catalogue yields the empty record and
 * one debug-console line.
 */
import type { LocalImage, ProgressListener } from '../platform/downloads.ts';
import { errorText } from '../platform/errors.ts';
import { platform } from '../platform/index.ts';
import {
  depthWallColumns,
  wallpaperColumns,
  widgetColumns,
  type PackedDepthWalls,
  type PackedWallpapers,
  type PackedWidgets,
} from './catalogue_columns.ts';
import {
  DepthWallParseResult,
  WallpaperParseResult,
  WidgetParseResult,
  type ParseOutcome,
} from './catalogue_parsers.ts';
import {
  depthWallParseTask,
  isFetchFailure,
  wallpaperParseTask,
  widgetParseTask,
  type CatalogueKind,
  type Fetched,
} from './catalogue_tasks.ts';
import {
  searchPrepareTask,
  type SearchPrepared,
  type SearchPrepareRequest,
} from './search_tasks.ts';
import { HttpService, IMAGE_DOWNLOAD_FAILED } from './http_service.ts';
import { imageDownloadTask, type ImageDownloadParams } from './image_download.ts';
import type { JsonBody } from './json_body.ts';
import type { WorkerGetRequest } from '../platform/http.ts';
import { log } from './log.ts';

export type { ImageDownloadParams, LocalImage };

const asBody = (text: string | JsonBody): JsonBody => (typeof text === 'string' ? { text } : text);

/** A reply for a body: a fetch failure only comes from a request that made the GET. */
function parsed<P extends object>(reply: Fetched<P>): P {
  if (isFetchFailure(reply)) throw new Error('The parse worker answered a fetch failure');
  return reply;
}

function settle<R>(outcome: ParseOutcome<R>, prefix: string, empty: () => R): R {
  if (outcome.ok) {
    for (const line of outcome.skipped ?? []) log.debug(line);
    return outcome.record;
  }
  log.debug(prefix + outcome.error);
  return empty();
}

const settleWallpapers = (packed: PackedWallpapers) =>
  settle(
    wallpaperColumns(packed),
    'Error parsing wallpaper data in isolate: ',
    WallpaperParseResult.empty,
  );
const settleWidgets = (packed: PackedWidgets) =>
  settle(widgetColumns(packed), 'Error parsing widget data in isolate: ', WidgetParseResult.empty);
const settleDepthWalls = (packed: PackedDepthWalls) =>
  settle(
    depthWallColumns(packed),
    'Error parsing depth wall data in isolate: ',
    DepthWallParseResult.empty,
  );

type ParseRequest<K extends CatalogueKind> = { kind: K } & (
  { body: JsonBody } | { fetch: WorkerGetRequest }
);

/** The worker's columns for the catalogue at `url`, fetched by the worker where it can. */
async function fetchCatalogue<K extends CatalogueKind, P extends object>(
  kind: K,
  url: string,
  headers: Record<string, string> | undefined,
  signal: AbortSignal,
  run: (request: ParseRequest<K>) => Promise<Fetched<P>>,
): Promise<P> {
  const http = HttpService();
  if (http.catalogueFetchInWorker) {
    return http.fetchJsonInWorker(url, headers, (fetch) => run({ kind, fetch }), { signal });
  }
  const body = await http.fetchJsonBody(url, headers, { signal });
  return parsed(await run({ kind, body }));
}

export const IsolateHelpers = {
  /** Starts the parse worker while the catalogue is still being fetched. */
  warmParseWorker(): void {
    try {
      platform().workers.warm?.(wallpaperParseTask);
    } catch {
      // No platform yet (a test): the parse starts the worker itself.
    }
  },

  /**
   * One image download on a fresh background worker (in the browser; on the device the
   * native client writes it into the cache). Yields the image for the gallery. A failure is
   * written as the worker's client and the worker itself would write it: once to the
   * developer log, once to the debug console (a worker cannot reach either sink).
   */
  async downloadImageInIsolate(
    params: ImageDownloadParams,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
  ): Promise<LocalImage> {
    const message: ImageDownloadParams = { url: params.url, headers: { ...params.headers } };
    try {
      return await platform().downloads.downloadImage(
        message,
        imageDownloadTask,
        onProgress,
        signal,
      );
    } catch (error) {
      const line = IMAGE_DOWNLOAD_FAILED + errorText(error);
      log.developer(line);
      log.debug(line);
      throw error;
    }
  },

  async parseWallpaperDataInIsolate(jsonText: string | JsonBody): Promise<WallpaperParseResult> {
    const reply = await platform().workers.run(wallpaperParseTask, {
      kind: 'wallpaper',
      body: asBody(jsonText),
    });
    return settleWallpapers(parsed(reply));
  },

  async parseWidgetDataInIsolate(jsonText: string | JsonBody): Promise<WidgetParseResult> {
    const reply = await platform().workers.run(widgetParseTask, {
      kind: 'widget',
      body: asBody(jsonText),
    });
    return settleWidgets(parsed(reply));
  },

  async parseDepthWallDataInIsolate(jsonText: string | JsonBody): Promise<DepthWallParseResult> {
    const reply = await platform().workers.run(depthWallParseTask, {
      kind: 'depthWall',
      body: asBody(jsonText),
    });
    return settleDepthWalls(parsed(reply));
  },

  /**
   * `fetchJsonData` of `url` and the wallpaper parse of its text, in one worker where the
   * platform lets a worker fetch (the body then never reaches this thread), else the fetch
   * here and the parse there. The fetch's failures fail it as `fetchJsonBody`'s would; an
   * unreadable catalogue is the empty record, as with `parseWallpaperDataInIsolate`.
   */
  async fetchWallpaperDataInIsolate(
    url: string,
    headers: Record<string, string> | undefined,
    signal: AbortSignal,
  ): Promise<WallpaperParseResult> {
    return settleWallpapers(
      await fetchCatalogue('wallpaper', url, headers, signal, (request) =>
        platform().workers.run(wallpaperParseTask, request, undefined, signal),
      ),
    );
  },

  async fetchWidgetDataInIsolate(
    url: string,
    headers: Record<string, string> | undefined,
    signal: AbortSignal,
  ): Promise<WidgetParseResult> {
    return settleWidgets(
      await fetchCatalogue('widget', url, headers, signal, (request) =>
        platform().workers.run(widgetParseTask, request, undefined, signal),
      ),
    );
  },

  async fetchDepthWallDataInIsolate(
    url: string,
    headers: Record<string, string> | undefined,
    signal: AbortSignal,
  ): Promise<DepthWallParseResult> {
    return settleDepthWalls(
      await fetchCatalogue('depthWall', url, headers, signal, (request) =>
        platform().workers.run(depthWallParseTask, request, undefined, signal),
      ),
    );
  },

  /** A page's search keys (and colours) worked out once, off the interface thread. */
  prepareSearchInIsolate(request: SearchPrepareRequest): Promise<SearchPrepared> {
    return platform().workers.run(searchPrepareTask, request);
  },
};
