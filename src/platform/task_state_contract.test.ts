/*
 * Holds the browser, device and in-memory task states to the same behaviour, so that one can stand
 * in for another. Two further tests cover the browser's alone: a route outliving the instance that
 * set it, and storage that throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TaskStateCapacitor } from './capacitor/task_state_capacitor.ts';
import type { TaskStatePort } from './task_state.ts';
import { MemoryTaskState } from './testing/fake_platform.ts';
import { TaskStateWeb } from './web/task_state_web.ts';

/** The native side as the bridge contract describes it: a text kept, or none. */
function fakeBridge() {
  let kept: string | null = null;
  return {
    setTaskRoute: ({ route }: { route: string | null }) => {
      kept = route;
      return Promise.resolve();
    },
    // With nothing kept the answer has no `route` field at all, which the device class must turn
    // into null.
    getTaskRoute: () => Promise.resolve(kept === null ? {} : { route: kept }),
  };
}

// Session storage outlives each instance, so a route left by one test would break the next one's
// empty start.
beforeEach(() => sessionStorage.clear());

/**
 * Factories, so each instance is made inside its test, after the clearing.
 */
const implementations: [string, () => TaskStatePort][] = [
  ['browser', () => new TaskStateWeb()],
  ['device', () => new TaskStateCapacitor(fakeBridge())],
  ['memory', () => new MemoryTaskState()],
];

describe.each(implementations)('the task state (%s)', (_name, create) => {
  it('has no route at first, keeps the last one set, and forgets it when cleared', async () => {
    const state = create();
    await expect(state.getRoute()).resolves.toBeNull();
    await state.setRoute('{"a":1}');
    await state.setRoute('{"a":2}');
    await expect(state.getRoute()).resolves.toBe('{"a":2}');
    await state.setRoute(null);
    await expect(state.getRoute()).resolves.toBeNull();
  });
});

describe('the browser task state', () => {
  it('lives in the tab session, so a reload finds it', async () => {
    await new TaskStateWeb().setRoute('kept');
    await expect(new TaskStateWeb().getRoute()).resolves.toBe('kept');
  });

  it('rejects rather than throws when storage is switched off', async () => {
    const state = new TaskStateWeb(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // A synchronous throw would escape before `expect` received a promise, and so fail the test.
    await expect(state.getRoute()).rejects.toThrow('denied');
    await expect(state.setRoute('x')).rejects.toThrow('denied');
  });
});
