/** Renders a screen the way the app does: translations, providers, theme and navigator. */
import { act, render } from '@testing-library/react';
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
    settleMs = 10,
    registry = new ProviderRegistry(),
    observers = [],
    favorites = new FavoritesStore(),
  }: {
    dark?: boolean;
    pureBlack?: boolean;
    settleMs?: number;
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
  if (settleMs > 0) await settle(settleMs);
  return { ...result, navigator, i18n, favorites };
}

/** Lets pending promises and effects run. */
export async function settle(ms = 10): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
