/**
 * The one-off work behind search, done in a worker when a page first opens its search: the
 * folded key of every entry and, for wallpapers, the Lab form of every colour and the row of
 * common colours. A keystroke afterwards only scans what this returns.
 */
import type { WorkerTask } from '../platform/workers.ts';
import { TextColumn, type PackedTexts } from './catalogue_columns.ts';
import { ArrayColorLists, colorListsToArray, PackedColorLists } from './color_lists.ts';
import { catalogueLab, commonColours, type CatalogueLab } from './colour_match.ts';
import { presetLabel } from './preset_addresses.ts';
import { buildSearchKeys, type SearchKeys } from './search_index.ts';
import { wallpaperStem } from './wallpaper_addresses.ts';

export const SWATCH_COUNT = 8;

/** Colours as the store keeps them: packed, or plain lists. */
export type ColourInput =
  { packed: { joined: string; ends: Uint32Array; firsts: Uint32Array } } | { lists: unknown[][] };

export interface SearchPrepareRequest {
  /** How an entry's file name becomes the name its tile shows. */
  kind: 'wallpaper' | 'preset';
  /** A list, or a store's packed column as it is (nothing made of it on the page). */
  names: readonly string[] | PackedTexts;
  /** Parallel to `names`; shorter (or empty) where a catalogue has no categories. */
  categories: readonly string[] | PackedTexts;
  colours: ColourInput | null;
}

export interface SearchPrepared {
  keys: SearchKeys;
  colours: (CatalogueLab & { swatches: string[] }) | null;
}

export function displayNameOf(kind: SearchPrepareRequest['kind'], name: string): string {
  return kind === 'wallpaper' ? wallpaperStem(name) : presetLabel(name, '');
}

const listIn = (texts: readonly string[] | PackedTexts) =>
  Array.isArray(texts) ? (texts as readonly string[]) : TextColumn.of(texts as PackedTexts);

export function prepareSearch(request: SearchPrepareRequest): SearchPrepared {
  const names = listIn(request.names);
  const categories = listIn(request.categories);
  const texts = new Array<string>(names.length);
  let i = 0;
  for (const name of names) {
    texts[i] = `${displayNameOf(request.kind, name)} ${categories.at(i) ?? ''}`;
    i++;
  }
  const keys = buildSearchKeys(texts);
  let colours: SearchPrepared['colours'] = null;
  if (request.colours) {
    const source =
      'packed' in request.colours
        ? new PackedColorLists(
            request.colours.packed.joined,
            request.colours.packed.ends,
            request.colours.packed.firsts,
          )
        : new ArrayColorLists(request.colours.lists);
    const lists = colorListsToArray(source);
    colours = { ...catalogueLab(lists), swatches: commonColours(lists, SWATCH_COUNT) };
  }
  return { keys, colours };
}

export function preparedTransfer(result: SearchPrepared): Transferable[] {
  const out: Transferable[] = [result.keys.starts.buffer];
  if (result.colours) out.push(result.colours.lab.buffer, result.colours.firsts.buffer);
  return out;
}

export const searchPrepareTask: WorkerTask<SearchPrepareRequest, SearchPrepared> = {
  name: 'search index',
  create: () => new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' }),
  runInline: prepareSearch,
};
