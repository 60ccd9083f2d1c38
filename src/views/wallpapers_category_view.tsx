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
import { usePageSearch } from '../widgets/page_search.tsx';
import type { SearchableGridOf } from './browse_screen.tsx';
import {
  CATEGORY_FACE,
  CATEGORY_FACE_SIZE,
  CategoryScreen,
  useCategoryListing,
} from './category_screen.tsx';
import { useWallpaperDetailsBuilder } from './wallpaper_details_route.ts';
import { WallpaperGridBody } from './wallpaper_grid.tsx';

/**
 * The category name is used only for the title and the search label. What gets fetched and where
 * the images are found depends on the three addresses alone.
 */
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
  // The opener is both a function and the holder of prepare. The grid calls prepare on a press and
  // the function itself on the click, so the details can be built in between.
  const openDetails = useDetailsOpener('wallpaperDetails', useWallpaperDetailsBuilder());
  const own = useOwnedFetches(provider);
  // The high-quality base address also selects the catalogue to fetch. The listing hook and the
  // grid share this function, so a fetch started from either goes through own.
  const fetchWallpapers = () => own(() => void provider.fetchWallpaperCategoryData(categoryUrlHq));
  const listing = useCategoryListing(ScreenNames.wallpapersCategory, provider, fetchWallpapers);
  // Keeps one object for as long as the three addresses stay the same, instead of a new one at
  // each render.
  const bases = useMemo(
    () => ({ hq: categoryUrlHq, mid: categoryUrlMid, low: categoryUrlLow }),
    [categoryUrlHq, categoryUrlMid, categoryUrlLow],
  );
  // The lists are parallel: one index means the same wallpaper in names, categories and colors,
  // and the search's result is made of such indices.
  const search = usePageSearch({
    kind: 'wallpaper',
    names: listing.names,
    categories: listing.categories,
    colors: listing.colors,
    version: listing.version,
  });
  // The view picks from the full listing without copying it: a view of 7 and 2 shows those two
  // entries in that order. No category folder is added to the addresses, because the bases already
  // belong to this category.
  const grid: SearchableGridOf = (view, emptyText) => (
    <WallpaperGridBody
      listing={listing}
      bases={bases}
      perCategoryFolders={false}
      fetch={fetchWallpapers}
      face={CATEGORY_FACE}
      faceSize={CATEGORY_FACE_SIZE}
      view={view}
      emptyText={emptyText}
      onOpen={openDetails}
      onPrepare={openDetails.prepare}
    />
  );

  return (
    <CategoryScreen
      title={t('wallpapers.categoryTitle', { category })}
      search={search}
      searchLabel={t('search.inCategory', { category })}
      grid={grid}
    />
  );
}
