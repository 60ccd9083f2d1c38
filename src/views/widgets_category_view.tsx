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
import { SearchAction, SearchLayer, usePageSearch } from '../widgets/page_search.tsx';
import {
  CATEGORY_FACE,
  CATEGORY_FACE_SIZE,
  CategoryScreen,
  useCategoryStart,
} from './category_screen.tsx';
import { WidgetGridBody } from './preset_grids.tsx';
import { useWidgetDetailsBuilder } from './widget_details_route.ts';

export interface WidgetsCategoryViewProps {
  category: string;
  /** `widgetsUrl` + "/" + `category`: the catalogue's address and the base of its tiles. */
  categoryUrl: string;
}

export function WidgetsCategoryView({
  category,
  categoryUrl,
}: WidgetsCategoryViewProps): ReactNode {
  const { t } = useTranslation();
  const provider = useProvider(WidgetCategoryProvider);
  const openDetails = useDetailsOpener('widgetDetails', useWidgetDetailsBuilder());
  const own = useOwnedFetches(provider);
  const fetchWidgets = () => own(() => void provider.fetchWidgetCategoryData(categoryUrl));
  const started = useCategoryStart(ScreenNames.widgetsCategory, fetchWidgets);
  const listing = started ? provider : { ...provider, isLoading: true, version: -1 };
  const search = usePageSearch({
    kind: 'preset',
    names: listing.names,
    categories: listing.categories,
    version: listing.version,
  });
  const grid = (view?: Uint32Array | null) => (
    <WidgetGridBody
      listing={listing}
      base={categoryUrl}
      perCategoryFolders={false}
      fetch={fetchWidgets}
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
      title={t('widgets.categoryTitle', { category })}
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
