/**
 * The app-wide providers: one instance per class, created on first lookup and kept until
 * the registry goes. Screens subscribe with `useProvider`.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../base/change_notifier.ts';
import { DepthWallProvider } from './depthwall_provider.ts';
import { WallpaperCategoryProvider } from './wallpaper_category_provider.ts';
import { WallpaperProvider } from './wallpaper_provider.ts';
import { WidgetCategoryProvider } from './widget_category_provider.ts';
import { WidgetProvider } from './widget_provider.ts';

export type ProviderClass<T extends ChangeNotifier> = new () => T;

/** Registration order of the app's providers. */
export const appProviders: readonly ProviderClass<ChangeNotifier>[] = [
  WallpaperProvider,
  WallpaperCategoryProvider,
  WidgetProvider,
  WidgetCategoryProvider,
  DepthWallProvider,
];

export class ProviderRegistry {
  private readonly _instances = new Map<ProviderClass<ChangeNotifier>, ChangeNotifier>();

  constructor(
    private readonly _registered: readonly ProviderClass<ChangeNotifier>[] = appProviders,
  ) {}

  get<T extends ChangeNotifier>(type: ProviderClass<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      if (!this._registered.includes(type)) throw new Error(`${type.name} is not registered`);
      instance = new type();
      this._instances.set(type, instance);
    }
    return instance as T;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No provider registry above this screen');
  return registry;
}

/** Looks the provider up and rebuilds the caller on every notification. */
export function useProvider<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  const provider = useRegistry().get(type);
  useSyncExternalStore(provider.subscribe, () => provider.version);
  return provider;
}

/** Looks the provider up once, without rebuilding the caller when it notifies. */
export function useProviderLookup<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  return useRegistry().get(type);
}
