/*
 * Supplies the depth wallpaper steps of the shared fetch cycle: one config pass yields the address
 * and the headers, the isolate helper fetches with both, and the returned record fills `names`.
 */
import type { ListView } from '../base/list_view.ts';
import { IsolateHelpers } from '../utils/isolate_helpers.ts';
import { CatalogueProvider } from './catalogue_provider.ts';

export class DepthWallProvider extends CatalogueProvider {
  depthWallsUrl = '';
  headers: Record<string, string> = {};
  names: ListView<string> = [];

  fetchDepthWallData(): Promise<void> {
    return this._runFetch({
      reset: () => {
        this.names = [];
      },
      load: async (current, signal) => {
        const pass = await this._httpService.openConfigPass();
        const urls = await pass.getApiUrls();
        // Fields are written only while this fetch is the latest; the request below uses the
        // locals, so a newer fetch's values cannot slip into it.
        if (current()) this.depthWallsUrl = urls.depth_walls;
        const headers = await pass.getHeaders();
        if (current()) this.headers = headers;
        return IsolateHelpers.fetchDepthWallDataInIsolate(urls.depth_walls, headers, signal);
      },
      apply: (record) => {
        this.names = record.names;
      },
      clearOnError: () => {
        this.names = [];
      },
      errorPrefix: 'Error fetching depthWall names: ',
      doneLine: 'DepthWall fetching done.',
    });
  }
}
