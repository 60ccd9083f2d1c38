/**
 * A test-only page on the app's origin: it opens the same favourites database and file store
 * through the app's own modules, so end-to-end tests can plant and inspect what the app keeps.
 */
import {
  DatabaseHelper,
  LOCKSCREENFAVS_INSERT,
  WALLFAVS_INSERT,
  WIDGETFAVS_INSERT,
  selectAll,
  wallfavsValues,
  type FavoritesTable,
} from '../../../src/database/database_helper.ts';
import { composeApp } from '../../../src/app/bootstrap.ts';
import { initPlatform, platform } from '../../../src/platform/index.ts';
import { handOverDirectory } from '../../../src/platform/files.ts';
import { FilesWeb } from '../../../src/platform/web/files_web.ts';
import { filesContract } from '../../../src/platform/testing/files_contract.ts';
import { WallpaperActions } from '../../../src/utils/wallpaper_actions.ts';

/**
 * Starts as soon as the module loads. The methods below do not wait for it themselves, so a caller
 * awaits probe.ready before using them; a failed start-up shows as a rejection of that promise.
 */
const ready = (async () => {
  composeApp(await initPlatform());
  await new DatabaseHelper().initialDb();
})();

const probe = {
  ready,
  // With only `url` given, all three address columns hold the same value. Passing `midUrl` changes
  // the middle one alone, which lets a test tell which address was requested.
  async addWallpaperFavorite(name: string, url: string, midUrl = url): Promise<void> {
    await new DatabaseHelper().insertData(
      WALLFAVS_INSERT,
      wallfavsValues({
        wallurlhq: url,
        wallurlmid: midUrl,
        wallurllow: url,
        wallname: name,
        wallresolution: '720x1600',
        wallsize: 12345,
        wallcategory: 'Nature',
        wallcolors: '[#112233]',
      }),
    );
  },
  async addWidgetFavorite(url: string, name: string, category: string): Promise<void> {
    // The values are positional, so their order has to match the insert statement's columns.
    await new DatabaseHelper().insertData(WIDGETFAVS_INSERT, [url, name, category]);
  },
  async addDepthWallFavorite(url: string, name: string): Promise<void> {
    await new DatabaseHelper().insertData(LOCKSCREENFAVS_INSERT, [url, name]);
  },
  async rows(table: FavoritesTable): Promise<Record<string, unknown>[]> {
    return new DatabaseHelper().selectData(selectAll(table));
  },
  // The content is `size` zero bytes: a size of 3 writes three of them, and 0 writes an empty
  // file.
  async writeFile(path: string, size: number): Promise<void> {
    await platform().files.writeFile(path, new Uint8Array(size));
  },
  async directories(): Promise<string[]> {
    const files = platform().files;
    // The order is fixed: temporary first, cache second, then however many external directories
    // there are. A null answer for those adds no entries.
    return [
      await files.getTemporaryDirectory(),
      await files.getApplicationCacheDirectory(),
      ...((await files.getExternalStorageDirectories()) ?? []),
    ];
  },
  /** Names in the hand-over folder, in the temporary directory, and in the folder above it. */
  async files(): Promise<{ handOver: string[]; temporary: string[]; parent: string[] }> {
    const { files } = platform();
    const temporary = await files.getTemporaryDirectory();
    const parent = temporary.slice(0, temporary.lastIndexOf('/')) || '/';
    // Keeps only the part after the last slash, so "/a/b.png" becomes "b.png", and sorts so that
    // results do not depend on listing order.
    const names = async (dir: string) =>
      (await files.list(dir)).map((e) => e.path.slice(e.path.lastIndexOf('/') + 1)).sort();
    const handOver = handOverDirectory(temporary);
    return {
      handOver: (await files.exists(handOver)) ? await names(handOver) : [],
      temporary: await names(temporary),
      parent: await names(parent),
    };
  },
  async exists(path: string): Promise<boolean> {
    return platform().files.exists(path);
  },
  /** The files contract on the origin private file system, each case in a fresh "/fs". */
  async runFilesContract(): Promise<{ name: string; error: string | null }[]> {
    const results: { name: string; error: string | null }[] = [];
    for (const contract of filesContract) {
      const files = new FilesWeb();
      // Clearing happens before each case, not after, so the last case's files remain. It also
      // sits outside the try: a failure here rejects the whole run instead of being recorded
      // against one case.
      await files.deleteRecursive('/fs');
      try {
        await contract.run(files);
        results.push({ name: contract.name, error: null });
      } catch (error) {
        // A failing case is noted as text and the loop goes on, so one failure does not hide the
        // results of later cases.
        results.push({ name: contract.name, error: String(error) });
      }
    }
    return results;
  },
  /** Runs the details screen's save through the app's own modules; answers what it showed. */
  async saveWallpaper(
    url: string,
    name: string,
  ): Promise<{ toasts: string[]; progress: (number | null)[]; closed: boolean }> {
    // Filled in by the callbacks below while the save runs, and returned once it has finished.
    const shown = { toasts: [] as string[], progress: [] as (number | null)[], closed: false };
    const actions = new WallpaperActions({
      wallurlhq: url,
      wallname: name,
      headers: () => ({}),
      fileStore: {
        // Rejects so that a save which did ask the store for a file would get an error rather than
        // a made-up result.
        getFile: () => Promise.reject(new Error('not used by a save')),
        removeFile: () => Promise.resolve(),
      },
      ui: {
        showToast: (text) => void shown.toasts.push(text),
        // The returned handle is itself the function that closes the dialog, with setProgress
        // attached to it as a property. Calling the handle is what turns `closed` to true.
        showLoaderDialog: () =>
          Object.assign(() => void (shown.closed = true), {
            setProgress: (fraction: number | null) => void shown.progress.push(fraction),
          }),
      },
      // Keys come back untranslated, so `toasts` can be compared without depending on the
      // language.
      translate: (key) => key,
      // Resolves at once, so pauses requested through it take no real time.
      wait: () => Promise.resolve(),
    });
    await actions.saveNetworkImage();
    return shown;
  },
  async preference(key: string): Promise<string | null> {
    return platform().preferences.getString(key);
  },
};

// Assigned while `ready` may still be pending, so finding window.probe does not mean the database
// is open.
(window as unknown as { probe: typeof probe }).probe = probe;
