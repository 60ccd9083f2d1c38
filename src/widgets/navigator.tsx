/**
 * One stack navigator: pushed screens lie over the main screen, which stays mounted (scroll
 * positions and open sheets survive). Browser history mirrors the stack, so the browser's
 * back, on Android the system back button, and Escape close the top screen. Focus follows the stack:
 * a pushed screen takes it on its title, and a pop hands it back to the control that pushed.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { OverlayContainer } from './overlay_container.ts';
import { hasOpenModal, withHeroFlight } from './hero.ts';
import { ScreenReveal, ScreenRevealContext } from './lifecycle.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import type { PageRoute } from '../utils/custom_page_route.ts';
import type { NavigatorObserver } from '../utils/route_observer.ts';
import './navigator.css';

interface Entry {
  readonly key: number;
  readonly route: PageRoute;
  /** `prepared`: built out of sight ahead of a push that may not come. */
  phase: 'prepared' | 'entering' | 'shown' | 'leaving';
  /** What had focus when this screen was pushed; it gets focus back when the screen leaves. */
  readonly opener: HTMLElement | null;
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

const HISTORY_KEY = 'zerluneDepth';

export class NavigatorStore extends ChangeNotifier {
  entries: Entry[];
  /** At most one screen built ahead of its push, drawn hidden above the stack. */
  prepared: Entry | null = null;
  private _nextKey = 1;

  /** `restored`: screens the page had open before it started again, laid over `initial`. */
  constructor(
    initial: PageRoute,
    private readonly _observers: readonly NavigatorObserver[],
    private readonly _history: History | null = typeof window === 'undefined'
      ? null
      : window.history,
    restored: readonly PageRoute[] = [],
  ) {
    super();
    this.entries = [initial, ...restored].map((route, key) => ({
      key,
      route,
      phase: 'shown',
      opener: null,
    }));
    this._nextKey = this.entries.length;
    const history = this._history;
    if (!history) return;
    // After a reload the entries below this one are still the app's own: only the missing ones
    // are added, so back walks the restored stack and then leaves.
    const was = Number((history.state as Record<string, unknown> | null)?.[HISTORY_KEY]);
    const depth = restored.length;
    const from = Number.isInteger(was) && was >= 0 ? Math.min(was, depth) : 0;
    history.replaceState({ ...(history.state as object | null), [HISTORY_KEY]: from }, '');
    for (let d = from + 1; d <= depth; d++) history.pushState({ [HISTORY_KEY]: d }, '');
  }

  get depth(): number {
    return this.entries.filter((e) => e.phase !== 'leaving').length - 1;
  }

  /**
   * Builds `route`'s screen hidden, so that its push only has to show it. Nothing else
   * happens until then: no history entry, no observer call, no focus change, no screen view.
   */
  prepare(route: PageRoute): void {
    if (this.prepared?.route === route) return;
    this.prepared = { key: this._nextKey++, route, phase: 'prepared', opener: null };
    this.notifyListeners();
  }

  /** Drops `route`'s hidden screen if it is still only prepared. */
  discardPrepared(route: PageRoute): void {
    if (this.prepared?.route !== route) return;
    this.prepared = null;
    this.notifyListeners();
  }

  /** `opener` defaults to what has focus now. */
  push(route: PageRoute, opener: HTMLElement | null = focusedElement()): void {
    const previous = this._top()?.route ?? null;
    const ready = this.prepared?.route === route ? this.prepared : null;
    // Only one screen is ever prepared: a push of another one makes it useless.
    this.prepared = null;
    const entry: Entry = { key: ready?.key ?? this._nextKey++, route, phase: 'entering', opener };
    this.entries = [...this.entries, entry];
    this._history?.pushState({ [HISTORY_KEY]: this.depth }, '');
    this.notifyListeners();
    for (const o of this._observers) o.didPush(route, previous);
    setTimeout(() => this._settle(entry, 'shown'), route.transitionDuration);
  }

  /** Closes the top screen through history, so the browser's stack stays in step. */
  pop(): void {
    if (this.depth <= 0) return;
    if (this._history) this._history.back();
    else this.popTop();
  }

  /** Called when history went back: the top screen leaves. */
  popTop(): void {
    const live = this.entries.filter((e) => e.phase !== 'leaving');
    if (live.length <= 1) return;
    const top = live[live.length - 1]!;
    const below = live[live.length - 2]!;
    top.phase = 'leaving';
    this.entries = [...this.entries];
    this.notifyListeners();
    for (const o of this._observers) o.didPop(top.route, below.route);
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e !== top);
      this.notifyListeners();
    }, top.route.reverseTransitionDuration);
  }

  onHistory(state: unknown): void {
    const depth = Number((state as Record<string, unknown> | null)?.[HISTORY_KEY] ?? 0);
    while (this.depth > depth) this.popTop();
  }

  private _top(): Entry | undefined {
    return this.entries.filter((e) => e.phase !== 'leaving').at(-1);
  }

  private _settle(entry: Entry, phase: Entry['phase']): void {
    if (entry.phase !== 'entering') return;
    entry.phase = phase;
    this.entries = [...this.entries];
    this.notifyListeners();
  }
}

interface NavigatorApi {
  push(route: PageRoute): void;
  pop(): void;
  /** Builds the screen of a likely push out of sight; see `NavigatorStore.prepare`. */
  prepare(route: PageRoute): void;
  discardPrepared(route: PageRoute): void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('No navigator above this screen');
  return api;
}

/** The route that holds the calling screen. */
export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** The screen on top: the one a hero flight leaves or lands on. */
function topLayer(): Element | null {
  return document.querySelector('.z-route[data-top]');
}

export function Navigator({ store }: { store: NavigatorStore }): ReactNode {
  useSyncExternalStore(store.subscribe, () => store.version);
  const [layers] = useState(() => new Map<number, HTMLElement>());
  useEffect(() => {
    const onPop = (event: PopStateEvent): void => {
      const live = store.entries.filter((e) => e.phase !== 'leaving');
      const leaving = live.at(-1);
      const below = live.at(-2);
      // Back to a screen under an open sheet: nothing may fly over the sheet to places it hides.
      if (below && hasOpenModal(layers.get(below.key))) {
        flushSync(() => store.onHistory(event.state));
        return;
      }
      withHeroFlight(topLayer, topLayer, leaving?.route.reverseTransitionDuration ?? 0, () =>
        flushSync(() => store.onHistory(event.state)),
      );
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [store, layers]);
  useEffect(() => {
    // On the window, so the open dialogs and sheets (listening on the document) answer first.
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (store.depth <= 0) return;
      // A dialog that ignores Escape (a loader) keeps the screen under it too.
      const active = document.activeElement;
      if (active?.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')) return;
      event.preventDefault();
      store.pop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [store]);
  const api = useMemo<NavigatorApi>(
    () => ({
      push: (route) => {
        // A hero flight runs the change later, when focus may already have moved.
        const opener = focusedElement();
        withHeroFlight(
          topLayer,
          topLayer,
          route.transitionDuration,
          () => flushSync(() => store.push(route, opener)),
          opener,
        );
      },
      pop: () => store.pop(),
      prepare: (route) => store.prepare(route),
      discardPrepared: (route) => store.discardPrepared(route),
    }),
    [store],
  );
  const entries = store.entries;
  const prepared = store.prepared;
  const topLive = entries.filter((e) => e.phase !== 'leaving').at(-1);
  const shownTop = useRef(topLive);
  // A layout effect: the covered screen has just lost `inert`, so the opener can take focus.
  const pendingFocus = useRef<(() => void) | null>(null);
  useEffect(() => () => pendingFocus.current?.(), []);
  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = topLive;
    if (!topLive || !before || before === topLive) return;
    pendingFocus.current?.();
    pendingFocus.current = null;
    const layer = layers.get(topLive.key);
    if (!layer) return;
    if (topLive.key > before.key) {
      // After the screen's first frame: focusing now would force its style and layout inside
      // the tap, ahead of the frame that draws it anyway.
      const entry = topLive;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          timer = null;
          // Not when the user has already moved into the screen (a quick Tab).
          const active = document.activeElement;
          if (active && active !== layer && layer.contains(active)) return;
          if (shownTop.current === entry && layer.isConnected) focusTitle(layer);
        });
      });
      pendingFocus.current = () => {
        cancelAnimationFrame(frame);
        if (timer !== null) clearTimeout(timer);
      };
      return;
    }
    const opener = before.opener;
    if (opener?.isConnected && layer.contains(opener) && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
    } else {
      focusTitle(layer);
    }
  });
  return (
    <NavigatorContext.Provider value={api}>
      {/* One list, so a prepared screen keeps its element when its push makes it an entry. */}
      {(prepared ? [...entries, prepared] : entries).map((entry, index) => {
        if (entry.phase === 'prepared') {
          return (
            <RouteLayer
              key={entry.key}
              entryKey={entry.key}
              route={entry.route}
              layers={layers}
              phase="prepared"
              duration={entry.route.transitionDuration}
              zIndex={index}
              covered={false}
              top={false}
              leaving={false}
            />
          );
        }
        const covered = entry !== topLive && entry.phase !== 'leaving';
        const duration =
          entry.phase === 'leaving'
            ? entry.route.reverseTransitionDuration
            : entry.route.transitionDuration;
        return (
          <RouteLayer
            key={entry.key}
            entryKey={entry.key}
            route={entry.route}
            layers={layers}
            phase={index === 0 ? 'base' : entry.phase}
            duration={duration}
            zIndex={index}
            covered={covered}
            top={entry === topLive}
            leaving={entry.phase === 'leaving'}
          />
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** The screen's title (its first h1), or the screen itself when it has none. */
function focusTitle(layer: HTMLElement): void {
  const title = layer.querySelector<HTMLElement>('h1') ?? layer;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/**
 * One screen of the stack; its dialogs and sheets live inside it, so they stay under a pushed
 * screen. Memoised on plain values and its screen built once per route: a push renders the new
 * screen alone, and the screens below only see their flags change.
 */
const RouteLayer = memo(function RouteLayer({
  entryKey,
  route,
  layers,
  phase,
  duration,
  zIndex,
  covered,
  top,
  leaving,
}: {
  entryKey: number;
  route: PageRoute;
  layers: Map<number, HTMLElement>;
  phase: string;
  duration: number;
  zIndex: number;
  covered: boolean;
  top: boolean;
  leaving: boolean;
}) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // A ref, not an effect: the navigator's focus effect runs in the very commit that adds the layer.
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      setElement(node);
      if (node) layers.set(entryKey, node);
      else layers.delete(entryKey);
    },
    [entryKey, layers],
  );
  const [reveal] = useState(() => new ScreenReveal(phase !== 'prepared'));
  useLayoutEffect(() => {
    if (phase !== 'prepared') reveal.show();
  }, [phase, reveal]);
  const screen = useMemo(
    () => (
      <ScreenRevealContext.Provider value={reveal}>
        <RouteContext.Provider value={route}>{route.builder()}</RouteContext.Provider>
      </ScreenRevealContext.Provider>
    ),
    [route, reveal],
  );
  const style = useMemo<CSSProperties>(
    () => ({ ['--z-route-duration' as string]: `${duration}ms`, zIndex }),
    [duration, zIndex],
  );
  return (
    <div
      ref={ref}
      className="z-route"
      data-phase={phase}
      data-top={top || undefined}
      style={style}
      inert={covered || leaving || phase === 'prepared'}
      aria-hidden={covered || phase === 'prepared' || undefined}
    >
      <OverlayContainer.Provider value={element}>{screen}</OverlayContainer.Provider>
    </div>
  );
});
