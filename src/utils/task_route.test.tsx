/*
 * Covers the open route from three sides: the text it is kept as and how that is read at start-up,
 * the keeper that rewrites the text as a navigator moves, and a navigator started over restored
 * screens. Each test gets a new fake platform, whose `taskState` holds the kept text and whose log
 * collects the error lines. Routes built with a restoration can be kept; one built without it
 * marks where the kept stack ends. Some tests switch to fake timers, so real ones are put back
 * after every test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeApp } from '../app/bootstrap.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { Navigator, NavigatorStore } from '../widgets/navigator.tsx';
import {
  CustomPageRoute,
  StandardPageRoute,
  type PageRoute,
  type RouteRestoration,
} from './custom_page_route.ts';
import {
  TASK_ROUTE_WAIT_MS,
  TaskRouteKeeper,
  parseTaskRoute,
  readTaskRoute,
  restoreTaskRoute,
  serialiseTaskRoute,
} from './task_route.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The arguments cover each kind of value that `isArgs` accepts: string, finite number, boolean and
 * null.
 */
const details: RouteRestoration = {
  name: 'wallpaperDetails',
  args: { wallurlhq: 'https://h/hq/a.jpg', wallname: 'Dune', wallsize: 2048, flag: true, x: null },
};
const about: RouteRestoration = { name: 'aboutUs', args: {} };

describe('the kept form of the open route', () => {
  it('reads back what it wrote, for the same start route', () => {
    const text = serialiseTaskRoute('/', { page: 3, stack: [details, about] });
    expect(parseTaskRoute(text, '/')).toEqual({ page: 3, stack: [details, about] });
  });

  it('keeps nothing when the start route would open the same anyway', () => {
    expect(serialiseTaskRoute('/', { page: null, stack: [] })).toBeNull();
    // A page of its own is worth keeping even with nothing over it.
    expect(parseTaskRoute(serialiseTaskRoute('/', { page: 3, stack: [] }), '/')).toEqual({
      page: 3,
      stack: [],
    });
  });

  // Builds the JSON by hand so that a case can hold what `serialiseTaskRoute` would not write.
  // `extra` is spread last, so it can replace `v` or `page`.
  const kept = (stack: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ v: 1, start: '/', page: null, stack, ...extra });
  const nothing = { page: null, stack: [] };
  it.each([
    ['nothing kept', null, '/', nothing],
    ['not JSON', '{"v":1,', '/', nothing],
    ['JSON but not an object', '"details"', '/', nothing],
    ['kept under another start route', kept([details], { page: 2 }), '/settings', nothing],
    ['another format', kept([details], { v: 2 }), '/', nothing],
    ['a stack that is no list', kept({ 0: details }), '/', nothing],
    [
      'an unknown screen ends the stack there',
      kept([about, { name: 'gone', args: {} }, about]),
      '/',
      { page: null, stack: [about] },
    ],
    [
      'arguments holding an object',
      kept([{ name: 'aboutUs', args: { a: { b: 1 } } }]),
      '/',
      nothing,
    ],
    ['arguments that are a list', kept([{ name: 'aboutUs', args: [] }]), '/', nothing],
    ['a null entry', kept([about, null]), '/', { page: null, stack: [about] }],
    ['a page past the last', kept([about], { page: 5 }), '/', { page: null, stack: [about] }],
    ['a page that is no whole number', kept([], { page: 1.5 }), '/', nothing],
    ['a page given as text', kept([], { page: '3' }), '/', nothing],
  ])('%s', (_name, text, start, expected) => {
    // Faults differ in reach. A wrong format, another start route or a stack that is no list drops
    // everything, the page included; a bad entry only ends the stack there, and a bad page only
    // becomes null. Pages run from 0 to 4, so 5 is refused while `about` stays.
    expect(parseTaskRoute(text, start)).toEqual(expected);
  });

  it('lays over the start only the routes up to the first that cannot be rebuilt', () => {
    const text = serialiseTaskRoute('/', { page: 1, stack: [about, details, about] });
    // `details` gives null here, so the second `about` is left out too, although it could be
    // rebuilt: no screen comes back without the ones under it.
    const rebuilt = restoreTaskRoute(text, '/', (r) =>
      r.name === 'aboutUs' ? new CustomPageRoute(() => null, r) : null,
    );
    // Cutting the stack short does not touch the page.
    expect(rebuilt.page).toBe(1);
    expect(rebuilt.routes.map((r) => r.restoration)).toEqual([about]);
  });

  it('a task state that never answers holds start-up back only so long', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timer in `readTaskRoute` can end the race.
    platform.taskState.getRoute = () => new Promise<never>(() => undefined);
    // The read must begin before the clock is moved, since the call itself sets the timer.
    const read = readTaskRoute();
    await vi.advanceTimersByTimeAsync(TASK_ROUTE_WAIT_MS);
    await expect(read).resolves.toBeNull();
    expect(platform.log.developerLines).toEqual([
      `Error reading the open route: Error: no answer within ${TASK_ROUTE_WAIT_MS} ms`,
    ]);
  });

  it('a task state that cannot be read is a cold start, and is logged', async () => {
    platform.taskState.getRoute = () => Promise.reject(new Error('bridge gone'));
    await expect(readTaskRoute()).resolves.toBeNull();
    expect(platform.log.developerLines).toEqual([
      'Error reading the open route: Error: bridge gone',
    ]);
  });
});

describe('keeping the open route while the app runs', () => {
  // Reads the fake's current text through the real parser; when the text is null this gives a null
  // page and an empty stack.
  const kept = () => parseTaskRoute(platform.taskState.route, '/');
  // The bottom route has no restoration and must stay out of the keeper's list, where it would end
  // the kept stack before its first screen.
  const base = () => new StandardPageRoute(() => null);

  it('follows pushes and pops, and keeps only up to the first route it cannot rebuild', () => {
    vi.useFakeTimers();
    const keeper = new TaskRouteKeeper('/', 0);
    const store = new NavigatorStore(base(), [keeper], null);
    store.push(new CustomPageRoute(() => null, details));
    expect(kept().stack).toEqual([details]);
    // The full-screen viewer holds no kept arguments: a restart lands on the details under it.
    store.push(new CustomPageRoute(() => null));
    // `about` could be rebuilt, but it lies over a route that cannot, and `save` stops at that
    // one.
    store.push(new CustomPageRoute(() => null, about));
    expect(kept().stack).toEqual([details]);
    store.pop();
    store.pop();
    expect(kept().stack).toEqual([details]);
    store.pop();
    expect(platform.taskState.route).toBeNull();
    // Unchanged routes are not written again.
    expect(platform.taskState.writes).toHaveLength(2);
  });

  it('keeps the main page on show, except the one the start route opens', () => {
    const keeper = new TaskRouteKeeper('/settings', 4);
    new NavigatorStore(base(), [keeper], null);
    const page = () => parseTaskRoute(platform.taskState.route, '/settings').page;
    keeper.pageChanged(3);
    expect(page()).toBe(3);
    // Page 4 is the one the start route opens, so it is stored as null; with no screens over it
    // there is nothing left to keep.
    keeper.pageChanged(4);
    expect(platform.taskState.route).toBeNull();
  });

  it('carries on from a restored route: its pops and page are kept from there', () => {
    vi.useFakeTimers();
    // The keeper and the store must share these route objects, because `didPop` finds a route by
    // identity; a copy would never leave the kept stack.
    const restored = [new CustomPageRoute(() => null, about)];
    const keeper = new TaskRouteKeeper('/', 0, { page: 3, routes: restored });
    // The store takes the restored routes without announcing them as pushes; otherwise the keeper,
    // which already holds `about`, would list it twice.
    const store = new NavigatorStore(base(), [keeper], null, restored);
    store.push(new CustomPageRoute(() => null, details));
    expect(kept()).toEqual({ page: 3, stack: [about, details] });
    store.pop();
    store.pop();
    // The start page is 0, so page 3 is still worth keeping with an empty stack.
    expect(kept()).toEqual({ page: 3, stack: [] });
  });

  it('a failed write is logged and the navigator carries on', () => {
    platform.taskState.setRoute = () => Promise.reject(new Error('disk full'));
    const keeper = new TaskRouteKeeper('/', 0);
    const store = new NavigatorStore(base(), [keeper], null);
    store.push(new CustomPageRoute(() => null, about));
    // The push is complete at once and does not wait for the write to settle.
    expect(store.depth).toBe(1);
    // The log line comes from the rejected write's `catch`, which runs after the push has
    // returned.
    return vi.waitFor(() =>
      expect(platform.log.developerLines).toEqual([
        'Error keeping the open route: Error: disk full',
      ]),
    );
  });
});

/** Just enough of the browser's history: a list of states and a position in it. */
class MemoryHistory {
  states: unknown[] = [null];
  at = 0;
  get state(): unknown {
    return this.states[this.at];
  }
  replaceState(state: unknown): void {
    this.states[this.at] = state;
  }
  pushState(state: unknown): void {
    // Removes every entry ahead of the current one before adding the new one, as a browser does
    // when a page pushes after going back.
    this.states.splice(this.at + 1, Infinity, state);
    this.at += 1;
  }
  /**
   * Moves the position only and raises no event, so a test has to hand the new state to
   * `onHistory` itself.
   */
  back(): void {
    if (this.at > 0) this.at -= 1;
  }
}

describe('a navigator started over a restored stack', () => {
  const route = (text: string, r: RouteRestoration = about): PageRoute =>
    new CustomPageRoute(() => <p>{text}</p>, r);

  it('shows the restored screens at once, the top one touchable and the rest inert', () => {
    const store = new NavigatorStore(new StandardPageRoute(() => <p>main</p>), [], null, [
      route('category'),
      route('details'),
    ]);
    render(<Navigator store={store} />);
    const layers = [...document.querySelectorAll<HTMLElement>('.z-route')];
    expect(layers.map((l) => l.textContent)).toEqual(['main', 'category', 'details']);
    expect(layers.map((l) => l.inert)).toEqual([true, true, false]);
    // The bottom layer is skipped; the restored ones are expected in their final phase from the
    // first render.
    expect(layers.slice(1).map((l) => l.dataset.phase)).toEqual(['shown', 'shown']);
    // Depth counts the screens over the bottom one, so three layers give 2.
    expect(store.depth).toBe(2);
    expect(screen.getByText('details')).toBeVisible();
  });

  it.each([
    // A new page in a recreated activity: the history has only the page's own entry.
    ['fresh history', null, 2, [0, 1, 2]],
    // A reload: the entries below are still there, so none are added.
    ['a reload at the top', { zerluneDepth: 2 }, 2, [2]],
    ['a reload that kept fewer than history had', { zerluneDepth: 3 }, 2, [2]],
  ])('gives back one entry per screen: %s', (_name, state, topDepth, added) => {
    const history = new MemoryHistory();
    history.states = [state];
    // The constructor alone brings the history into line, so the store need not be held.
    new NavigatorStore(new StandardPageRoute(() => null), [], history as unknown as History, [
      route('a'),
      route('b'),
    ]);
    const depths = history.states.map(
      (s) => (s as Record<string, number> | null)?.zerluneDepth ?? null,
    );
    // A null state becomes depth 0, and the two routes add 1 and 2. A state already at depth 2
    // gains nothing, and one at depth 3 is rewritten to 2, the number of routes restored.
    expect(depths).toEqual(added);
    expect(depths[history.at]).toBe(topDepth);
  });

  it('back then walks down the restored stack to the main screen', () => {
    vi.useFakeTimers();
    const history = new MemoryHistory();
    const store = new NavigatorStore(
      new StandardPageRoute(() => null),
      [],
      history as unknown as History,
      [route('a'), route('b')],
    );
    for (const expected of [1, 0]) {
      history.back();
      // As in a browser, the history has already moved when the store hears of it; the state's
      // depth tells the store how far to pop.
      store.onHistory(history.state);
      expect(store.depth).toBe(expected);
    }
    // The depth has already fallen to 0, but the entries are counted only after the pending timers
    // have run.
    act(() => {
      vi.runAllTimers();
    });
    expect(store.entries).toHaveLength(1);
  });
});
