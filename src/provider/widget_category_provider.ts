import { IsolateHelpers } from '../utils/isolate_helpers.ts';
import { CatalogueProvider } from './catalogue_provider.ts';

export class WidgetCategoryProvider extends CatalogueProvider {
  names: string[] = [];
  categories: string[] = [];

  fetchWidgetCategoryData(url: string): Promise<void> {
    return this._runFetch({
      reset: () => {
        this.names = [];
        this.categories = [];
      },
      load: async (_current, signal) =>
        IsolateHelpers.parseWidgetDataInIsolate(
          await this._httpService.fetchJsonBody(url, undefined, { signal }),
        ),
      apply: (record) => {
        this.names = record.names;
        this.categories = record.categories;
      },
      clearOnError: () => undefined,
      errorPrefix: 'Error fetching widget names: ',
      doneLine: 'Widget fetching done.',
    });
  }
}
