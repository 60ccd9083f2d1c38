/**
 * One fresh module worker per task: the input goes in by copy (or transfer), the first
 * message comes back as the result, and the worker is ended either way.
 */
import type { WorkerTask, WorkersPort } from '../workers.ts';

export type WorkerReply<O> = { ok: true; result: O } | { ok: false; error: string };

export class WebWorkersRunner implements WorkersPort {
  run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = task.create();
      } catch (error) {
        reject(new Error(`The ${task.name} worker could not start: ${String(error)}`));
        return;
      }
      const finish = (): void => worker.terminate();
      worker.onmessage = (event: MessageEvent<WorkerReply<O>>) => {
        finish();
        const reply = event.data;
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

/** The worker side: answer one request with the task's function, then let the runner end us. */
export function serveWorkerTask<I, O>(
  scope: {
    onmessage: ((event: MessageEvent<I>) => void) | null;
    postMessage(message: unknown, transfer: Transferable[]): void;
  },
  compute: (input: I) => O,
  transferOf: (result: O) => Transferable[] = () => [],
): void {
  scope.onmessage = (event) => {
    let reply: WorkerReply<O>;
    let transfer: Transferable[] = [];
    try {
      const result = compute(event.data);
      reply = { ok: true, result };
      transfer = transferOf(result);
    } catch (error) {
      reply = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    scope.postMessage(reply, transfer);
  };
}

/** Runs tasks on the calling thread; for tests and for runtimes without workers. */
export class InlineWorkersRunner implements WorkersPort {
  run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O> {
    return new Promise<O>((resolve) => resolve(task.runInline(input)));
  }
}
