/*
 * Loads the whole wallpaper catalogue and finds preview addresses for its categories. A fetch
 * first obtains the service addresses and headers from a config pass, then loads the record and
 * spreads it over the fields. The preview methods work on those fields, so they find nothing until
 * a fetch has stored its record.
 */
import type { ListView } from '../base/list_view.ts';
import { markMoment } from '../base/start_moments.ts';
import { emptyColorLists, type ColorLists } from '../utils/color_lists.ts';
import { boundedLine, buildCategoryPreviews, listText } from '../utils/category_previews.ts';
import { IsolateHelpers } from '../utils/isolate_helpers.ts';
import { log } from '../utils/log.ts';
import { NO_SEGMENT, pathSegment } from '../utils/path_segments.ts';
import { categoryAddress } from '../utils/wallpaper_addresses.ts';
import { errorText } from '../platform/errors.ts';
import { CatalogueProvider } from './catalogue_provider.ts';

export class WallpaperProvider extends CatalogueProvider {
  wallsHq = '';
  wallsMid = '';
  wallsLow = '';
  headers: Record<string, string> = {};
  // Read-only lists over the worker's packed columns: an entry is decoded when it is read.
  names: ListView<string> = [];
  resolutions: ListView<string> = [];
  sizes: ListView<number> = [];
  categories: ListView<string> = [];
  colors: ColorLists = emptyColorLists();
  uniqueCategories: string[] = [];
  /** The index of each of `uniqueCategories`' first wallpaper, found once by the parse. */
  categoryStarts: number[] = [];

  fetchWallpaperData(): Promise<void> {
    return this._runFetch({
      // Leaves uniqueCategories and categoryStarts alone, so the earlier categories stay while a
      // new fetch runs, although the lists that categoryStarts points into are already empty.
      reset: () => {
        this.names = [];
        this.resolutions = [];
        this.sizes = [];
        this.categories = [];
        this.colors = emptyColorLists();
      },
      load: async (current, signal) => {
        const pass = await this._httpService.openConfigPass();
        const urls = await pass.getApiUrls();
        // Asked again after each await, because the answer can change while waiting. When it is
        // false the fields keep their values, and the load goes on with its own local urls and
        // headers.
        if (current()) {
          this.wallsHq = urls.walls_hq;
          this.wallsMid = urls.walls_mid;
          this.wallsLow = urls.walls_low;
        }
        const headers = await pass.getHeaders();
        if (current()) this.headers = headers;
        return IsolateHelpers.fetchWallpaperDataInIsolate(urls.walls_hq, headers, signal);
      },
      apply: (record) => {
        markMoment('catalogue-stored');
        this.names = record.names;
        this.resolutions = record.resolutions;
        this.sizes = record.sizes;
        this.categories = record.categories;
        this.colors = record.colors;
        this.uniqueCategories = record.uniqueCategories;
        this.categoryStarts = record.categoryStarts;
      },
      // Unlike reset, this also drops the categories, so none remain without wallpapers behind
      // them.
      clearOnError: () => {
        this.names = [];
        this.resolutions = [];
        this.sizes = [];
        this.categories = [];
        this.colors = emptyColorLists();
        this.uniqueCategories = [];
        this.categoryStarts = [];
      },
      errorPrefix: 'Error fetching wallpaper names: ',
      doneLine: 'Wallpaper fetching done.',
    });
  }

  /** Every category of `uniqueCategories` with its preview address (or null), in one pass. */
  getCategoryPreviewImages(): [string, string | null][] {
    return buildCategoryPreviews(this, (line) => log.developer(line));
  }

  /** The low-quality address of the first wallpaper of a category, or null. */
  getCategoryPreviewImage(category: string): string | null {
    try {
      log.developer('Looking for category: ' + category);
      log.developer(boundedLine('Available categories: ' + listText(this.uniqueCategories)));
      log.developer('Total wallpapers: ' + String(this.names.length));
      // The first match wins: with categories a, b, b, asking for b stops at index 1 and uses
      // names.at(1).
      for (let i = 0; i < this.categories.length; i++) {
        if (this.categories.at(i) !== category) continue;
        // Caught below, so a names list shorter than categories gives a logged error and null
        // rather than an address built from undefined.
        if (i >= this.names.length) throw new RangeError(`no name at index ${i}`);
        const address =
          categoryAddress(this.wallsLow, category) +
          '/' +
          (pathSegment(this.names.at(i)!) ?? NO_SEGMENT);
        log.developer('Found preview image for ' + category + ': ' + address);
        return address;
      }
      log.developer('No wallpaper found for category: ' + category);
      return null;
    } catch (error) {
      log.developer('Error getting category preview: ' + errorText(error));
      return null;
    }
  }
}
