/** Renders a screen the way the app does: translations, providers, theme and navigator. */
import { act, render, waitFor } from '@testing-library/react';
import i18next, { type i18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import en from '../../assets/translations/en.json';
import { Navigator, NavigatorStore } from '../widgets/navigator.tsx';
import { generateScheme } from '../app/theme_generator.ts';
import { ThemeContext } from '../widgets/theme_context.ts';
import { ProviderRegistry, ProviderScope } from '../provider/provider_registry.tsx';
import { FavoritesStore, FavoritesStoreContext } from '../provider/favorites_store.ts';
import { StandardPageRoute } from '../utils/custom_page_route.ts';
import type { RouteObserver } from '../utils/route_observer.ts';

export async function createTestI18n(): Promise<i18n> {
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    lng: 'en',
    resources: { en: { translation: en } },
    interpolation: { escapeValue: false },
  });
  return instance;
}

export async function renderScreen(
  screen: () => ReactNode,
  {
    dark = false,
    pureBlack = false,
    registry = new ProviderRegistry(),
    observers = [],
    favorites = new FavoritesStore(),
  }: {
    dark?: boolean;
    pureBlack?: boolean;
    registry?: ProviderRegistry;
    observers?: readonly RouteObserver[];
    /** Over the database of the platform installed for the test, unless one is given. */
    favorites?: FavoritesStore;
  } = {},
) {
  const i18n = await createTestI18n();
  const scheme = generateScheme(0xff2196f3, dark);
  const navigator = new NavigatorStore(new StandardPageRoute(screen), observers, null);
  const result = render(
    <I18nextProvider i18n={i18n}>
      <ProviderScope registry={registry}>
        <FavoritesStoreContext.Provider value={favorites}>
          <ThemeContext.Provider value={{ scheme, isDark: dark, isPureBlackEnabled: pureBlack }}>
            <Navigator store={navigator} />
          </ThemeContext.Provider>
        </FavoritesStoreContext.Provider>
      </ProviderScope>
    </I18nextProvider>,
  );
  // Effects of the first commit run; what they start is waited for by each test.
  await act(async () => {});
  return { ...result, navigator, i18n, favorites };
}

/**
 * Lets the callbacks already queued run, and React commit what they set. Only for checking that
 * something did not happen, once no later event exists to wait for: everything else waits for
 * the condition it needs.
 */
export async function drain(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Waits until no screen is still coming in or going out, so the top one is the one on show. */
export async function transitionsEnded(navigator: NavigatorStore): Promise<void> {
  await waitFor(() => {
    if (!navigator.entries.every((entry) => entry.phase === 'shown'))
      throw new Error('a screen is still moving');
  });
}

/** Waits for the next two frames: whatever a screen put off until its first frame has run. */
export async function framesDrawn(): Promise<void> {
  await act(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
