/**
 * The widget presets of one category, from the category's own catalogue. Every opening
 * fetches it anew; until that fetch has started the screen shows the loading state, never the
 * previous category's presets.
 */
import '@material/web/iconbutton/icon-button.js';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WidgetCategoryProvider } from '../provider/widget_category_provider.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { Icon } from '../widgets/icon.tsx';
import { useNavigator } from '../widgets/navigator.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { SearchAction, SearchLayer, usePageSearch } from '../widgets/page_search.tsx';
import { WidgetGridBody } from './preset_grids.tsx';
import { useWidgetDetailsBuilder } from './widget_details_route.ts';
import { useOwnedFetches } from '../provider/fetch_owner.ts';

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
  const navigator = useNavigator();
  const details = useWidgetDetailsBuilder();
  const [started, setStarted] = useState(false);
  const created = useRef(false);

  const own = useOwnedFetches(provider);
  const fetchWidgets = () => own(() => void provider.fetchWidgetCategoryData(categoryUrl));

  // Before the first paint, so the previous category never shows.
  useLayoutEffect(() => {
    if (created.current) return;
    created.current = true;
    void AnalyticsEngine.pageOpened(ScreenNames.widgetsCategory);
    own(() => void provider.fetchWidgetCategoryData(categoryUrl));
    setStarted(true);
    // Once per creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      face="( ˃̣̣̥⌓˂̣̣̥)"
      faceSize={55}
      view={view}
      emptyText={view ? t('search.noResults') : undefined}
      onOpen={(args) => {
        if (details)
          navigator.push(
            new CustomPageRoute(() => details(args), {
              name: 'widgetDetails',
              args: { ...args },
            }),
          );
      }}
    />
  );

  return (
    <main className="z-wall-page">
      <TitleBar
        text={t('widgets.categoryTitle', { category })}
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
