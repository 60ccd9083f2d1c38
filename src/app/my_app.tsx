/**
 * The root: turns the stored theme choices into the light and dark schemes, applies the one
 * in force, and holds the navigator whose every route opens the main screen.
 * The root follows the settings store, which follows the preference store: a written preference
 * shows within a frame, and nothing runs while nothing changes.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BLUE_SEED, useSettings } from '../provider/settings_store.ts';
import { StandardPageRoute, type PageRoute } from '../utils/custom_page_route.ts';
import { MainNavigationView } from '../views/main_navigation_view.tsx';
import {
  depthWallDetailsBuilder,
  pushedScreens,
  wallpaperDetailsBuilder,
  widgetDetailsBuilder,
} from '../views/lazy_screens.tsx';
import { WallpaperDetailsRoute } from '../views/wallpaper_details_route.ts';
import { WidgetDetailsRoute } from '../views/widget_details_route.ts';
import { DepthWallDetailsRoute } from '../views/depthwall_details_route.ts';
import { firstPagePainted, markMoment, nextIdle } from '../base/start_moments.ts';
import { preloadInTurn } from '../widgets/lazy_view.tsx';
import { ToastHost } from '../widgets/toast.tsx';
import { LoaderDialogHost } from '../widgets/loader_dialog.tsx';
import { DatabaseDamageDialog } from './database_damage_dialog.tsx';
import { Navigator, NavigatorStore } from '../widgets/navigator.tsx';
import { routeObserver, type NavigatorObserver } from '../utils/route_observer.ts';
import { restoreTaskRoute, TaskRouteKeeper } from '../utils/task_route.ts';
import { rebuildRoute } from './restored_routes.tsx';
import { buildThemes, cssVariables, type ColorScheme, type SchemeGenerator } from './theme.ts';
import { ThemeContext, type AppTheme } from '../widgets/theme_context.ts';
import './global.css';

const THEME_CHANGE_MS = 200;

/** The main screen's first page for a route name: settings for "/settings", else wallpapers. */
export function startPage(name: string): number {
  return name === '/settings' ? 4 : 0;
}

/**
 * The route generator: "/settings" opens the settings page, every other name the wallpapers.
 * `page` (a page kept for this task) and `onPageChange` are for the task's kept route.
 */
export function generateRoute(
  name: string,
  page: number | null = null,
  onPageChange?: (page: number) => void,
): PageRoute {
  const initialIndex = page ?? startPage(name);
  return new StandardPageRoute(() => (
    <MainNavigationView initialIndex={initialIndex} onPageChange={onPageChange} />
  ));
}

function sameColors(a: ColorScheme, b: ColorScheme): boolean {
  if (a.dark !== b.dark) return false;
  const after = cssVariables(b);
  return cssVariables(a).every(([, value], i) => after[i]![1] === value);
}

function applyScheme(scheme: ColorScheme, animate: boolean): void {
  const root = document.documentElement;
  const write = (): void => {
    for (const [name, value] of cssVariables(scheme)) root.style.setProperty(name, value);
    root.style.colorScheme = scheme.dark ? 'dark' : 'light';
  };
  const start = document.startViewTransition?.bind(document);
  if (!animate || !start || window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    write();
    return;
  }
  root.classList.add('z-theme-change');
  root.style.setProperty('--z-theme-change-ms', `${THEME_CHANGE_MS}ms`);
  const transition = start(write);
  void transition.finished.finally(() => root.classList.remove('z-theme-change'));
}

/** Marks each push, for a probe timing a tap. */
const pushMarks: NavigatorObserver = {
  didPush: () => markMoment('route-pushed'),
  didPop: () => undefined,
};

/**
 * The navigator for a start: the start route, and over it the screens that were open when the
 * page last ran within this task, on the page they were opened from (none on a cold start).
 */
export function createNavigator(initialRoute: string, taskRoute: string | null): NavigatorStore {
  const restored = restoreTaskRoute(taskRoute, initialRoute, rebuildRoute);
  const keeper = new TaskRouteKeeper(initialRoute, startPage(initialRoute), restored);
  // What was kept but could not be rebuilt is dropped now, not at the next push.
  keeper.save();
  return new NavigatorStore(
    generateRoute(initialRoute, restored.page, keeper.pageChanged),
    [routeObserver, keeper, pushMarks],
    window.history,
    restored.routes,
  );
}

export function MyApp({
  initialRoute = window.location.pathname,
  taskRoute = null,
}: {
  initialRoute?: string;
  /** The open route kept for this task, as read at start-up. */
  taskRoute?: string | null;
}): ReactNode {
  const settings = useSettings();
  useEffect(() => settings.start(), [settings]);
  // A failed read is retried on the next rebuild, and only then: no read loop.
  useEffect(() => settings.retryFailedRead());
  const inputs = settings.themeInputs;
  const dynamicSeeds = settings.dynamicSeeds;
  const systemDark = settings.prefersDark;

  // The generator is needed only for seeds outside the built-in table (dynamic colours).
  const [generate, setGenerate] = useState<SchemeGenerator | null>(null);
  const built = useMemo(
    () => buildThemes(inputs, dynamicSeeds, generate),
    [inputs, dynamicSeeds, generate],
  );
  // Until it has loaded, the blue seed of the table stands in (a moment, once per start).
  const themes = built ?? buildThemes({ ...inputs, seedColor: BLUE_SEED }, null, null)!;
  const needsGenerator = built === null;
  useEffect(() => {
    if (!needsGenerator) return;
    let live = true;
    import('./theme_generator.ts')
      .then((module) => live && setGenerate(() => module.generateScheme))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [needsGenerator]);
  const isDark = inputs.themeMode === 'dark' || (inputs.themeMode === 'system' && systemDark);
  const scheme = isDark ? themes.dark : themes.light;
  const isPureBlackEnabled = inputs.isPureBlackEnabled;
  const appTheme = useMemo<AppTheme>(
    () => ({ scheme, isDark, isPureBlackEnabled }),
    [scheme, isDark, isPureBlackEnabled],
  );

  // A cross-fade holds the page's input for its length, so only a change the user made fades:
  // not the first paint, not the stored choices replacing the initial ones, not a new object
  // with the same colours.
  const applied = useRef<ColorScheme | null>(null);
  const choicesShown = useRef(false);
  const hasRead = settings.hasRead;
  useLayoutEffect(() => {
    const previous = applied.current;
    applied.current = scheme;
    if (previous && sameColors(previous, scheme)) return;
    applyScheme(scheme, previous !== null && choicesShown.current);
  }, [scheme]);
  useEffect(() => {
    if (hasRead) choicesShown.current = true;
  }, [hasRead]);

  const [navigator] = useState(() => createNavigator(initialRoute, taskRoute));
  // The pushed screens' code, fetched in idle moments once the first page is on screen, so a
  // tap renders its screen at once.
  useEffect(() => {
    void firstPagePainted().then(() => preloadInTurn(pushedScreens, () => nextIdle()));
  }, []);

  return (
    <ThemeContext.Provider value={appTheme}>
      <WallpaperDetailsRoute.Provider value={wallpaperDetailsBuilder}>
        <WidgetDetailsRoute.Provider value={widgetDetailsBuilder}>
          <DepthWallDetailsRoute.Provider value={depthWallDetailsBuilder}>
            <Navigator store={navigator} />
          </DepthWallDetailsRoute.Provider>
        </WidgetDetailsRoute.Provider>
      </WallpaperDetailsRoute.Provider>
      <ToastHost />
      <LoaderDialogHost />
      <DatabaseDamageDialog />
    </ThemeContext.Provider>
  );
}
