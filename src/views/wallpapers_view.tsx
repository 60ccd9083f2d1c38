import type { ReactNode } from 'react';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WallpaperProvider } from '../provider/wallpaper_provider.ts';
import { CataloguePagePlaceholder } from './catalogue_page_placeholder.tsx';

export function WallpapersView(): ReactNode {
  const provider = useProvider(WallpaperProvider);
  return (
    <CataloguePagePlaceholder
      screenName={ScreenNames.wallpapers}
      titleKey="wallpapers.title"
      provider={provider}
      fetch={() => void provider.fetchWallpaperData()}
      count={provider.names.length}
      names={provider.names}
    />
  );
}
