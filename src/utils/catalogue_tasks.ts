/**
 * The catalogue parses as worker tasks: one worker script, kept for the page's life (a parse
 * is a pure function of its request, so each starts clean). The body goes in as it arrived
 * (its chunks moved, not copied) and is decoded in the worker.
 */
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
import { jsonBodyText, jsonBodyTransfer, type JsonBody } from './json_body.ts';

export { transferablesOf };

type Request<K extends string> = { kind: K; body: JsonBody };
export type CatalogueRequest = Request<'wallpaper'> | Request<'widget'> | Request<'depthWall'>;
export type CatalogueReply = PackedWallpapers | PackedWidgets | PackedDepthWalls;

const parseWallpapers = (r: Request<'wallpaper'>) =>
  packWallpapers(_parseWallpaperData(jsonBodyText(r.body)));
const parseWidgets = (r: Request<'widget'>) => packWidgets(_parseWidgetData(jsonBodyText(r.body)));
const parseDepthWalls = (r: Request<'depthWall'>) =>
  packDepthWalls(_parseDepthWallData(jsonBodyText(r.body)));

/** What the worker runs for a request. */
export function parseCatalogueRequest(request: CatalogueRequest): CatalogueReply {
  switch (request.kind) {
    case 'wallpaper':
      return parseWallpapers(request);
    case 'widget':
      return parseWidgets(request);
    case 'depthWall':
      return parseDepthWalls(request);
  }
}

const create = (): Worker =>
  new Worker(new URL('./catalogue.worker.ts', import.meta.url), { type: 'module' });
const transfer = (r: CatalogueRequest): Transferable[] => jsonBodyTransfer(r.body);

export const wallpaperParseTask: WorkerTask<Request<'wallpaper'>, PackedWallpapers> = {
  name: 'wallpaper catalogue parse',
  create,
  runInline: parseWallpapers,
  transfer,
  keep: true,
};

export const widgetParseTask: WorkerTask<Request<'widget'>, PackedWidgets> = {
  name: 'widget catalogue parse',
  create,
  runInline: parseWidgets,
  transfer,
  keep: true,
};

export const depthWallParseTask: WorkerTask<Request<'depthWall'>, PackedDepthWalls> = {
  name: 'depth wall catalogue parse',
  create,
  runInline: parseDepthWalls,
  transfer,
  keep: true,
};
