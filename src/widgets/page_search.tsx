/**
 * Search on a browse or category page: the title bar's search action, and the layer it opens
 * over the page (a Material 3 search field, for wallpapers a row of colour swatches, and the
 * page's own grid over the result). The page below stays mounted and untouched, so closing
 * the layer shows it exactly as it was, scroll position included. Back closes the layer: it
 * holds a history entry of its own while open.
 */
import '@material/web/iconbutton/icon-button.js';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { ListView } from '../base/list_view.ts';
import { textParts } from '../utils/catalogue_columns.ts';
import type { ColorLists } from '../utils/color_lists.ts';
import { PackedColorLists, colorListsToArray } from '../utils/color_lists.ts';
import { hexOf, nearestByColour, parseColour } from '../utils/colour_match.ts';
import { IsolateHelpers } from '../utils/isolate_helpers.ts';
import { log } from '../utils/log.ts';
import { SearchIndex, sameIndices } from '../utils/search_index.ts';
import type { SearchPrepared, SearchPrepareRequest } from '../utils/search_tasks.ts';
import { Icon, type IconName } from './icon.tsx';
import { IconButton } from './icon_button.tsx';
import './page_search.css';

/** What a page searches: its store's parallel lists. */
export interface SearchSource {
  kind: SearchPrepareRequest['kind'];
  names: ListView<string>;
  categories: ListView<string>;
  /** Wallpapers only: search by colour is offered when present. */
  colors?: ColorLists | null;
  /** Changes with every notification of the store. */
  version: number;
}

export interface PageSearch {
  isOpen: boolean;
  openSearch: () => void;
  closeSearch: () => void;
  /** The keys of the catalogue as it is now; null until the worker has made them. */
  prepared: Prepared | null;
  offersColour: boolean;
}

const HISTORY_KEY = 'zerluneSearch';
// Unique across reloads too: an entry left in history by an earlier page load is never ours.
const LOAD_MARK = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let nextToken = 1;

function colourInput(colors: ColorLists): SearchPrepareRequest['colours'] {
  return colors instanceof PackedColorLists
    ? { packed: colors.parts }
    : { lists: colorListsToArray(colors) };
}

export interface Prepared {
  version: number;
  index: SearchIndex;
  colours: SearchPrepared['colours'];
}

export function usePageSearch(source: SearchSource): PageSearch {
  const [isOpen, setOpen] = useState(false);
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  // What had focus at opening (the action); it gets focus back at closing.
  const openerRef = useRef<HTMLElement | null>(null);
  const tokenRef = useRef('');
  const sourceRef = useRef(source);
  useLayoutEffect(() => {
    sourceRef.current = source;
  });

  // Keys for the catalogue as it is now, worked out once per version while search is open.
  const { version } = source;
  const ready = prepared !== null && prepared.version === version;
  useEffect(() => {
    if (!isOpen || ready) return;
    let live = true;
    const { kind, names, categories, colors } = sourceRef.current;
    IsolateHelpers.prepareSearchInIsolate({
      kind,
      names: textParts(names),
      categories: textParts(categories),
      colours: colors ? colourInput(colors) : null,
    }).then(
      (result) => {
        if (live)
          setPrepared({ version, index: new SearchIndex(result.keys), colours: result.colours });
      },
      (error: unknown) => log.debug('Search index failed: ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, [isOpen, ready, version]);

  const finish = useCallback(() => {
    tokenRef.current = '';
    setOpen(false);
    // After the layer has gone, so the action can take focus again.
    const opener = openerRef.current;
    openerRef.current = null;
    requestAnimationFrame(() => opener?.focus());
  }, []);

  const openSearch = useCallback(() => {
    const focused = document.activeElement;
    openerRef.current = focused instanceof HTMLElement ? focused : null;
    const token = `${LOAD_MARK}-${nextToken++}`;
    tokenRef.current = token;
    const state = (history.state as Record<string, unknown> | null) ?? {};
    history.pushState({ ...state, [HISTORY_KEY]: token }, '');
    setOpen(true);
  }, []);

  const closeSearch = useCallback(() => {
    const token = tokenRef.current;
    if (token === '') return;
    const state = history.state as Record<string, unknown> | null;
    // Our entry on top: going back closes us (the listener below), as Back would.
    if (state?.[HISTORY_KEY] === token) history.back();
    else finish();
  }, [finish]);

  useEffect(() => {
    if (!isOpen) return;
    const onPop = () => {
      const state = history.state as Record<string, unknown> | null;
      const token = tokenRef.current;
      if (token === '') return;
      // A screen pushed over the results and popped again lands back on our entry.
      if (state?.[HISTORY_KEY] === token) return;
      finish();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [isOpen, finish]);

  return {
    isOpen,
    openSearch,
    closeSearch,
    prepared: ready ? prepared : null,
    offersColour: source.colors != null,
  };
}

/** The title bar's search action. */
export function SearchAction({ search }: { search: PageSearch }): ReactNode {
  const { t } = useTranslation();
  return (
    <IconButton aria-label={t('search.open')} onClick={search.openSearch}>
      <Icon name="search" />
    </IconButton>
  );
}

export interface SearchLayerProps {
  search: PageSearch;
  /** The field's label, e.g. "Search wallpapers". */
  label: string;
  /** The page's grid over the result (null: the whole catalogue). */
  children: (results: Uint32Array | null) => ReactNode;
}

export function SearchLayer({ search, label, children }: SearchLayerProps): ReactNode {
  const { t } = useTranslation();
  const layerRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  // The page under the layer is out of reach while it is open.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const parent = layer?.parentElement;
    if (!layer || !parent) return;
    const held: Element[] = [];
    for (const sibling of parent.children) {
      if (sibling === layer || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      held.push(sibling);
    }
    inputRef.current?.focus();
    return () => {
      for (const element of held) element.removeAttribute('inert');
    };
  }, []);

  // Kept here, not in the page: a keystroke re-renders the layer and its grid only, and of
  // the layer only the field and the results (the buttons and swatches are memoised).
  const [query, setQuery] = useState('');
  const [colour, setColour] = useState<number | null>(null);
  const { prepared } = search;
  const found = useMemo(() => {
    if (!prepared) return null;
    let text = prepared.index.filter(query);
    // Every entry, in catalogue order: the page's own grid, not a rebuild of it.
    if (text !== null && text.length === prepared.index.length) text = null;
    if (colour === null || !prepared.colours) return text;
    return nearestByColour(prepared.colours, colour, text);
  }, [prepared, query, colour]);
  // The same result as before (one more letter that changed nothing) keeps its array, so
  // the grid does not rebuild.
  const [results, setResults] = useState<Uint32Array | null>(null);
  if (!sameIndices(found, results)) setResults(found);
  const grid = useMemo(() => children(results), [children, results]);
  const clear = useCallback(() => {
    setQuery('');
    inputRef.current?.focus();
  }, []);
  const { closeSearch } = search;
  return (
    <div
      ref={layerRef}
      className="z-search-layer"
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        e.stopPropagation();
        closeSearch();
      }}
    >
      <search className="z-search-head">
        <div className="z-search-bar">
          <IconAction label={t('search.close')} icon="arrow_back" onClick={closeSearch} />
          <input
            ref={inputRef}
            className="z-search-bar__input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            dir="auto"
            aria-label={label}
            placeholder={label}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
          {query !== '' && <IconAction label={t('search.clear')} icon="close" onClick={clear} />}
        </div>
        {search.offersColour && (
          <ColourRow
            swatches={prepared?.colours?.swatches ?? NO_SWATCHES}
            colour={colour}
            onColour={setColour}
          />
        )}
      </search>
      {/* The query the grid shows the result of; absent until the keys are ready. */}
      <div className="z-search-results" data-query={prepared ? query : undefined}>
        {grid}
      </div>
    </div>
  );
}

const NO_SWATCHES: readonly string[] = [];

const IconAction = memo(function IconAction({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: IconName;
  onClick: () => void;
}) {
  return (
    <md-icon-button aria-label={label} onClick={onClick}>
      <Icon name={icon} />
    </md-icon-button>
  );
});

const ColourRow = memo(function ColourRow({
  swatches,
  colour,
  onColour,
}: {
  swatches: readonly string[];
  colour: number | null;
  onColour: (colour: number | null) => void;
}) {
  const { t } = useTranslation();
  const colourHex = colour === null ? null : hexOf(colour);
  return (
    <div className="z-search-colours" role="group" aria-label={t('search.byColour')}>
      {swatches.map((hex) => (
        <button
          key={hex}
          type="button"
          className="z-search-swatch"
          style={{ background: hex }}
          aria-label={t('search.colour', { value: hex })}
          aria-pressed={colourHex === hex}
          onClick={() => onColour(colourHex === hex ? null : parseColour(hex))}
        />
      ))}
      <label className="z-search-swatch z-search-swatch--custom" title={t('search.custom')}>
        <Icon name="palette" />
        <input
          type="color"
          className="z-search-swatch__picker"
          aria-label={t('search.custom')}
          value={colourHex ?? '#808080'}
          onChange={(e) => onColour(parseColour(e.target.value))}
        />
      </label>
      {colour !== null && (
        <IconAction label={t('search.clearColour')} icon="close" onClick={() => onColour(null)} />
      )}
    </div>
  );
});
