/// <reference lib="webworker" />
/** Catalogue parses (and the GETs before them), one per message; nothing is kept between them. */
import { serveWorkerTask } from '../platform/workers.ts';
import { replyTransfer, runCatalogueRequest, type CatalogueRequest } from './catalogue_tasks.ts';

serveWorkerTask<CatalogueRequest, Awaited<ReturnType<typeof runCatalogueRequest>>>(
  self,
  (request) => runCatalogueRequest(request),
  replyTransfer,
);
