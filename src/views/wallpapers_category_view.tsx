/**
 * The wallpapers of one category, from the category's own catalogue, fetched anew at every
 * opening.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WallpaperCategoryProvider } from '../provider/wallpaper_category_provider.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { CATEGORY_FACE, CATEGORY_FACE_SIZE, CategoryScreen } from './category_screen.tsx';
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
  const own = useOwnedFetches(provider);
  const fetchWallpapers = () => own(() => void provider.fetchWallpaperCategoryData(categoryUrlHq));
  const bases = useMemo(
    () => ({ hq: categoryUrlHq, mid: categoryUrlMid, low: categoryUrlLow }),
    [categoryUrlHq, categoryUrlMid, categoryUrlLow],
  );

  return (
    <CategoryScreen
      title={t('wallpapers.categoryTitle', { category })}
      screenName={ScreenNames.wallpapersCategory}
      fetch={fetchWallpapers}
    >
      {(started) => (
        <WallpaperGridBody
          listing={started ? provider : { ...provider, isLoading: true, version: -1 }}
          bases={bases}
          perCategoryFolders={false}
          fetch={fetchWallpapers}
          face={CATEGORY_FACE}
          faceSize={CATEGORY_FACE_SIZE}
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
      )}
    </CategoryScreen>
  );
}
