/**
 * One fresh module worker per task: the input goes in by copy (or transfer), the first
 * message comes back as the result, and the worker is ended either way.
 */
import type { WorkerProgress, WorkerReply, WorkerTask, WorkersPort } from '../workers.ts';

const isProgress = (data: unknown): data is WorkerProgress<unknown> =>
  typeof data === 'object' && data !== null && 'progress' in data;

export class WebWorkersRunner implements WorkersPort {
  run<I, O, P = never>(
    task: WorkerTask<I, O, P>,
    input: I,
    onProgress?: (progress: P) => void,
  ): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = task.create();
      } catch (error) {
        reject(new Error(`The ${task.name} worker could not start: ${String(error)}`));
        return;
      }
      const finish = (): void => worker.terminate();
      worker.onmessage = (event: MessageEvent<WorkerReply<O> | WorkerProgress<P>>) => {
        const data = event.data;
        if (isProgress(data)) {
          onProgress?.(data.progress);
          return;
        }
        finish();
        const reply = data;
        if (reply.ok) resolve(reply.result);
        else reject(new Error(reply.error));
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        finish();
        reject(
          new Error(`The ${task.name} worker failed: ${event.message || 'it could not load'}`),
        );
      };
      worker.onmessageerror = () => {
        finish();
        reject(new Error(`The ${task.name} worker sent a message that could not be read`));
      };
      try {
        worker.postMessage(input, task.transfer?.(input) ?? []);
      } catch (error) {
        finish();
        reject(new Error(`The ${task.name} worker could not be given its input: ${String(error)}`));
      }
    });
  }
}

/** Runs tasks on the calling thread; for tests and for runtimes without workers. */
export class InlineWorkersRunner implements WorkersPort {
  run<I, O, P = never>(
    task: WorkerTask<I, O, P>,
    input: I,
    onProgress?: (progress: P) => void,
  ): Promise<O> {
    return new Promise<O>((resolve) => resolve(task.runInline(input, (p) => onProgress?.(p))));
  }
}
