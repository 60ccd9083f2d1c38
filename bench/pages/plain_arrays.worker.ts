/// <reference lib="webworker" />
/** The comparison worker: the app's parse, the record posted back as plain arrays. */
import { serveWorkerTask } from '../../src/platform/workers.ts';
import { parsePlainArrays } from './plain_arrays.ts';

serveWorkerTask(self as unknown as DedicatedWorkerGlobalScope, parsePlainArrays);
