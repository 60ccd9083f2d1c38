/*
 * Holds the wallpapers found at one address given by the caller, as lists that share an index. The
 * fetch is described to the inherited _runFetch as a set of callbacks: one empties the lists, one
 * loads a record, one stores it.
 */
import type { ListView } from '../base/list_view.ts';
import { emptyColorLists, type ColorLists } from '../utils/color_lists.ts';
import { IsolateHelpers } from '../utils/isolate_helpers.ts';
import { CatalogueProvider } from './catalogue_provider.ts';

export class WallpaperCategoryProvider extends CatalogueProvider {
  names: ListView<string> = [];
  resolutions: ListView<string> = [];
  sizes: ListView<number> = [];
  categories: ListView<string> = [];
  colors: ColorLists = emptyColorLists();

  fetchWallpaperCategoryData(url: string): Promise<void> {
    // Serves as both reset and clearOnError, so a failed fetch ends with the same empty lists it
    // began with.
    const empty = (): void => {
      this.names = [];
      this.resolutions = [];
      this.sizes = [];
      this.categories = [];
      this.colors = emptyColorLists();
    };
    return this._runFetch({
      reset: empty,
      // No headers are passed, and no config pass is opened.
      load: (_current, signal) =>
        IsolateHelpers.fetchWallpaperDataInIsolate(url, undefined, signal),
      apply: (record) => {
        this.names = record.names;
        this.resolutions = record.resolutions;
        this.sizes = record.sizes;
        this.categories = record.categories;
        this.colors = record.colors;
      },
      clearOnError: empty,
      errorPrefix: 'Error fetching wallpaper names: ',
      doneLine: 'Wallpaper fetching done.',
    });
  }
}
