/**
 * A module worker per run: the input goes in by copy (or transfer), the first message that
 * is not progress comes back as the result. The worker is then ended, or, for a task that
 * asks to keep it, parked for the next run of the same script; a failed worker always ends.
 */
import type { WorkerProgress, WorkerReply, WorkerTask, WorkersPort } from '../workers.ts';

const isProgress = (data: unknown): data is WorkerProgress<unknown> =>
  typeof data === 'object' && data !== null && 'progress' in data;

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('The run was cancelled');
}

/** Parked workers per script: enough for the catalogues parsed together at start. */
export const MAX_KEPT_PER_SCRIPT = 3;

export class WebWorkersRunner implements WorkersPort {
  private readonly _parked = new Map<() => Worker, Worker[]>();

  warm(task: WorkerTask<unknown, unknown, unknown>): void {
    if (!task.keep || (this._parked.get(task.create)?.length ?? 0) > 0) return;
    try {
      this._park(task.create, task.create());
    } catch {
      // The run itself will say why it cannot start.
    }
  }

  /** Keeps an idle worker; one that fails while idle (its script would not load) is dropped. */
  private _park(create: () => Worker, worker: Worker): void {
    const parked = this._parked.get(create) ?? [];
    if (parked.length >= MAX_KEPT_PER_SCRIPT) {
      worker.terminate();
      return;
    }
    worker.onmessage = worker.onmessageerror = null;
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const at = parked.indexOf(worker);
      if (at >= 0) parked.splice(at, 1);
      worker.terminate();
    };
    parked.push(worker);
    this._parked.set(create, parked);
  }

  run<I, O, P = never>(
    task: WorkerTask<I, O, P>,
    input: I,
    onProgress?: (progress: P) => void,
    signal?: AbortSignal,
  ): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      let worker: Worker;
      try {
        worker = (task.keep ? this._parked.get(task.create)?.pop() : undefined) ?? task.create();
      } catch (error) {
        reject(new Error(`The ${task.name} worker could not start: ${String(error)}`));
        return;
      }
      // An aborted run's worker is ended, never parked: it may still be busy.
      const onAbort = (): void => {
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        worker.terminate();
        reject(abortReason(signal!));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const finish = (): void => {
        signal?.removeEventListener('abort', onAbort);
        worker.terminate();
      };
      worker.onmessage = (event: MessageEvent<WorkerReply<O> | WorkerProgress<P>>) => {
        const data = event.data;
        if (isProgress(data)) {
          onProgress?.(data.progress);
          return;
        }
        signal?.removeEventListener('abort', onAbort);
        if (task.keep) this._park(task.create, worker);
        else finish();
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
    signal?: AbortSignal,
  ): Promise<O> {
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    return new Promise<O>((resolve) =>
      resolve(task.runInline(input, (p) => onProgress?.(p), signal)),
    );
  }
}
