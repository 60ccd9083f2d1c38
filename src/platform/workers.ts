/**
 * Background workers: input and result copied (or moved). A task's worker ends with its
 * reply unless the task asks to `keep` it, which saves the worker's start (a module load and
 * compile) on every later run. Android and browser both run module Web Workers; tests
 * install an inline runner.
 */
export interface WorkerTask<I, O, P = never> {
  readonly name: string;
  /** Creates the worker; the `new Worker(new URL(...))` literal lives here so the bundler sees it. */
  readonly create: () => Worker;
  /** The same computation on the calling thread, for runners without workers. */
  runInline(input: I, onProgress: (progress: P) => void, signal?: AbortSignal): O | Promise<O>;
  /** Buffers of the input to move rather than copy. */
  transfer?(input: I): Transferable[];
  /**
   * The worker stays for the page's life and answers later runs of tasks with the same
   * `create`. Only for functions that keep nothing between requests, so each run starts
   * from a clean state. A worker that failed is never kept.
   */
  readonly keep?: boolean;
}

export interface WorkersPort {
  /**
   * `onProgress` receives the worker's progress messages until its result arrives. An abort
   * of `signal` ends the worker (and whatever it was doing) and rejects with the signal's
   * reason.
   */
  run<I, O, P = never>(
    task: WorkerTask<I, O, P>,
    input: I,
    onProgress?: (progress: P) => void,
    signal?: AbortSignal,
  ): Promise<O>;
  /** Starts a kept task's worker ahead of its first run; a no-op where nothing is kept. */
  warm?(task: WorkerTask<unknown, unknown, unknown>): void;
}

/** What a worker answers: its result, or the text of its failure. */
export type WorkerReply<O> = { ok: true; result: O } | { ok: false; error: string };

/** A message a worker may send any number of times before its reply. */
export interface WorkerProgress<P> {
  progress: P;
}

/** The worker side: answer one request with the task's function, then let the runner end us. */
export function serveWorkerTask<I, O>(
  scope: {
    onmessage: ((event: MessageEvent<I>) => void) | null;
    postMessage(message: unknown, transfer: Transferable[]): void;
  },
  compute: (input: I) => O | Promise<O>,
  transferOf: (result: O) => Transferable[] = () => [],
): void {
  const fail = (error: unknown): WorkerReply<O> => ({
    ok: false,
    error: error instanceof Error ? error.message : String(error),
  });
  const answer = (reply: WorkerReply<O>): void => {
    try {
      scope.postMessage(reply, reply.ok ? transferOf(reply.result) : []);
    } catch (error) {
      // A result the copy cannot take (too deep, not cloneable) still gets an answer, so
      // the caller hears why instead of seeing the worker die.
      const why = error instanceof Error ? error.message : String(error);
      scope.postMessage({ ok: false, error: `The result could not be sent back: ${why}` }, []);
    }
  };
  scope.onmessage = (event) => {
    let result: O | Promise<O>;
    try {
      result = compute(event.data);
    } catch (error) {
      answer(fail(error));
      return;
    }
    // A plain result is answered at once; a promise (a task that fetches) when it settles.
    if (result instanceof Promise) {
      result.then(
        (value) => answer({ ok: true, result: value }),
        (error: unknown) => answer(fail(error)),
      );
    } else answer({ ok: true, result });
  };
}
