// @ts-check
/** Worker entry of the demo generator's pool: runs one job per message. */
import { parentPort } from 'node:worker_threads';
import { runJob } from './demo_jobs.js';

const port = parentPort;
if (!port) throw new Error('demo_worker.js runs only as a worker thread');
port.on('message', (/** @type {{ id: number, job: import('./demo_jobs.js').Job }} */ msg) => {
  runJob(msg.job).then(
    (result) => port.postMessage({ id: msg.id, result }),
    (/** @type {unknown} */ err) =>
      port.postMessage({
        id: msg.id,
        error: err instanceof Error ? (err.stack ?? err.message) : String(err),
      }),
  );
});
