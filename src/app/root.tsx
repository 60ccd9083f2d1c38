/**
 * The view hierarchy of step 7: the localisation wrapper around the provider registry around
 * the root. Kept apart from start-up so React and the Material components load while the
 * earlier steps run.
 */
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { FavoritesStoreContext } from '../provider/favorites_store.ts';
import { ProviderRegistry, ProviderScope } from '../provider/provider_registry.tsx';
import type { AppServices } from './bootstrap.ts';
import { MyApp } from './my_app.tsx';
import { StartupErrorPage } from './startup_error_page.tsx';

export function showRoot(container: HTMLElement, services: AppServices): void {
  const registry = new ProviderRegistry();
  const root = createRoot(container);
  // A transition, so the first render runs in slices that give way to the browser instead of
  // one long task; nothing is on screen to keep until it commits.
  startTransition(() =>
    root.render(
      <StrictMode>
        <I18nextProvider i18n={services.localisation}>
          <ProviderScope registry={registry}>
            <FavoritesStoreContext.Provider value={services.favorites}>
              <MyApp taskRoute={services.taskRoute} />
            </FavoritesStoreContext.Provider>
          </ProviderScope>
        </I18nextProvider>
      </StrictMode>,
    ),
  );
}

export function showStartupError(container: HTMLElement, error: unknown): void {
  createRoot(container).render(<StartupErrorPage error={error} />);
}
