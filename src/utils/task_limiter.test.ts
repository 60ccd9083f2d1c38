// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deferred } from '../platform/testing/deferred.ts';
import { TaskLimiter } from './task_limiter.ts';

describe('TaskLimiter', () => {
  it('never runs more than its limit, starts them in order and runs them all', async () => {
    const limiter = new TaskLimiter(3);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    // Each task holds its slot until its own gate opens, so the test decides the order in which
    // tasks finish.
    const gates = Array.from({ length: 10 }, () => deferred<void>());
    const all = Promise.all(
      gates.map((gate, i) =>
        limiter.run(async () => {
          started.push(i);
          running += 1;
          most = Math.max(most, running);
          await gate.promise;
          running -= 1;
          return i * 2;
        }),
      ),
    );
    await Promise.resolve();
    // A task starts a few promise steps after it takes its slot, because it awaits `clear` first;
    // a full turn of the event loop lets those steps finish.
    await new Promise((r) => setImmediate(r));
    expect(started).toEqual([0, 1, 2]);
    // Finishing out of order frees a slot for the next in line.
    gates[1]!.resolve();
    await new Promise((r) => setImmediate(r));
    // The end of task 1 takes the active count from 3 to 2, so exactly one more starts, although 0
    // and 2 still run.
    expect(started).toEqual([0, 1, 2, 3]);
    // Gate 1 is resolved a second time here, which has no effect.
    for (const gate of gates) gate.resolve();
    expect(await all).toEqual(gates.map((_g, i) => i * 2));
    expect(most).toBe(3);
    expect([limiter.active, limiter.waiting]).toEqual([0, 0]);
  });

  it('a failing task rejects its own call and frees its slot', async () => {
    const limiter = new TaskLimiter(1);
    const failed = limiter.run(() => Promise.reject(new Error('gone')));
    // With a limit of 1 this call queues behind the failing one and can start only when that one
    // gives its slot back.
    const next = limiter.run(() => Promise.resolve('ok'));
    await expect(failed).rejects.toThrow('gone');
    await expect(next).resolves.toBe('ok');
  });

  it('tasks wait for the way to be clear before they start', async () => {
    let clear = deferred<void>();
    // The arrow function reads `clear` anew for every task, so assigning the variable again below
    // gives the second task its own wait.
    const limiter = new TaskLimiter(2, () => clear.promise);
    const started: string[] = [];
    const done = limiter.run(() => {
      started.push('a');
      return Promise.resolve();
    });
    await new Promise((r) => setImmediate(r));
    expect(started).toEqual([]);
    clear.resolve();
    await done;
    expect(started).toEqual(['a']);
    clear = deferred<void>();
    clear.reject(new Error('no matter'));
    // A failing wait still lets the task run.
    await limiter.run(() => Promise.resolve(started.push('b')));
    expect(started).toEqual(['a', 'b']);
  });

  it('refuses a limit below one', () => {
    // With a limit of 0 no queued task could ever start, and its promise would stay pending.
    expect(() => new TaskLimiter(0)).toThrow(RangeError);
  });
});
