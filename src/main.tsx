/**
 * Start-up, strictly in order, each step awaited before the next. A failed step stops
 * start-up there; instead of a blank screen the user sees what went wrong and can reload.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { AnalyticsEngine } from './analytics_engine/analytics_engine.ts';
import { MyApp } from './app/my_app.tsx';
import { StartupErrorPage } from './app/startup_error_page.tsx';
import { DatabaseHelper } from './database/database_helper.ts';
import { initLocalisation } from './i18n/i18n.ts';
import { initPlatform } from './platform/index.ts';
import { ProviderRegistry, ProviderScope } from './provider/provider_registry.tsx';
import { NotificationService, _firebaseMessagingBackgroundHandler } from './utils/notifications.ts';

async function main(): Promise<void> {
  const platform = await initPlatform();
  await AnalyticsEngine.init();
  const i18n = await initLocalisation();
  await platform.messaging.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  await NotificationService.instance.initialize();
  await new DatabaseHelper().initialDb();

  const registry = new ProviderRegistry();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <ProviderScope registry={registry}>
          <MyApp />
        </ProviderScope>
      </I18nextProvider>
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  createRoot(document.getElementById('root')!).render(<StartupErrorPage error={error} />);
});
