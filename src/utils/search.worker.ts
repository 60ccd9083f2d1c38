/// <reference lib="webworker" />
/** Prepares a page's search: one request per worker. */
import { serveWorkerTask } from '../platform/workers.ts';
import { prepareSearch, preparedTransfer } from './search_tasks.ts';

serveWorkerTask(self, prepareSearch, preparedTransfer);
