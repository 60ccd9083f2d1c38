/** The catalogue parse as a worker task: what runs inside the worker and how it is started. */
import type { WorkerTask } from '../platform/workers.ts';
import {
  packDepthWalls,
  packWallpapers,
  packWidgets,
  transferablesOf,
  type PackedDepthWalls,
  type PackedWallpapers,
  type PackedWidgets,
} from './catalogue_columns.ts';
import { _parseDepthWallData, _parseWallpaperData, _parseWidgetData } from './catalogue_parsers.ts';

export { transferablesOf };

export type CatalogueRequest =
  | { kind: 'wallpaper'; text: string }
  | { kind: 'widget'; text: string }
  | { kind: 'depthWall'; text: string };

export type CatalogueReply = PackedWallpapers | PackedWidgets | PackedDepthWalls;

export function parseCatalogueRequest(request: CatalogueRequest): CatalogueReply {
  switch (request.kind) {
    case 'wallpaper':
      return packWallpapers(_parseWallpaperData(request.text));
    case 'widget':
      return packWidgets(_parseWidgetData(request.text));
    case 'depthWall':
      return packDepthWalls(_parseDepthWallData(request.text));
  }
}

export const catalogueParseTask: WorkerTask<CatalogueRequest, CatalogueReply> = {
  name: 'catalogue parse',
  create: () => new Worker(new URL('./catalogue.worker.ts', import.meta.url), { type: 'module' }),
  runInline: parseCatalogueRequest,
};
