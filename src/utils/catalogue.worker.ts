/// <reference lib="webworker" />
/** One catalogue parse, then the runner ends this worker. */
import { serveWorkerTask } from '../platform/workers.ts';
import {
  parseCatalogueRequest,
  transferablesOf,
  type CatalogueRequest,
} from './catalogue_tasks.ts';

serveWorkerTask<CatalogueRequest, ReturnType<typeof parseCatalogueRequest>>(
  self,
  parseCatalogueRequest,
  transferablesOf,
);
