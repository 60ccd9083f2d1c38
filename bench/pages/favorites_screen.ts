/**
 * The favourites page in a real page: the app's FavoritesView over n wallpaper favourites in
 * the browser's SQLite (SqliteWeb on OPFS), its images through the app's image cache and the
 * browser's image store, every address answered with one small real image. Measured: from
 * the table read that follows every write to the first frame that shows the refreshed grid,
 * and the DOM it keeps.
 */
import i18next from 'i18next';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { selectAll } from '../../src/database/database_helper.ts';
import { generateScheme } from '../../src/app/theme_generator.ts';
import { cssVariables } from '../../src/app/theme.ts';
import { createTestPlatform } from '../../src/platform/testing/fake_platform.ts';
import { FavoritesStoreContext } from '../../src/provider/favorites_store.ts';
import { ImageStoreWeb } from '../../src/platform/web/image_store_web.ts';
import { SqliteWeb } from '../../src/platform/web/sqlite_web.ts';
import { StandardPageRoute } from '../../src/utils/custom_page_route.ts';
import { routeObserver } from '../../src/utils/route_observer.ts';
import { FavoritesView } from '../../src/views/favorites_view.tsx';
import { Navigator, NavigatorStore } from '../../src/widgets/navigator.tsx';
import { ThemeContext } from '../../src/widgets/theme_context.ts';
import { MainThreadWatch, nextFrame, settle } from './main_thread_watch.ts';
import { composeApp } from '../../src/app/bootstrap.ts';

export interface FavoritesScreenRun {
  rows: number;
  /** The whole-table read alone, through DatabaseHelper. */
  readMs: number;
  /** The store's table read to the first frame with the refreshed grid's tiles. */
  refreshMs: number;
  longestTaskMs: number;
  domNodes: number;
  domNodesScrolled: number;
}

// Ten thousand rows in one statement: the bench measures the page, not the inserts.
const FILL = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
INSERT INTO wallfavs (wallurlhq, wallurlmid, wallurllow, wallname, wallresolution, wallsize, wallcategory, wallcolors)
SELECT 'https://img.test/hq/Nature/w' || i || '.jpg', 'https://img.test/mid/Nature/w' || i || '.jpg',
  'https://img.test/low/Nature/w' || i || '.jpg', 'Bench_' || i, '1440x3200', 1000000 + i, 'Nature',
  '[#1a2b3c, #445566, #a0b0c0, #fefefe]' FROM n`;

async function runFavoritesScreen(n: number, imageUrl: string): Promise<FavoritesScreenRun> {
  const base = createTestPlatform({ sqlite: new SqliteWeb() });
  const store = new ImageStoreWeb(globalThis.caches, (_input, init) => fetch(imageUrl, init));
  const { database: helper, favorites } = composeApp({ ...base, imageStore: store });
  const db = await helper.db;
  await db.execute('DELETE FROM wallfavs');
  await db.execute(FILL, [n]);
  // The first read warms the worker and its statement; the page's reads are warm reads too.
  await helper.selectData(selectAll('wallfavs'));
  const reading = performance.now();
  const rows = (await helper.selectData(selectAll('wallfavs'))).length;
  const readMs = performance.now() - reading;
  const en = (await import('../../assets/translations/en.json')).default;

  const i18n = i18next.createInstance();
  await i18n.use(initReactI18next).init({
    lng: 'en',
    resources: { en: { translation: en } },
    interpolation: { escapeValue: false },
  });
  const scheme = generateScheme(0xff2196f3, false);
  for (const [name, value] of cssVariables(scheme))
    document.documentElement.style.setProperty(name, value);
  const navigator = new NavigatorStore(
    new StandardPageRoute(() => createElement(FavoritesView)),
    [routeObserver],
    null,
  );
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  root.render(
    createElement(
      I18nextProvider,
      { i18n },
      createElement(
        ThemeContext.Provider,
        { value: { scheme, isDark: false, isPureBlackEnabled: false } },
        createElement(
          FavoritesStoreContext.Provider,
          { value: favorites },
          createElement(Navigator, { store: navigator }),
        ),
      ),
    ),
  );
  const panel = () => host.querySelector<HTMLElement>('[data-table="wallfavs"]');
  while (!panel()?.querySelector('.z-wall-tile')) await nextFrame();
  await settle(1_000);

  // A write is followed by one read of its table: from that read to the first frame drawn
  // after the store handed its rows to the page.
  const watch = new MainThreadWatch();
  let refreshed = false;
  const off = favorites.subscribe(() => (refreshed = true));
  const started = performance.now();
  void favorites.reload('wallfavs');
  let refreshMs: number;
  for (;;) {
    const time = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    if (refreshed && panel()?.dataset.state === 'grid' && panel()!.querySelector('.z-wall-tile')) {
      refreshMs = time - started;
      break;
    }
    if (performance.now() - started > 60_000) throw new Error('the grid did not come back');
  }
  off();
  const { longestTaskMs } = await watch.stop();
  await settle(500);
  const domNodes = host.querySelectorAll('*').length;
  const scroller = panel()!.querySelector<HTMLElement>('.z-fav-scroll')!;
  scroller.scrollTop = scroller.scrollHeight / 2;
  await settle(1_000);
  const domNodesScrolled = host.querySelectorAll('*').length;
  root.unmount();
  return { rows, readMs, refreshMs, longestTaskMs, domNodes, domNodesScrolled };
}

declare global {
  interface Window {
    benchFavoritesScreen?: typeof runFavoritesScreen;
  }
}

window.benchFavoritesScreen = runFavoritesScreen;
