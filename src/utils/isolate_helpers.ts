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
import { log } from './log.ts';

function settle<R>(outcome: ParseOutcome<R>, prefix: string, empty: () => R): R {
  if (outcome.ok) return outcome.record;
  log.debug(prefix + outcome.error);
  return empty();
}

export const IsolateHelpers = {
  async parseWallpaperDataInIsolate(jsonText: string): Promise<WallpaperParseResult> {
    const reply = await platform().workers.run(wallpaperParseTask, {
      kind: 'wallpaper',
      text: jsonText,
    });
    return settle(
      unpackWallpapers(reply),
      'Error parsing wallpaper data in isolate: ',
      WallpaperParseResult.empty,
    );
  },

  async parseWidgetDataInIsolate(jsonText: string): Promise<WidgetParseResult> {
    const reply = await platform().workers.run(widgetParseTask, { kind: 'widget', text: jsonText });
    return settle(
      unpackWidgets(reply),
      'Error parsing widget data in isolate: ',
      WidgetParseResult.empty,
    );
  },

  async parseDepthWallDataInIsolate(jsonText: string): Promise<DepthWallParseResult> {
    const reply = await platform().workers.run(depthWallParseTask, {
      kind: 'depthWall',
      text: jsonText,
    });
    return settle(
      unpackDepthWalls(reply),
      'Error parsing depth wall data in isolate: ',
      DepthWallParseResult.empty,
    );
  },
};
