/// <reference lib="webworker" />
/** The comparison worker: the same parse, the record posted back as plain arrays. */
import { serveWorkerTask } from '../../src/platform/workers.ts';
import { _parseWallpaperData } from '../../src/utils/catalogue_parsers.ts';

serveWorkerTask(self as unknown as DedicatedWorkerGlobalScope, (text: string) =>
  _parseWallpaperData(text),
);
