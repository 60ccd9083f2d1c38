/**
 * The depth-walls page of the main screen: the KLWP preset catalogue as a grid of cropped
 * previews with pull-to-refresh. No categories and no floating button.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { DepthWallProvider } from '../provider/depthwall_provider.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { useDetailsOpener } from './details_opener.ts';
import { usePageSearch } from '../widgets/page_search.tsx';
import { BrowseScreen, type SearchableGridOf } from './browse_screen.tsx';
import { usePageCreation } from './page_creation.ts';
import { useDepthWallDetailsBuilder } from './depthwall_details_route.ts';
import { DepthWallGridBody } from './preset_grids.tsx';

export function DepthWallView(): ReactNode {
  const { t } = useTranslation();
  const provider = useProvider(DepthWallProvider);
  const openDetails = useDetailsOpener('depthWallDetails', useDepthWallDetailsBuilder());

  // Fetches whatever the provider already holds, unlike the creation step below, so a call here
  // renews a catalogue that is already loaded.
  const fetchDepthWalls = () => void provider.fetchDepthWallData();
  const search = usePageSearch({
    kind: 'preset',
    names: provider.names,
    categories: [],
    version: provider.version,
  });

  // Coming back to this page with names still in the provider starts no second fetch; an empty
  // list, for whatever reason it is empty, is fetched again.
  usePageCreation(ScreenNames.depthWall, () => {
    if (provider.names.length === 0) void provider.fetchDepthWallData();
  });

  // A function and not an element, because `view` and `emptyText` come from its caller. A tap goes
  // to `openDetails` and a press to its `prepare`; both must come from the same opener, or the tap
  // would not find the screen built ahead.
  const grid: SearchableGridOf = (view, emptyText) => (
    <DepthWallGridBody
      listing={provider}
      base={provider.depthWallsUrl}
      fetch={fetchDepthWalls}
      view={view}
      emptyText={emptyText}
      onOpen={openDetails}
      onPrepare={openDetails.prepare}
    />
  );

  return (
    <BrowseScreen
      title={t('depthWalls.title')}
      search={search}
      searchLabel={t('search.depthWalls')}
      grid={grid}
    />
  );
}
