/**
 * Catalogue parsing off the interface thread: each entry point starts a fresh worker, hands
 * it the text and turns the compact reply back into the record. An abandoned catalogue
 * yields the empty record and one debug-console line.
 */
import type { LocalImage, ProgressListener } from '../platform/downloads.ts';
import { errorText } from '../platform/errors.ts';
import { platform } from '../platform/index.ts';
import { unpackDepthWalls, unpackWallpapers, unpackWidgets } from './catalogue_columns.ts';
import {
  DepthWallParseResult,
  WallpaperParseResult,
  WidgetParseResult,
  type ParseOutcome,
} from './catalogue_parsers.ts';
import { depthWallParseTask, wallpaperParseTask, widgetParseTask } from './catalogue_tasks.ts';
import {
  searchPrepareTask,
  type SearchPrepared,
  type SearchPrepareRequest,
} from './search_tasks.ts';
import { IMAGE_DOWNLOAD_FAILED } from './http_service.ts';
import { imageDownloadTask, type ImageDownloadParams } from './image_download.ts';
import type { JsonBody } from './json_body.ts';
import { log } from './log.ts';

export type { ImageDownloadParams, LocalImage };

const asBody = (text: string | JsonBody): JsonBody => (typeof text === 'string' ? { text } : text);

function settle<R>(outcome: ParseOutcome<R>, prefix: string, empty: () => R): R {
  if (outcome.ok) {
    for (const line of outcome.skipped ?? []) log.debug(line);
    return outcome.record;
  }
  log.debug(prefix + outcome.error);
  return empty();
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
    return settle(
      await unpackWallpapers(reply),
      'Error parsing wallpaper data in isolate: ',
      WallpaperParseResult.empty,
    );
  },

  async parseWidgetDataInIsolate(jsonText: string | JsonBody): Promise<WidgetParseResult> {
    const reply = await platform().workers.run(widgetParseTask, {
      kind: 'widget',
      body: asBody(jsonText),
    });
    return settle(
      await unpackWidgets(reply),
      'Error parsing widget data in isolate: ',
      WidgetParseResult.empty,
    );
  },

  async parseDepthWallDataInIsolate(jsonText: string | JsonBody): Promise<DepthWallParseResult> {
    const reply = await platform().workers.run(depthWallParseTask, {
      kind: 'depthWall',
      body: asBody(jsonText),
    });
    return settle(
      await unpackDepthWalls(reply),
      'Error parsing depth wall data in isolate: ',
      DepthWallParseResult.empty,
    );
  },

  /** A page's search keys (and colours) worked out once, off the interface thread. */
  prepareSearchInIsolate(request: SearchPrepareRequest): Promise<SearchPrepared> {
    return platform().workers.run(searchPrepareTask, request);
  },
};
