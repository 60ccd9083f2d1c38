/// <reference lib="webworker" />
/** One GET per message; the runner keeps this worker for the next. */
import { fetchInWorker, type FetchRequest } from './fetch_task.ts';

self.onmessage = (event: MessageEvent<FetchRequest>) => {
  void fetchInWorker(event.data).then((reply) => {
    self.postMessage({ ok: true, result: reply }, reply.kind === 'body' ? [reply.body] : []);
  });
};
