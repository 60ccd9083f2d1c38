/**
 * The shell of the three browse pages: the title bar with its search action over the page's
 * grid, and while search is open the same grid over the result in a layer on top. The grid is
 * the page's own, given as a function of the indices to show; category screens use the same
 * searchable grid under their own bar.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { SearchAction, SearchLayer, type PageSearch } from '../widgets/page_search.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';

/**
 * A page's grid: `view` null shows the whole catalogue; otherwise only those indices, with
 * `emptyText` when there are none.
 */
export type SearchableGridOf = (view: Uint32Array | null, emptyText?: string) => ReactNode;

/** The grid, and over it while search is open, the grid of the result. */
export function SearchableGrid({
  search,
  label,
  grid,
  children,
}: {
  search: PageSearch;
  /** The search field's label. */
  label: string;
  grid: SearchableGridOf;
  /** What lies over the grid and under the search layer (a floating button, a sheet). */
  children?: ReactNode;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <>
      {grid(null)}
      {children}
      {search.isOpen && (
        <SearchLayer search={search} label={label}>
          {(results) => grid(results, results ? t('search.noResults') : undefined)}
        </SearchLayer>
      )}
    </>
  );
}

export function BrowseScreen({
  title,
  search,
  searchLabel,
  grid,
  children,
}: {
  /** Already translated. */
  title: string;
  search: PageSearch;
  searchLabel: string;
  grid: SearchableGridOf;
  /** What lies over the grid: the floating button and its sheet. */
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="z-wall-page">
      <TitleBar
        text={title}
        fontSize={30}
        bold
        heroTag="app-bar"
        trailing={<SearchAction search={search} />}
      />
      <SearchableGrid search={search} label={searchLabel} grid={grid}>
        {children}
      </SearchableGrid>
    </div>
  );
}
