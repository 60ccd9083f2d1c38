/**
 * The root: turns the stored theme choices into the light and dark schemes, applies the one
 * in force, and holds the navigator whose every route opens the main screen.
 * The root follows the preference store by subscription; a written preference shows within a
 * frame, and nothing runs while nothing changes.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { platform } from '../platform/index.ts';
import { StandardPageRoute, type PageRoute } from '../utils/custom_page_route.ts';
import { MainNavigationView } from '../views/main_navigation_view.tsx';
import { ToastHost } from '../widgets/toast.tsx';
import { LoaderDialogHost } from '../widgets/loader_dialog.tsx';
import { Navigator, NavigatorStore } from '../widgets/navigator.tsx';
import { routeObserver } from '../utils/route_observer.ts';
import {
  BLUE_SEED,
  buildThemes,
  cssVariables,
  schemeSeeds,
  type ColorScheme,
  type DynamicSeeds,
  type SchemeGenerator,
  type ThemeInputs,
} from './theme.ts';
import { ThemeContext, type AppTheme } from '../widgets/theme_context.ts';
import './global.css';

const THEME_KEYS = new Set(['schemeMode', 'themeMode', 'isPureBlackEnabled']);
const THEME_CHANGE_MS = 200;

export const initialThemeInputs: ThemeInputs = {
  seedColor: BLUE_SEED,
  themeMode: 'system',
  supportsDynamicColor: true,
  isPureBlackEnabled: false,
};

/** The route generator: "/settings" opens the settings page, every other name the wallpapers. */
export function generateRoute(name: string): PageRoute {
  const initialIndex = name === '/settings' ? 4 : 0;
  return new StandardPageRoute(() => <MainNavigationView initialIndex={initialIndex} />);
}

/** Reads the stored choices into new inputs; unknown texts keep the previous value. */
export async function readThemeInputs(previous: ThemeInputs): Promise<ThemeInputs> {
  const { preferences, device } = platform();
  const scheme = await preferences.getString('schemeMode');
  const mode = await preferences.getString('themeMode');
  const pureBlack = await preferences.getBool('isPureBlackEnabled');
  const sdk = await device.getSdkLevel();
  const supportsDynamicColor = sdk !== null && sdk >= 31;
  const next: ThemeInputs = { ...previous, supportsDynamicColor };
  const schemeText = scheme ?? (supportsDynamicColor ? 'material_you' : 'blue');
  if (Object.hasOwn(schemeSeeds, schemeText)) next.seedColor = schemeSeeds[schemeText]!;
  const modeText = mode ?? 'system';
  if (modeText === 'system' || modeText === 'light' || modeText === 'dark') {
    next.themeMode = modeText;
  }
  next.isPureBlackEnabled = pureBlack === true;
  return next;
}

function sameInputs(a: ThemeInputs, b: ThemeInputs): boolean {
  return (
    a.seedColor === b.seedColor &&
    a.themeMode === b.themeMode &&
    a.supportsDynamicColor === b.supportsDynamicColor &&
    a.isPureBlackEnabled === b.isPureBlackEnabled
  );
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

export function MyApp({
  initialRoute = window.location.pathname,
}: {
  initialRoute?: string;
}): ReactNode {
  const [inputs, setInputs] = useState<ThemeInputs>(initialThemeInputs);
  const [dynamicSeeds, setDynamicSeeds] = useState<DynamicSeeds | null>(null);
  const [systemDark, setSystemDark] = useState(() => platform().device.prefersDark());
  const inputsRef = useRef(inputs);

  // getPref: the last pass to finish decides, as with any overlapping reads.
  const getPref = useCallback(async (): Promise<void> => {
    try {
      const next = await readThemeInputs(inputsRef.current);
      if (!sameInputs(next, inputsRef.current)) {
        inputsRef.current = next;
        setInputs(next);
      }
    } catch {
      // A failed read changes nothing; the next change of a preference reads again.
    }
  }, []);

  useEffect(() => {
    void getPref();
    const { preferences, device } = platform();
    const unsubscribe = preferences.subscribe((key) => {
      if (THEME_KEYS.has(key)) void getPref();
    });
    const unwatch = device.onPrefersDarkChange(setSystemDark);
    void device
      .getDynamicPalette()
      .then(
        (palette) =>
          palette && setDynamicSeeds({ light: palette.lightPrimary, dark: palette.darkPrimary }),
      )
      .catch(() => undefined);
    return () => {
      unsubscribe();
      unwatch();
    };
  }, [getPref]);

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

  const firstPaint = useRef(true);
  useLayoutEffect(() => {
    applyScheme(scheme, !firstPaint.current);
    firstPaint.current = false;
  }, [scheme]);

  const [navigator] = useState(
    () => new NavigatorStore(generateRoute(initialRoute), [routeObserver]),
  );

  return (
    <ThemeContext.Provider value={appTheme}>
      <Navigator store={navigator} />
      <ToastHost />
      <LoaderDialogHost />
    </ThemeContext.Provider>
  );
}
