/**
 * The depth-walls page of the main screen: the KLWP preset catalogue as a grid of cropped
 * previews with pull-to-refresh. No categories and no floating button.
 */
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { DepthWallProvider } from '../provider/depthwall_provider.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { afterFirstFrame, useCreation } from '../widgets/lifecycle.ts';
import { useDetailsOpener } from './details_opener.ts';
import { TitleBar } from '../widgets/title_bar.tsx';
import { SearchAction, SearchLayer, usePageSearch } from '../widgets/page_search.tsx';
import { useDepthWallDetailsBuilder } from './depthwall_details_route.ts';
import { DepthWallGridBody } from './preset_grids.tsx';

export function DepthWallView(): ReactNode {
  const { t } = useTranslation();
  const provider = useProvider(DepthWallProvider);
  const openDetails = useDetailsOpener('depthWallDetails', useDepthWallDetailsBuilder());

  const fetchDepthWalls = () => void provider.fetchDepthWallData();
  const search = usePageSearch({
    kind: 'preset',
    names: provider.names,
    categories: [],
    version: provider.version,
  });

  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.depthWall);
  });
  useEffect(() => {
    if (provider.names.length > 0) return;
    // Cancelled if the page goes before its first frame (and redone by a development remount).
    return afterFirstFrame(() => void provider.fetchDepthWallData());
    // Only at creation: later fetches come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const grid = (view?: Uint32Array | null) => (
    <DepthWallGridBody
      listing={provider}
      base={provider.depthWallsUrl}
      fetch={fetchDepthWalls}
      view={view}
      emptyText={view ? t('search.noResults') : undefined}
      onOpen={openDetails}
      onPrepare={openDetails.prepare}
    />
  );

  return (
    <div className="z-wall-page">
      <TitleBar
        text={t('depthWalls.title')}
        fontSize={30}
        bold
        heroTag="app-bar"
        trailing={<SearchAction search={search} />}
      />
      {grid()}
      {search.isOpen && (
        <SearchLayer search={search} label={t('search.depthWalls')}>
          {(results) => grid(results)}
        </SearchLayer>
      )}
    </div>
  );
}
