/*
 * Loads the widget catalogue: a config pass gives the address and headers, and the loaded record
 * then fills the lists. The steps are handed to the inherited _runFetch.
 */
import type { ListView } from '../base/list_view.ts';
import { IsolateHelpers } from '../utils/isolate_helpers.ts';
import { CatalogueProvider } from './catalogue_provider.ts';

export class WidgetProvider extends CatalogueProvider {
  widgetsUrl = '';
  headers: Record<string, string> = {};
  names: ListView<string> = [];
  categories: ListView<string> = [];
  uniqueCategories: string[] = [];

  fetchWidgetData(): Promise<void> {
    return this._runFetch({
      reset: () => {
        this.names = [];
        this.categories = [];
        // Emptied along with the lists, so no category is shown from an earlier fetch while a new
        // one runs.
        this.uniqueCategories = [];
      },
      load: async (current, signal) => {
        const pass = await this._httpService.openConfigPass();
        const urls = await pass.getApiUrls();
        // The field is set only while this fetch is current; the load below uses the local urls
        // either way.
        if (current()) this.widgetsUrl = urls.widgets;
        const headers = await pass.getHeaders();
        if (current()) this.headers = headers;
        return IsolateHelpers.fetchWidgetDataInIsolate(urls.widgets, headers, signal);
      },
      apply: (record) => {
        this.names = record.names;
        this.categories = record.categories;
        this.uniqueCategories = record.uniqueCategories;
      },
      // Still the empty lists of the start of this fetch.
      clearOnError: () => undefined,
      errorPrefix: 'Error fetching widget names: ',
      doneLine: 'Widget fetching done.',
    });
  }
}
