/**
 * Catalogue parsing off the interface thread: each entry point starts a fresh worker, hands
 * it the text and turns the compact reply back into the record. An abandoned catalogue
 * yields the empty record and one debug-console line.
 */
import { platform } from '../platform/index.ts';
import { unpackDepthWalls, unpackWallpapers, unpackWidgets } from './catalogue_columns.ts';
import {
  DepthWallParseResult,
  WallpaperParseResult,
  WidgetParseResult,
  type ParseOutcome,
} from './catalogue_parsers.ts';
import { depthWallParseTask, wallpaperParseTask, widgetParseTask } from './catalogue_tasks.ts';
import type { JsonBody } from './json_body.ts';
import { log } from './log.ts';

const asBody = (text: string | JsonBody): JsonBody => (typeof text === 'string' ? { text } : text);

function settle<R>(outcome: ParseOutcome<R>, prefix: string, empty: () => R): R {
  if (outcome.ok) return outcome.record;
  log.debug(prefix + outcome.error);
  return empty();
}

export const IsolateHelpers = {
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
};
