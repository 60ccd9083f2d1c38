/*
 * Checks NavigatorStore and the Navigator component together: routes are pushed and popped on the
 * store, and the resulting .z-route layers are read back from the DOM through data-phase, data-top
 * and inert. Timers are fake, so a test has to advance time itself before a transition settles or
 * a closed screen disappears. Each store takes a base route, a list of observers and a history,
 * where null keeps the browser history out of the test. The later groups cover screens prepared
 * before their push, and where focus goes on push and pop.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPageRoute, StandardPageRoute } from '../utils/custom_page_route.ts';
import { Navigator, NavigatorStore, useNavigator } from './navigator.tsx';
import { useCreation } from './lifecycle.ts';
import { RouteObserver, type RouteAware } from '../utils/route_observer.ts';

// Installed before anything renders, so the frames and timers a test causes are under its control
// from the start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reaches the store through useNavigator, so a click here tests the path from inside a screen and
 * not just a direct call on the store.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => navigator.push(new CustomPageRoute(() => <p>About page</p>))}
    >
      open
    </button>
  );
}

describe('the navigator', () => {
  it('lays a pushed screen over the main one, which stays mounted and becomes inert', () => {
    const base = new StandardPageRoute(() => <Home />);
    const store = new NavigatorStore(base, [], null);
    render(<Navigator store={store} />);
    act(() => screen.getByText('open').click());
    expect(screen.getByText('About page')).toBeInTheDocument();
    const layers = document.querySelectorAll('.z-route');
    expect(layers).toHaveLength(2);
    expect((layers[0] as HTMLElement).inert).toBe(true);
    expect(layers[1]).toHaveAttribute('data-phase', 'entering');
    // The entering phase ends with the 600 ms transition; until then the layer is not yet marked
    // as shown.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(layers[1]).toHaveAttribute('data-phase', 'shown');
  });

  it('a push, its settling and its pop render only the pushed screen', () => {
    const renders = { home: 0, pushed: 0 };
    // The Profiler sits inside the route's builder, so it counts renders of the screen's content
    // and not of the layer around it.
    const counted = (id: keyof typeof renders, child: ReactNode) => (
      <Profiler id={id} onRender={() => renders[id]++}>
        {child}
      </Profiler>
    );
    const store = new NavigatorStore(
      new StandardPageRoute(() => counted('home', <Home />)),
      [],
      null,
    );
    render(<Navigator store={store} />);
    expect(renders.home).toBe(1);
    act(() => store.push(new CustomPageRoute(() => counted('pushed', <p>About page</p>))));
    act(() => {
      vi.advanceTimersByTime(600);
    });
    act(() => store.popTop());
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByText('About page')).toBeNull();
    // One render each is the mount. Settling, leaving and becoming inert must change the layers
    // without rendering the content again, otherwise a count would rise above 1.
    expect(renders).toEqual({ home: 1, pushed: 1 });
  });

  it('a pop runs the 600 ms reverse transition, then removes the screen', () => {
    const store = new NavigatorStore(new StandardPageRoute(() => <Home />), [], null);
    render(<Navigator store={store} />);
    act(() => store.push(new CustomPageRoute(() => <p>About page</p>)));
    // Popped before the push has settled, and the exit still takes its full 600 ms.
    act(() => store.pop());
    expect(document.querySelector('[data-phase="leaving"]')).not.toBeNull();
    act(() => {
      // Tests the boundary: at 599 ms the screen is still there, and one more millisecond removes
      // it.
      vi.advanceTimersByTime(599);
    });
    expect(screen.getByText('About page')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('About page')).toBeNull();
    expect((document.querySelector('.z-route') as HTMLElement).inert).toBe(false);
  });

  it('pop on the main screen does nothing', () => {
    const store = new NavigatorStore(new StandardPageRoute(() => <Home />), [], null);
    // No Navigator is rendered here: the store works without one. Depth counts pushed screens
    // only, so the base alone is 0.
    store.pop();
    expect(store.depth).toBe(0);
  });

  it('tells the screen below when a screen is pushed over it and when that one closes', () => {
    const observer = new RouteObserver();
    const base = new StandardPageRoute(() => <Home />);
    const store = new NavigatorStore(base, [observer], null);
    const events: string[] = [];
    const aware: RouteAware = {
      didPushNext: () => events.push('pushNext'),
      didPopNext: () => events.push('popNext'),
    };
    observer.subscribe(aware, base);
    // Subscribing the same pair twice is deliberate: the events below must still arrive once each.
    observer.subscribe(aware, base);
    store.push(new CustomPageRoute(() => null));
    store.popTop();
    expect(events).toEqual(['pushNext', 'popNext']);
    observer.unsubscribe(aware);
    // After unsubscribe this second round must add nothing, so the list stays at its two earlier
    // events.
    store.push(new CustomPageRoute(() => null));
    store.popTop();
    expect(events).toHaveLength(2);
  });

  it('follows the browser history: going back closes the top screen', () => {
    const store = new NavigatorStore(new StandardPageRoute(() => <Home />), [], window.history);
    render(<Navigator store={store} />);
    act(() => store.push(new CustomPageRoute(() => <p>About page</p>)));
    expect(store.depth).toBe(1);
    act(() => {
      // Dispatched by hand so that it arrives synchronously inside act. The state names the depth
      // to return to: going from depth 1 to 0 closes one screen.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { zerluneDepth: 0 } }));
    });
    expect(store.depth).toBe(0);
    // The depth has already dropped, but the screen stays in the DOM until its exit transition is
    // over.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByText('About page')).toBeNull();
  });

  describe('a screen prepared ahead of its push', () => {
    function Details({ onCreate }: { onCreate: () => void }) {
      // Lets the tests tell being built from being created: the callback must stay silent while
      // the screen is merely prepared.
      useCreation(onCreate);
      return <h1>Details</h1>;
    }

    const setup = () => {
      const observer = { didPush: vi.fn(), didPop: vi.fn() };
      // The spy still calls the real pushState; it only records the calls.
      const pushState = vi.spyOn(window.history, 'pushState');
      const store = new NavigatorStore(
        new StandardPageRoute(() => <Home />),
        [observer],
        window.history,
      );
      // Forgets whatever building the store recorded, so the counts below cover only what the test
      // itself does.
      pushState.mockClear();
      render(<Navigator store={store} />);
      const created = vi.fn();
      let builds = 0;
      const route = new CustomPageRoute(() => {
        builds++;
        return <Details onCreate={created} />;
      });
      // builds is returned as a function because a plain number would be fixed at 0 here, before
      // the route is ever built.
      return { store, observer, pushState, created, route, builds: () => builds };
    };
    // Runs two frames and one more millisecond, so that work which a frame callback passes on to
    // the next frame or to a zero-delay timer has run as well.
    const frame = () =>
      act(() => {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersToNextFrame();
        vi.advanceTimersByTime(1);
      });
    // Undoes the pushState spy, so that its recorded calls do not carry over into the next test.
    afterEach(() => vi.restoreAllMocks());

    it('is built out of sight with no trace until pushed; the push shows that very build', () => {
      const { store, observer, pushState, created, route, builds } = setup();
      const home = screen.getByText('open');
      // Focus is placed first so that a preparation which steals it would be noticed below.
      act(() => home.focus());
      act(() => store.prepare(route));
      frame();
      const layer = document.querySelector('.z-route[data-phase="prepared"]') as HTMLElement;
      expect(layer).not.toBeNull();
      expect(layer.inert).toBe(true);
      expect(layer).toHaveAttribute('aria-hidden', 'true');
      expect(layer.hasAttribute('data-top')).toBe(false);
      // The main screen is still the one on show, untouched.
      const base = document.querySelector('.z-route') as HTMLElement;
      expect(base.inert).toBe(false);
      expect(base.hasAttribute('data-top')).toBe(true);
      expect(document.activeElement).toBe(home);
      // In order: the depth, the creation calls and the didPush calls. Preparing must leave all
      // three at 0.
      expect([store.depth, created.mock.calls.length, observer.didPush.mock.calls.length]).toEqual([
        0, 0, 0,
      ]);
      expect(pushState).not.toHaveBeenCalled();

      act(() => store.push(route));
      // An identity check: the push has to reveal the layer that was prepared, not mount a new one
      // in its place.
      expect(document.querySelector('.z-route[data-top]')).toBe(layer);
      expect(layer).toHaveAttribute('data-phase', 'entering');
      expect(layer.inert).toBe(false);
      expect(layer).not.toHaveAttribute('aria-hidden');
      expect(base.inert).toBe(true);
      expect(observer.didPush).toHaveBeenCalledTimes(1);
      expect(pushState).toHaveBeenCalledTimes(1);
      // Creation and the move of focus are checked only after the frames have run, while the
      // phase, the observer call and the history entry are already there right after the push.
      frame();
      expect(created).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Details' }));
      // Preparing and pushing together call the builder once.
      expect(builds()).toBe(1);
    });

    // Each row is a name and the action that ends the preparation. The second row never mentions
    // the prepared route: pushing another screen has to drop it without being told.
    it.each([
      ['dropped', (store: NavigatorStore, route: CustomPageRoute) => store.discardPrepared(route)],
      [
        'made useless by the push of another screen',
        (store: NavigatorStore) => store.push(new CustomPageRoute(() => <p>Other</p>)),
      ],
    ])('leaves nothing behind when %s', (_, end) => {
      const { store, created, route } = setup();
      act(() => store.prepare(route));
      act(() => end(store, route));
      frame();
      expect(screen.queryByText('Details')).toBeNull();
      expect(document.querySelector('[data-phase="prepared"]')).toBeNull();
      expect(created).not.toHaveBeenCalled();
      // Pushed after all, it is built afresh and created then.
      act(() => store.push(route));
      // The earlier preparation must not count as a creation, so the one call expected below comes
      // from this push.
      frame();
      expect(screen.getByText('Details')).toBeInTheDocument();
      expect(created).toHaveBeenCalledTimes(1);
    });

    it('a second preparation replaces the first; dropping the first then changes nothing', () => {
      const { store, route } = setup();
      const second = new CustomPageRoute(() => <p>Second</p>);
      act(() => store.prepare(route));
      act(() => store.prepare(second));
      // The first route is no longer the prepared one, so discarding it must not touch the second.
      act(() => store.discardPrepared(route));
      expect(screen.queryByText('Details')).toBeNull();
      expect(screen.getByText('Second')).toBeInTheDocument();
      // The two layers are the base and the second preparation; a leftover of the first would make
      // three.
      expect(document.querySelectorAll('.z-route')).toHaveLength(2);
    });
  });

  describe('focus', () => {
    // Opens a copy of itself one level deeper, so a test can stack as many screens as it needs.
    // Titles and button names carry the depth, for example 'open from 1' on 'Screen 1', so a query
    // matches one level only.
    function Screen({ title, depth }: { title: string; depth: number }) {
      const navigator = useNavigator();
      return (
        <div>
          <h1>{title}</h1>
          <button
            type="button"
            onClick={() =>
              navigator.push(
                new CustomPageRoute(() => (
                  <Screen title={`Screen ${depth + 1}`} depth={depth + 1} />
                )),
              )
            }
          >
            {`open from ${depth}`}
          </button>
          <button type="button">{`other on ${depth}`}</button>
        </div>
      );
    }

    const setup = () => {
      const store = new NavigatorStore(
        new StandardPageRoute(() => <Screen title="Home" depth={0} />),
        [],
        null,
      );
      render(<Navigator store={store} />);
      return store;
    };
    const button = (name: string) => screen.getByRole('button', { name });
    const heading = (name: string) => screen.getByRole('heading', { name });
    /** A pushed screen takes focus once its first frame is drawn. */
    const drawn = () =>
      act(() => {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersByTime(1);
      });

    it("moves to the pushed screen's title, and back to the opener on pop, level by level", () => {
      const store = setup();
      // Calling click() from script does not move focus as a real press can, so the button is
      // focused first to make it the opener.
      act(() => button('open from 0').focus());
      act(() => button('open from 0').click());
      drawn();
      expect(document.activeElement).toBe(heading('Screen 1'));
      act(() => button('open from 1').focus());
      act(() => button('open from 1').click());
      drawn();
      expect(document.activeElement).toBe(heading('Screen 2'));

      // No time is advanced after either pop: focus must return at once, not when the exit
      // transition ends.
      act(() => store.pop());
      expect(document.activeElement).toBe(button('open from 1'));
      act(() => store.pop());
      expect(document.activeElement).toBe(button('open from 0'));
    });

    it('a pushed screen without a title takes focus itself', () => {
      const store = setup();
      act(() => store.push(new CustomPageRoute(() => <p>No heading</p>)));
      drawn();
      // With no heading to go to, focus falls to the layer element itself, found by its data-top
      // mark.
      const top = document.querySelector('.z-route[data-top]');
      expect(document.activeElement).toBe(top);
    });

    it('a screen closed before its first frame leaves focus with its opener', () => {
      const store = setup();
      act(() => button('open from 0').focus());
      act(() => button('open from 0').click());
      // The pop comes before any frame has run. The frames run afterwards must not pull focus into
      // the screen that is leaving.
      act(() => store.popTop());
      drawn();
      expect(document.activeElement).toBe(button('open from 0'));
    });

    it('focus moved into the pushed screen before its first frame stays there', () => {
      setup();
      act(() => button('open from 0').click());
      // Focus is already inside the new screen when its first frame comes, so the usual move to
      // the title has to be skipped.
      act(() => button('other on 1').focus());
      drawn();
      expect(document.activeElement).toBe(button('other on 1'));
    });

    it('an opener gone by the time of the pop leaves focus on the title below', () => {
      const store = setup();
      const detached = document.createElement('button');
      document.body.append(detached);
      // The second argument names the opener explicitly, in place of the element that has focus.
      act(() => store.push(new CustomPageRoute(() => <h1>Top</h1>), detached));
      // Gone before the pop, so it can no longer take focus, and the title of the screen below
      // receives it instead.
      detached.remove();
      act(() => store.pop());
      expect(document.activeElement).toBe(heading('Home'));
    });
  });
});
