/**
 * The shell of a category screen: the title bar with its back button and search action over
 * a grid of the category's own catalogue, searched inside the category only. Every opening
 * fetches it anew; until that fetch has started the grid is told it is loading, so the
 * previous category never shows.
 */
import '@material/web/iconbutton/icon-button.js';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, type ScreenName } from '../analytics_engine/analytics_engine.ts';
import { Icon } from '../widgets/icon.tsx';
import { useNavigator } from '../widgets/navigator.tsx';
import { SearchAction, type PageSearch } from '../widgets/page_search.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { SearchableGrid, type SearchableGridOf } from './browse_screen.tsx';

export const CATEGORY_FACE = '( ˃̣̣̥⌓˂̣̣̥)';
export const CATEGORY_FACE_SIZE = 55;

/**
 * Reports the screen and starts this opening's fetch before the first paint. The store as the
 * grid reads it: loading until this opening's fetch has started.
 */
export function useCategoryListing<L extends { isLoading: boolean; version: number }>(
  screenName: ScreenName,
  store: L,
  fetch: () => void,
): L {
  const started = useCategoryStart(screenName, fetch);
  return started ? store : { ...store, isLoading: true, version: -1 };
}

function useCategoryStart(screenName: ScreenName, fetch: () => void): boolean {
  const [started, setStarted] = useState(false);
  const created = useRef(false);

  // Before the first paint, so the previous category never shows.
  useLayoutEffect(() => {
    if (created.current) return;
    created.current = true;
    void AnalyticsEngine.pageOpened(screenName);
    fetch();
    setStarted(true);
    // Once per creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return started;
}

export function CategoryScreen({
  title,
  search,
  searchLabel,
  grid,
}: {
  /** Already translated. */
  title: string;
  search: PageSearch;
  searchLabel: string;
  grid: SearchableGridOf;
}): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();

  return (
    <main className="z-wall-page">
      <TitleBar
        text={title}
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
      <SearchableGrid search={search} label={searchLabel} grid={grid} />
    </main>
  );
}
