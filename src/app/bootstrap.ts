/**
 * The composition root: the start-up sequence, each step awaited before the next, and the
 * services the tree shares, created once here and handed down. `main.tsx` runs it, and so
 * does every test that boots the app, so no test starts a different app from the one users run.
 */
import type { i18n } from 'i18next';
import { AnalyticsEngine } from '../analytics_engine/analytics_engine.ts';
import { DatabaseHelper } from '../database/database_helper.ts';
import { initLocalisation } from '../i18n/i18n.ts';
import { errorText } from '../platform/errors.ts';
import { initPlatform, providePlatform, type Platform } from '../platform/index.ts';
import { FavoritePins } from '../provider/favorite_pins.ts';
import { FavoritesStore } from '../provider/favorites_store.ts';
import { FavoritesNotifier } from '../utils/favorites_notifier.ts';
import { log } from '../utils/log.ts';
import { readTaskRoute } from '../utils/task_route.ts';
import {
  NotificationService,
  _firebaseMessagingBackgroundHandler,
} from '../utils/notifications.ts';

export interface AppServices {
  platform: Platform;
  localisation: i18n;
  database: DatabaseHelper;
  favorites: FavoritesStore;
  /** The open route kept for this task (a restarted activity), or null on a cold start. */
  taskRoute: string | null;
}

/**
 * The services over one platform, each created here once. Everything kept per platform (the
 * database connection, the image cache, the notification service, the settings store) starts
 * afresh with a new one, so a test composes the app over its fakes exactly as a start does.
 */
export function composeApp(
  platform: Platform,
): Pick<AppServices, 'platform' | 'database' | 'favorites'> {
  providePlatform(platform);
  const database = new DatabaseHelper();
  const favorites = new FavoritesStore(database, FavoritesNotifier.instance);
  return { platform, database, favorites };
}

export interface BootstrapOptions {
  /** Called once the platform is ready, for work that may overlap the later steps. */
  onPlatformReady?: () => void;
}

export async function bootstrap({ onPlatformReady }: BootstrapOptions = {}): Promise<AppServices> {
  const { platform, database, favorites } = composeApp(await initPlatform());
  onPlatformReady?.();
  // Read alongside the steps below; never fails.
  const taskRoute = readTaskRoute();
  await AnalyticsEngine.init();
  const localisation = await initLocalisation();
  await platform.messaging.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  await NotificationService.instance.initialize();
  await database.initialDb();
  // Not awaited: the screens show the lists once read; a failed read is tried again by the
  // next screen that asks for them.
  favorites.load().catch((error: unknown) => {
    log.developer('Error reading favourites: ' + errorText(error));
  });
  // Pins that cannot be had now (offline) are tried again on the next change.
  new FavoritePins(favorites).start();
  return { platform, localisation, database, favorites, taskRoute: await taskRoute };
}
