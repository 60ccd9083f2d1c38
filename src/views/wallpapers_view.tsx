/**
 * The first page of the main screen: the whole wallpaper catalogue as a grid, pull-to-refresh,
 * and a floating button that opens the categories sheet, which always lists the current
 * catalogue's categories. The sheet stays open under a category screen opened from it.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WallpaperProvider } from '../provider/wallpaper_provider.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { useDetailsOpener } from './details_opener.ts';
import { usePageCreation } from './page_creation.ts';
import { usePageSearch } from '../widgets/page_search.tsx';
import { useWallpaperDetailsBuilder } from './wallpaper_details_route.ts';
import { WallpaperGridBody } from './wallpaper_grid.tsx';
import { WallpapersCategoryView } from './wallpapers_category_view.tsx';
import { categoryAddress } from '../utils/wallpaper_addresses.ts';
import { CategoriesMenu } from './categories_menu.tsx';
import { BrowseScreen, type SearchableGridOf } from './browse_screen.tsx';

/**
 * The provider holds the catalogue and this component holds only whether the sheet is open and the
 * last category lookup. Grid, search and sheet all read the same provider, so one fetch updates
 * the three together.
 */
export function WallpapersView(): ReactNode {
  const { t } = useTranslation();
  const provider = useProvider(WallpaperProvider);
  const navigator = useNavigator();
  const openDetails = useDetailsOpener('wallpaperDetails', useWallpaperDetailsBuilder());
  const [sheetOpen, setSheetOpen] = useState(false);
  // Looked up while the sheet is open, again only once the catalogue has changed since: a sheet
  // opened during the first fetch fills in when the catalogue lands.
  const [_categoryPreviewImages, setCategoryPreviewImages] = useState<{
    /**
     * The catalogue version the entries were made from. It starts at -1 to stand for no lookup
     * yet, which goes with the empty list.
     */
    version: number;
    entries: readonly (readonly [string, string | null])[];
  }>({ version: -1, entries: [] });

  const fetchWallpapers = () => void provider.fetchWallpaperData();
  const search = usePageSearch({
    kind: 'wallpaper',
    names: provider.names,
    categories: provider.categories,
    colors: provider.colors,
    version: provider.version,
  });

  usePageCreation(ScreenNames.wallpapers, () => {
    // A catalogue already in the provider is shown as it is: with two names stored, creating the
    // page again sends no request. An empty one is fetched again.
    if (provider.names.length === 0) void provider.fetchWallpaperData();
  });

  const { wallsHq, wallsMid, wallsLow } = provider;
  // Keeps one object for as long as the three addresses are the same, so the grid does not receive
  // a new `bases` at each render.
  const bases = useMemo(
    () => ({ hq: wallsHq, mid: wallsMid, low: wallsLow }),
    [wallsHq, wallsMid, wallsLow],
  );

  // State is set during render, so React renders again before showing the outdated entries. The
  // version test ends the loop: with 3 stored and 4 in the provider, the lookup stores 4 and the
  // next pass skips this. While the sheet is closed nothing is looked up, however often the
  // catalogue changes.
  if (sheetOpen && _categoryPreviewImages.version !== provider.version) {
    setCategoryPreviewImages({
      version: provider.version,
      entries: provider.getCategoryPreviewImages(),
    });
  }
  const _modalBottomSheetMenu = () => setSheetOpen(true);

  const openCategory = (name: string) => {
    // Worked out at the tap and captured by the route's builder, so the pushed screen keeps these
    // addresses even if the provider's change later. The same object goes into the route's `args`,
    // which keeps both descriptions of the screen equal.
    const props = {
      category: name,
      categoryUrlHq: categoryAddress(provider.wallsHq, name),
      categoryUrlMid: categoryAddress(provider.wallsMid, name),
      categoryUrlLow: categoryAddress(provider.wallsLow, name),
    };
    navigator.push(
      new CustomPageRoute(() => <WallpapersCategoryView {...props} />, {
        name: 'wallpapersCategory',
        args: props,
      }),
    );
  };

  // A function and not a finished element, because the view and the empty text are supplied by the
  // caller. `perCategoryFolders` goes with bases that are the catalogue's roots, where each image
  // lies under its category's folder.
  const grid: SearchableGridOf = (view, emptyText) => (
    <WallpaperGridBody
      listing={provider}
      bases={bases}
      perCategoryFolders
      fetch={fetchWallpapers}
      face="( ︶︹︶ )"
      faceSize={40}
      view={view}
      emptyText={emptyText}
      onOpen={openDetails}
      onPrepare={openDetails.prepare}
    />
  );

  return (
    <BrowseScreen
      title={t('wallpapers.title')}
      search={search}
      searchLabel={t('search.wallpapers')}
      grid={grid}
    >
      <CategoriesMenu
        open={sheetOpen}
        onOpen={_modalBottomSheetMenu}
        onClose={() => setSheetOpen(false)}
        hasError={provider.hasError}
        loading={provider.isLoading}
        errorMessage={t('common.connectionError')}
        onRetry={() => {
          // Closing first also stops the category lookup, which runs only while the sheet is open;
          // the result of the retry is looked up at the next opening.
          setSheetOpen(false);
          fetchWallpapers();
        }}
        categories={_categoryPreviewImages.entries}
        onChoose={openCategory}
      />
    </BrowseScreen>
  );
}
