/// <reference lib="webworker" />
/** Catalogue parses, one per message; nothing is kept between them. */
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
