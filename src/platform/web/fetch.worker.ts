/// <reference lib="webworker" />
/** One GET, then the runner ends this worker. */
import { fetchInWorker, type FetchRequest } from './fetch_task.ts';

self.onmessage = (event: MessageEvent<FetchRequest>) => {
  void fetchInWorker(event.data).then((reply) => {
    self.postMessage({ ok: true, result: reply }, reply.kind === 'body' ? [reply.body] : []);
  });
};
