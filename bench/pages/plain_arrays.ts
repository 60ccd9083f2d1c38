/**
 * The comparison for the compact columns: the app's wallpaper parse task with the same input
 * (the body's chunks, moved) and the same worker start, answering with every list as it is.
 * Only the form of the reply differs from the app.
 */
import type { WorkerTask, WorkersPort } from '../../src/platform/workers.ts';
import type { PackedWallpapers } from '../../src/utils/catalogue_columns.ts';
import {
  _parseWallpaperData,
  type ParseOutcome,
  type WallpaperParseResult,
} from '../../src/utils/catalogue_parsers.ts';
import { wallpaperParseTask } from '../../src/utils/catalogue_tasks.ts';
import { ArrayColorLists } from '../../src/utils/color_lists.ts';
import { jsonBodyText, jsonBodyTransfer } from '../../src/utils/json_body.ts';

export type WallpaperRequest = Parameters<typeof wallpaperParseTask.runInline>[0];

/** The record's lists in the reply's unjoined forms, which the app's unpacking takes as they are. */
export function plainArrays(outcome: ParseOutcome<WallpaperParseResult>): PackedWallpapers {
  if (!outcome.ok) return outcome;
  const r = outcome.record;
  return {
    ok: true,
    names: { list: r.names },
    resolutions: { list: r.resolutions },
    // A plain number list where the app sends a typed array; unpacking copies either.
    sizes: r.sizes as unknown as Float64Array,
    categories: { list: r.categories },
    colors: {
      lists:
        r.colors instanceof ArrayColorLists
          ? r.colors.lists
          : Array.from({ length: r.colors.length }, (_, i) => r.colors.get(i)),
    },
    uniqueCategories: r.uniqueCategories,
  };
}

export const parsePlainArrays = (r: WallpaperRequest): PackedWallpapers =>
  plainArrays(_parseWallpaperData(jsonBodyText(r.body)));

export const plainArraysTask: WorkerTask<WallpaperRequest, PackedWallpapers> = {
  name: wallpaperParseTask.name,
  create: () =>
    new Worker(new URL('./plain_arrays.worker.ts', import.meta.url), { type: 'module' }),
  runInline: parsePlainArrays,
  transfer: (r) => jsonBodyTransfer(r.body),
};

/** The app's runner, with the wallpaper parse swapped for the plain-array one. */
export class PlainArraysWorkers implements WorkersPort {
  constructor(private readonly _inner: WorkersPort) {}

  run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O> {
    if ((task as unknown) !== wallpaperParseTask) return this._inner.run(task, input);
    return this._inner.run(plainArraysTask, input as WallpaperRequest) as Promise<O>;
  }
}
