/** The catalogue parses as worker tasks: one worker script, started afresh for each parse. */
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

type Request<K extends string> = { kind: K; text: string };
export type CatalogueRequest = Request<'wallpaper'> | Request<'widget'> | Request<'depthWall'>;
export type CatalogueReply = PackedWallpapers | PackedWidgets | PackedDepthWalls;

const parseWallpapers = (r: Request<'wallpaper'>) => packWallpapers(_parseWallpaperData(r.text));
const parseWidgets = (r: Request<'widget'>) => packWidgets(_parseWidgetData(r.text));
const parseDepthWalls = (r: Request<'depthWall'>) => packDepthWalls(_parseDepthWallData(r.text));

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

export const wallpaperParseTask: WorkerTask<Request<'wallpaper'>, PackedWallpapers> = {
  name: 'wallpaper catalogue parse',
  create,
  runInline: parseWallpapers,
};

export const widgetParseTask: WorkerTask<Request<'widget'>, PackedWidgets> = {
  name: 'widget catalogue parse',
  create,
  runInline: parseWidgets,
};

export const depthWallParseTask: WorkerTask<Request<'depthWall'>, PackedDepthWalls> = {
  name: 'depth wall catalogue parse',
  create,
  runInline: parseDepthWalls,
};
