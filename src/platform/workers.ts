/**
 * Background workers: one short-lived worker per task, input and result copied.
 * Android and browser both run module Web Workers; tests install an inline runner.
 */
export interface WorkerTask<I, O> {
  readonly name: string;
  /** Creates the worker; the `new Worker(new URL(...))` literal lives here so the bundler sees it. */
  create(): Worker;
  /** The same computation on the calling thread, for runners without workers. */
  runInline(input: I): O;
  /** Buffers of the input to move rather than copy. */
  transfer?(input: I): Transferable[];
}

export interface WorkersPort {
  run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O>;
}
