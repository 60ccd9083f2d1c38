/*
 * Holds the names and categories of the widgets at one address given by the caller. The inherited
 * _runFetch receives the steps, and the two lists are replaced together so that their indexes keep
 * matching.
 */
import type { ListView } from '../base/list_view.ts';
import { IsolateHelpers } from '../utils/isolate_helpers.ts';
import { CatalogueProvider } from './catalogue_provider.ts';

export class WidgetCategoryProvider extends CatalogueProvider {
  names: ListView<string> = [];
  categories: ListView<string> = [];

  fetchWidgetCategoryData(url: string): Promise<void> {
    return this._runFetch({
      reset: () => {
        this.names = [];
        this.categories = [];
      },
      load: (_current, signal) => IsolateHelpers.fetchWidgetDataInIsolate(url, undefined, signal),
      apply: (record) => {
        this.names = record.names;
        this.categories = record.categories;
      },
      // Nothing to clear: reset has already emptied both lists.
      clearOnError: () => undefined,
      errorPrefix: 'Error fetching widget names: ',
      doneLine: 'Widget fetching done.',
    });
  }
}
