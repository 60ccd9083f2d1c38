/**
 * The wallpapers of one category, from the category's own catalogue. Every opening fetches
 * it anew; until that fetch has started the screen shows the loading state, never the
 * previous category's wallpapers.
 */
import '@material/web/iconbutton/icon-button.js';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WallpaperCategoryProvider } from '../provider/wallpaper_category_provider.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { Icon } from '../widgets/icon.tsx';
import { useNavigator } from '../widgets/navigator.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { SearchAction, SearchLayer, usePageSearch } from '../widgets/page_search.tsx';
import { useWallpaperDetailsBuilder } from './wallpaper_details_route.ts';
import { WallpaperGridBody } from './wallpaper_grid.tsx';
import { useOwnedFetches } from '../provider/fetch_owner.ts';

export interface WallpapersCategoryViewProps {
  category: string;
  categoryUrlHq: string;
  categoryUrlMid: string;
  categoryUrlLow: string;
}

export function WallpapersCategoryView({
  category,
  categoryUrlHq,
  categoryUrlMid,
  categoryUrlLow,
}: WallpapersCategoryViewProps): ReactNode {
  const { t } = useTranslation();
  const provider = useProvider(WallpaperCategoryProvider);
  const navigator = useNavigator();
  const details = useWallpaperDetailsBuilder();
  const [started, setStarted] = useState(false);
  const created = useRef(false);

  const own = useOwnedFetches(provider);
  const fetchWallpapers = () => own(() => void provider.fetchWallpaperCategoryData(categoryUrlHq));

  // Before the first paint, so the previous category never shows.
  useLayoutEffect(() => {
    if (created.current) return;
    created.current = true;
    void AnalyticsEngine.pageOpened(ScreenNames.wallpapersCategory);
    own(() => void provider.fetchWallpaperCategoryData(categoryUrlHq));
    setStarted(true);
    // Once per creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const bases = useMemo(
    () => ({ hq: categoryUrlHq, mid: categoryUrlMid, low: categoryUrlLow }),
    [categoryUrlHq, categoryUrlMid, categoryUrlLow],
  );
  const listing = started ? provider : { ...provider, isLoading: true, version: -1 };
  const search = usePageSearch({
    kind: 'wallpaper',
    names: listing.names,
    categories: listing.categories,
    colors: listing.colors,
    version: listing.version,
  });
  const grid = (view?: Uint32Array | null) => (
    <WallpaperGridBody
      listing={listing}
      bases={bases}
      perCategoryFolders={false}
      fetch={fetchWallpapers}
      face="( ˃̣̣̥⌓˂̣̣̥)"
      faceSize={55}
      view={view}
      emptyText={view ? t('search.noResults') : undefined}
      onOpen={(args) => {
        if (details)
          navigator.push(
            new CustomPageRoute(() => details(args), {
              name: 'wallpaperDetails',
              args: { ...args },
            }),
          );
      }}
    />
  );

  return (
    <main className="z-wall-page">
      <TitleBar
        text={t('wallpapers.categoryTitle', { category })}
        fontSize={22}
        bold
        heroTag="app-bar"
        leading={
          <md-icon-button aria-label={t('common.back')} onClick={() => navigator.pop()}>
            <Icon name="arrow_back" />
          </md-icon-button>
        }
        trailing={<SearchAction search={search} />}
      />
      {grid()}
      {search.isOpen && (
        <SearchLayer search={search} label={t('search.inCategory', { category })}>
          {(results) => grid(results)}
        </SearchLayer>
      )}
    </main>
  );
}
