/*
 * Drives the runner and the worker-side handler by hand, with no real worker: a test starts a run,
 * makes a fake worker answer or fail, then awaits the promise. This works because a run sets its
 * handlers and posts its input before it returns, so a reply sent on the next line is heard.
 * Workers ended after one run come first, then workers parked for reuse, where the number created
 * shows whether one was taken again. The last group hands a message to a scope that copies its
 * answers and checks what was delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkerTask } from '../workers.ts';
import { serveWorkerTask, type WorkerReply } from '../workers.ts';
import { WebWorkersRunner } from './web_workers.ts';

/** Stands in for a module worker; the test decides what it answers. */
class FakeWorker {
  /**
   * The runner sets these handlers, and sets them back to null when a run is aborted, so the fake
   * calls them with `?.`.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /**
   * Holds the same objects that were posted; nothing is detached, so a transferred buffer can
   * still be compared afterwards.
   */
  posted: { message: unknown; transfer: Transferable[] }[] = [];
  /**
   * A count rather than a flag, so ending a worker twice would fail the tests that expect 1.
   */
  terminated = 0;

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.posted.push({ message, transfer });
  }

  terminate(): void {
    this.terminated += 1;
  }

  /**
   * Reaches whichever handler is set at that moment: the current run's, or none once the run was
   * aborted.
   */
  reply(data: WorkerReply<unknown>): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  /**
   * Cancelable because the runner calls `preventDefault`, which has no effect on other events.
   */
  fail(message: string): void {
    this.onerror?.(new ErrorEvent('error', { message, cancelable: true }));
  }

  garble(): void {
    this.onmessageerror?.(new MessageEvent('messageerror'));
  }
}

/**
 * Given an Error, `create` throws it, as a failing Worker constructor would. The task sets no
 * `keep`, so its worker must end after the reply.
 */
function task(worker: FakeWorker | Error): WorkerTask<{ buffer: ArrayBuffer }, number> {
  return {
    name: 'catalogue parse',
    create: () => {
      if (worker instanceof Error) throw worker;
      return worker as unknown as Worker;
    },
    // Differs from the 42 and 7 replied below, so a result computed inline would not pass for the
    // worker's.
    runInline: () => 0,
    transfer: (input) => [input.buffer],
  };
}

describe('WebWorkersRunner', () => {
  it('posts the input with its transferables and resolves with the first reply, then ends the worker', async () => {
    const worker = new FakeWorker();
    const input = { buffer: new ArrayBuffer(8) };
    const result = new WebWorkersRunner().run(task(worker), input);
    // Checked before any await: the promise's executor runs at once, so the input is posted when
    // `run` returns.
    expect(worker.posted).toEqual([{ message: input, transfer: [input.buffer] }]);
    worker.reply({ ok: true, result: 42 });
    await expect(result).resolves.toBe(42);
    expect(worker.terminated).toBe(1);
  });

  it.each<[string, (worker: FakeWorker) => void, RegExp]>([
    [
      'reports a failure',
      (w) => w.reply({ ok: false, error: 'Unexpected token' }),
      /Unexpected token/,
    ],
    [
      'throws or cannot load',
      (w) => w.fail('Failed to fetch module'),
      /catalogue parse worker failed: Failed to fetch module/,
    ],
    [
      'sends an unreadable message',
      (w) => w.garble(),
      /catalogue parse worker sent a message that could not be read/,
    ],
  ])('rejects clearly and ends the worker when it %s', async (_, act, error) => {
    const worker = new FakeWorker();
    const result = new WebWorkersRunner().run(task(worker), { buffer: new ArrayBuffer(1) });
    // The promise rejects here and gets its handler in the same turn, so no unhandled rejection is
    // reported.
    act(worker);
    await expect(result).rejects.toThrow(error);
    expect(worker.terminated).toBe(1);
  });

  it('hands progress messages to the listener and keeps the worker until its reply', async () => {
    const worker = new FakeWorker();
    const seen: unknown[] = [];
    const result = new WebWorkersRunner().run(
      task(worker) as unknown as WorkerTask<{ buffer: ArrayBuffer }, number, number>,
      { buffer: new ArrayBuffer(1) },
      (p) => seen.push(p),
    );
    // Sent through the handler itself, since `reply` takes only final answers. The `progress` key
    // is what marks the message as not final.
    worker.onmessage?.(new MessageEvent('message', { data: { progress: 0.25 } }));
    worker.onmessage?.(new MessageEvent('message', { data: { progress: 0.5 } }));
    expect(worker.terminated).toBe(0);
    worker.reply({ ok: true, result: 7 });
    await expect(result).resolves.toBe(7);
    expect(seen).toEqual([0.25, 0.5]);
  });

  it('rejects when the worker cannot even be created', async () => {
    // The `.*` in the pattern covers the "Error: " that `String(error)` puts before the message.
    await expect(
      new WebWorkersRunner().run(task(new Error('Worker is not defined')), {
        buffer: new ArrayBuffer(1),
      }),
    ).rejects.toThrow(/catalogue parse worker could not start: .*Worker is not defined/);
  });
});

describe('kept workers', () => {
  /** A kept task whose script starts a new fake worker each time it is created. */
  function keptTask() {
    const created: FakeWorker[] = [];
    // One function shared by both tasks: the runner files parked workers under the `create`
    // function itself, so two equal but separate closures would never share a worker.
    const create = () => {
      const worker = new FakeWorker();
      created.push(worker);
      return worker as unknown as Worker;
    };
    const make = (name: string): WorkerTask<number, number> => ({
      name,
      create,
      runInline: (n) => n,
      keep: true,
    });
    return { created, wallpapers: make('wallpaper parse'), widgets: make('widget parse') };
  }

  it('a warmed worker answers the first run and stays for the next, of any task of its script', async () => {
    const { created, wallpapers, widgets } = keptTask();
    const runner = new WebWorkersRunner();
    runner.warm(wallpapers);
    // Does nothing, as one worker is already parked for this script.
    runner.warm(wallpapers);
    expect(created).toHaveLength(1);
    const first = runner.run(wallpapers, 1);
    created[0]!.reply({ ok: true, result: 1 });
    await expect(first).resolves.toBe(1);
    // The reply parked the worker before it resolved the promise, so this run finds it idle.
    const second = runner.run(widgets, 2);
    expect(created).toHaveLength(1);
    expect(created[0]!.posted.map((p) => p.message)).toEqual([1, 2]);
    created[0]!.reply({ ok: true, result: 2 });
    await expect(second).resolves.toBe(2);
    expect(created[0]!.terminated).toBe(0);
  });

  it('runs at the same time get workers of their own, and a failed one is never reused', async () => {
    const { created, wallpapers } = keptTask();
    const runner = new WebWorkersRunner();
    const a = runner.run(wallpapers, 1);
    // The first run has not answered yet, so nothing is parked and a second worker is created.
    const b = runner.run(wallpapers, 2);
    expect(created).toHaveLength(2);
    created[0]!.fail('out of memory');
    created[1]!.reply({ ok: true, result: 2 });
    await expect(a).rejects.toThrow(/out of memory/);
    await expect(b).resolves.toBe(2);
    expect(created[0]!.terminated).toBe(1);
    const c = runner.run(wallpapers, 3);
    // Only the second worker was parked, so it receives inputs 2 and 3.
    expect(created).toHaveLength(2);
    expect(created[1]!.posted).toHaveLength(2);
    created[1]!.reply({ ok: true, result: 3 });
    await expect(c).resolves.toBe(3);
  });

  it('an aborted run ends its busy worker at once, is never parked, and a late reply changes nothing', async () => {
    const { created, wallpapers } = keptTask();
    const runner = new WebWorkersRunner();
    const controller = new AbortController();
    const reason = new Error('superseded');
    const run = runner.run(wallpapers, 1, undefined, controller.signal);
    controller.abort(reason);
    // The very same object comes back because the reason is an Error; any other reason is replaced
    // by a general one.
    await expect(run).rejects.toBe(reason);
    expect(created[0]!.terminated).toBe(1);
    // The abort cleared the handlers. Were this reply still heard, the ended worker would be
    // parked and handed to the next run.
    created[0]!.reply({ ok: true, result: 1 });
    const next = runner.run(wallpapers, 2);
    expect(created).toHaveLength(2);
    created[1]!.reply({ ok: true, result: 2 });
    await expect(next).resolves.toBe(2);
    // A signal aborted before the run starts no worker at all.
    await expect(runner.run(wallpapers, 3, undefined, AbortSignal.abort(reason))).rejects.toBe(
      reason,
    );
    expect(created).toHaveLength(2);
  });

  it('a parked worker whose script fails to load is dropped, and the next run starts another', async () => {
    const { created, wallpapers } = keptTask();
    const runner = new WebWorkersRunner();
    runner.warm(wallpapers);
    // Fires the handler set at parking, which takes the worker off the list; otherwise the next
    // run would post to an ended worker and wait for good.
    created[0]!.fail('Failed to fetch module');
    expect(created[0]!.terminated).toBe(1);
    const run = runner.run(wallpapers, 1);
    expect(created).toHaveLength(2);
    created[1]!.reply({ ok: true, result: 1 });
    await expect(run).resolves.toBe(1);
  });
});

describe('serveWorkerTask', () => {
  /** A worker scope whose posts copy the message as a real one does. */
  function copyingScope() {
    const scope = {
      onmessage: null as ((event: MessageEvent<number>) => void) | null,
      delivered: [] as unknown[],
      postMessage(message: unknown, transfer: Transferable[]) {
        // The clone is made before the push, so a message that cannot be copied throws and leaves
        // `delivered` untouched.
        scope.delivered.push(structuredClone(message, { transfer }));
      },
    };
    return scope;
  }

  // `nested(2)` gives `[[[]]]`. The loop builds any depth without recursion, so only the copying
  // can overflow the stack.
  function nested(depth: number): unknown {
    let value: unknown = [];
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  }

  it.each<[string, (n: number) => unknown, WorkerReply<unknown>]>([
    ['answers its result', (n) => n * 2, { ok: true, result: 42 }],
    [
      'answers a thrown error as a failure',
      () => {
        throw new SyntaxError('Unexpected token');
      },
      { ok: false, error: 'Unexpected token' },
    ],
    [
      'answers a result too deep to copy back as a failure, not with silence',
      () => nested(100_000),
      { ok: false, error: expect.stringMatching(/^The result could not be sent back: /) as string },
    ],
  ])('%s', (_, compute, expected) => {
    const scope = copyingScope();
    serveWorkerTask(scope, compute);
    scope.onmessage?.(new MessageEvent('message', { data: 21 }));
    // No await before this: a plain result must be posted during the handler call, and exactly
    // once.
    expect(scope.delivered).toEqual([expected]);
  });

  it.each<[string, (n: number) => Promise<unknown>, WorkerReply<unknown>]>([
    [
      'answers a promised result once it settles',
      (n) => Promise.resolve(n * 2),
      { ok: true, result: 42 },
    ],
    [
      'answers a rejected promise as a failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, error: 'Failed to fetch' },
    ],
  ])('%s', async (_, compute, expected) => {
    const scope = copyingScope();
    serveWorkerTask(scope, compute);
    scope.onmessage?.(new MessageEvent('message', { data: 21 }));
    // The answer is posted only after the promise settles, so the check is retried until it holds.
    await vi.waitFor(() => expect(scope.delivered).toEqual([expected]));
  });
});
