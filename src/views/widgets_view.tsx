import type { ReactNode } from 'react';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WidgetProvider } from '../provider/widget_provider.ts';
import { CataloguePagePlaceholder } from './catalogue_page_placeholder.tsx';

export function WidgetsView(): ReactNode {
  const provider = useProvider(WidgetProvider);
  return (
    <CataloguePagePlaceholder
      screenName={ScreenNames.widgets}
      titleKey="widgets.title"
      provider={provider}
      fetch={() => void provider.fetchWidgetData()}
      count={provider.names.length}
      names={provider.names}
    />
  );
}
