/**
 * The wallpapers of one category, from the category's own catalogue, fetched anew at every
 * opening; a search inside it searches this category only.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useOwnedFetches } from '../provider/fetch_owner.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WallpaperCategoryProvider } from '../provider/wallpaper_category_provider.ts';
import { useDetailsOpener } from './details_opener.ts';
import { SearchAction, SearchLayer, usePageSearch } from '../widgets/page_search.tsx';
import {
  CATEGORY_FACE,
  CATEGORY_FACE_SIZE,
  CategoryScreen,
  useCategoryStart,
} from './category_screen.tsx';
import { useWallpaperDetailsBuilder } from './wallpaper_details_route.ts';
import { WallpaperGridBody } from './wallpaper_grid.tsx';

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
  const openDetails = useDetailsOpener('wallpaperDetails', useWallpaperDetailsBuilder());
  const own = useOwnedFetches(provider);
  const fetchWallpapers = () => own(() => void provider.fetchWallpaperCategoryData(categoryUrlHq));
  const started = useCategoryStart(ScreenNames.wallpapersCategory, fetchWallpapers);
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
      face={CATEGORY_FACE}
      faceSize={CATEGORY_FACE_SIZE}
      view={view}
      emptyText={view ? t('search.noResults') : undefined}
      onOpen={openDetails}
      onPrepare={openDetails.prepare}
    />
  );

  return (
    <CategoryScreen
      title={t('wallpapers.categoryTitle', { category })}
      trailing={<SearchAction search={search} />}
    >
      {grid()}
      {search.isOpen && (
        <SearchLayer search={search} label={t('search.inCategory', { category })}>
          {(results) => grid(results)}
        </SearchLayer>
      )}
    </CategoryScreen>
  );
}
