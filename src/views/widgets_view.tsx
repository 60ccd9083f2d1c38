/**
 * The widgets page of the main screen: the KWGT preset catalogue as a grid of letter-boxed
 * previews, pull-to-refresh, and a floating button that opens the categories sheet. The
 * sheet stays open under a category screen opened from it.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WidgetProvider } from '../provider/widget_provider.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { useDetailsOpener } from './details_opener.ts';
import { usePageSearch } from '../widgets/page_search.tsx';
import { usePageCreation } from './page_creation.ts';
import { CONNECTION_ERROR, WidgetGridBody } from './preset_grids.tsx';
import { useWidgetDetailsBuilder } from './widget_details_route.ts';
import { WidgetsCategoryView } from './widgets_category_view.tsx';
import { CategoriesMenu } from './categories_menu.tsx';
import { categoryAddress } from '../utils/wallpaper_addresses.ts';
import { BrowseScreen, type SearchableGridOf } from './browse_screen.tsx';

/**
 * Unlike the wallpaper page, this one keeps no category lookup in state. The sheet's list is made
 * from the provider at each render, and each name is paired with null because a widget category
 * has no preview image here.
 */
export function WidgetsView(): ReactNode {
  const { t } = useTranslation();
  const provider = useProvider(WidgetProvider);
  const navigator = useNavigator();
  const openDetails = useDetailsOpener('widgetDetails', useWidgetDetailsBuilder());
  const [sheetOpen, setSheetOpen] = useState(false);

  // `void` drops the promise, so callers get nothing to wait for; progress and errors reach the
  // page through the provider's `isLoading` and `hasError`.
  const fetchWidgets = () => void provider.fetchWidgetData();
  const search = usePageSearch({
    kind: 'preset',
    names: provider.names,
    categories: provider.categories,
    version: provider.version,
  });

  usePageCreation(ScreenNames.widgets, () => {
    // Only an empty provider triggers a request at creation. A catalogue loaded earlier is reused
    // until a pull or a retry fetches it again.
    if (provider.names.length === 0) void provider.fetchWidgetData();
  });

  const _modalBottomSheetMenu = () => setSheetOpen(true);

  const openCategory = (category: string) => {
    // Computed once, outside the route's builder, so rebuilding the pushed screen cannot change
    // its address. That screen fetches from it and resolves its tiles against it, and `args`
    // carries the same value.
    const categoryUrl = categoryAddress(provider.widgetsUrl, category);
    navigator.push(
      new CustomPageRoute(
        () => <WidgetsCategoryView category={category} categoryUrl={categoryUrl} />,
        { name: 'widgetsCategory', args: { category, categoryUrl } },
      ),
    );
  };

  // The base is the root of all widget categories, so `perCategoryFolders` is on and each preview
  // is sought in its category's folder. The category screen does the reverse, with a longer base
  // and the flag off.
  const grid: SearchableGridOf = (view, emptyText) => (
    <WidgetGridBody
      listing={provider}
      base={provider.widgetsUrl}
      perCategoryFolders
      fetch={fetchWidgets}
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
      title={t('widgets.title')}
      search={search}
      searchLabel={t('search.widgets')}
      grid={grid}
    >
      <CategoriesMenu
        open={sheetOpen}
        onOpen={_modalBottomSheetMenu}
        onClose={() => setSheetOpen(false)}
        hasError={provider.hasError}
        loading={provider.isLoading}
        errorMessage={CONNECTION_ERROR}
        errorLang="en"
        onRetry={() => {
          // The sheet goes away before the request starts, so loading and any new error show on
          // the page itself; reopening the sheet reads the provider's state at that time.
          setSheetOpen(false);
          fetchWidgets();
        }}
        // Read at every build: a refresh shows its new categories the next time.
        categories={provider.uniqueCategories.map((name) => [name, null] as const)}
        onChoose={openCategory}
      />
    </BrowseScreen>
  );
}
