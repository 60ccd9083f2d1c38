import type { ReactNode } from 'react';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { DepthWallProvider } from '../provider/depthwall_provider.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { CataloguePagePlaceholder } from './catalogue_page_placeholder.tsx';

export function DepthWallView(): ReactNode {
  const provider = useProvider(DepthWallProvider);
  return (
    <CataloguePagePlaceholder
      screenName={ScreenNames.depthWall}
      titleKey="depthWalls.title"
      provider={provider}
      fetch={() => void provider.fetchDepthWallData()}
      count={provider.names.length}
      names={provider.names}
    />
  );
}
