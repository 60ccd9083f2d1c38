/**
 * Start-up, strictly in order, each step awaited before the next. A failed step stops
 * start-up there; instead of a blank screen the user sees what went wrong and can reload.
 * The interface code loads alongside the steps: it is needed only once they are done.
 */
import { AnalyticsEngine } from './analytics_engine/analytics_engine.ts';
import { DatabaseHelper } from './database/database_helper.ts';
import { initLocalisation } from './i18n/i18n.ts';
import { initPlatform, shellKind } from './platform/index.ts';
import { FavoritePins } from './utils/favorite_pins.ts';
import { NotificationService, _firebaseMessagingBackgroundHandler } from './utils/notifications.ts';
import { readTaskRoute } from './utils/task_route.ts';

const container = document.getElementById('root')!;
const loadInterface = () => import('./app/root.tsx');
let ui: ReturnType<typeof loadInterface> | null = null;

async function main(): Promise<void> {
  document.documentElement.dataset.shell = shellKind();
  const platform = await initPlatform();
  // After the platform, which starts loading SQLite in its worker: both then overlap.
  ui = loadInterface();
  // Read alongside the steps below; never fails.
  const taskRoute = readTaskRoute();
  await AnalyticsEngine.init();
  const localisation = await initLocalisation();
  await platform.messaging.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  await NotificationService.instance.initialize();
  await new DatabaseHelper().initialDb();
  // Not awaited: pins that cannot be had now (offline) are tried again on the next signal.
  new FavoritePins().start();
  (await ui).showRoot(container, localisation, await taskRoute);
}

main().catch(async (error: unknown) => {
  // The platform, and with it the log, may be what failed.
  // eslint-disable-next-line no-console
  console.error(error);
  try {
    (await (ui ?? loadInterface())).showStartupError(container, error);
  } catch {
    // The interface code itself did not load: say so without it.
    container.textContent = `Zerlune could not start: ${String(error)}`;
  }
});
