/**
 * One transfer's abort signal: aborted when the caller's own signal aborts, or when nothing
 * has arrived for `idleMs` (each `touch` starts the wait again). The reason tells which.
 */
export class TransferTimeoutError extends Error {
  constructor(idleMs: number) {
    super(`No data arrived for ${Math.round(idleMs / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

export class TransferCancelledError extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'AbortError';
  }
}

export interface TransferGuard {
  readonly signal: AbortSignal;
  /** Something arrived: the idle wait starts again. */
  touch(): void;
  /** The transfer is over: no time-out fires any more. */
  dispose(): void;
  /** The failure to report once `signal` has aborted. */
  reason(): Error;
}

export function transferGuard(idleMs: number, outer?: AbortSignal): TransferGuard {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let why: Error | null = null;
  const abort = (error: Error) => {
    if (controller.signal.aborted) return;
    why = error;
    controller.abort(error);
  };
  const onOuter = () => abort(new TransferCancelledError());
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => abort(new TransferTimeoutError(idleMs)), idleMs);
  };
  if (outer?.aborted) onOuter();
  else {
    outer?.addEventListener('abort', onOuter, { once: true });
    arm();
  }
  return {
    signal: controller.signal,
    touch() {
      if (!controller.signal.aborted) arm();
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      outer?.removeEventListener('abort', onOuter);
    },
    reason: () => why ?? new TransferCancelledError(),
  };
}

/** Whether a failure is a cancellation the user asked for (not a time-out or a fault). */
export function isCancellation(error: unknown): boolean {
  return error instanceof TransferCancelledError;
}
