/**
 * The widget presets of one category, from the category's own catalogue, fetched anew at
 * every opening; a search inside it searches this category only.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useOwnedFetches } from '../provider/fetch_owner.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WidgetCategoryProvider } from '../provider/widget_category_provider.ts';
import { useDetailsOpener } from './details_opener.ts';
import { usePageSearch } from '../widgets/page_search.tsx';
import type { SearchableGridOf } from './browse_screen.tsx';
import {
  CATEGORY_FACE,
  CATEGORY_FACE_SIZE,
  CategoryScreen,
  useCategoryListing,
} from './category_screen.tsx';
import { WidgetGridBody } from './preset_grids.tsx';
import { useWidgetDetailsBuilder } from './widget_details_route.ts';

export interface WidgetsCategoryViewProps {
  category: string;
  /** `widgetsUrl` + "/" + `category`: the catalogue's address and the base of its tiles. */
  categoryUrl: string;
}

/**
 * The address passed in serves twice, as the catalogue to fetch and as the base of the tiles, so
 * the two cannot drift apart.
 */
export function WidgetsCategoryView({
  category,
  categoryUrl,
}: WidgetsCategoryViewProps): ReactNode {
  const { t } = useTranslation();
  const provider = useProvider(WidgetCategoryProvider);
  const openDetails = useDetailsOpener('widgetDetails', useWidgetDetailsBuilder());
  const own = useOwnedFetches(provider);
  // The request is started inside the callback handed to `own`, which is bound to this provider.
  // The opening and the grid's own refetch share this function, so neither goes round it.
  const fetchWidgets = () => own(() => void provider.fetchWidgetCategoryData(categoryUrl));
  // Search and grid below read this listing and not the provider directly. Both must keep the same
  // source, or a search could match names the grid does not hold.
  const listing = useCategoryListing(ScreenNames.widgetsCategory, provider, fetchWidgets);
  const search = usePageSearch({
    kind: 'preset',
    names: listing.names,
    categories: listing.categories,
    version: listing.version,
  });
  // The base already ends in the category, so per-category folders are off: with them a preset in
  // "Clock" would be sought under "Clock/Clock".
  const grid: SearchableGridOf = (view, emptyText) => (
    <WidgetGridBody
      listing={listing}
      base={categoryUrl}
      perCategoryFolders={false}
      fetch={fetchWidgets}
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
      title={t('widgets.categoryTitle', { category })}
      search={search}
      searchLabel={t('search.inCategory', { category })}
      grid={grid}
    />
  );
}
