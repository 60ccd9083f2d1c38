/**
 * Test-only: the whole app, started as main.tsx starts it, with a navigator the test holds so
 * it can open the preset details screens before any grid has tiles for them.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { AnalyticsEngine } from '../../../src/analytics_engine/analytics_engine.ts';
import { generateRoute, MyApp } from '../../../src/app/my_app.tsx';
import {
  DatabaseHelper,
  selectAll,
  type FavoritesTable,
} from '../../../src/database/database_helper.ts';
import { initLocalisation } from '../../../src/i18n/i18n.ts';
import { handOverDirectory } from '../../../src/platform/files.ts';
import { initPlatform, platform } from '../../../src/platform/index.ts';
import { ProviderRegistry, ProviderScope } from '../../../src/provider/provider_registry.tsx';
import { CustomPageRoute } from '../../../src/utils/custom_page_route.ts';
import { FavoritesNotifier } from '../../../src/utils/favorites_notifier.ts';
import { routeObserver } from '../../../src/utils/route_observer.ts';
import {
  depthWallDetailsBuilder,
  type DepthWallDetailsViewProps,
} from '../../../src/views/depthwall_details_view.tsx';
import {
  widgetDetailsBuilder,
  type WidgetDetailsViewProps,
} from '../../../src/views/widget_details_view.tsx';
import { NavigatorStore } from '../../../src/widgets/navigator.tsx';

/**
 * Held at module level because two parties need the same instance: MyApp renders it, and
 * openWidget and openDepthWall push onto it. With a second store, those pushes would never reach
 * the screen.
 */
const navigator = new NavigatorStore(generateRoute('/'), [routeObserver]);

/**
 * Counts up from page load and is never reset, so the effect of one action is the difference
 * between two readings.
 */
let signals = 0;
FavoritesNotifier.instance.subscribe(() => (signals += 1));

const probeApp = {
  // A function rather than a plain value, since a property would keep the 0 that was current when
  // this object was built.
  signals: () => signals,
  rows: (table: FavoritesTable) => new DatabaseHelper().selectData(selectAll(table)),
  /** Names in the hand-over folder, in the temporary directory, and in the folder above it. */
  async files(): Promise<{ handOver: string[]; temporary: string[]; parent: string[] }> {
    const { files } = platform();
    const temporary = await files.getTemporaryDirectory();
    // "/data/tmp" gives "/data"; "/tmp" slices down to an empty string, which the fallback turns
    // into the root "/".
    const parent = temporary.slice(0, temporary.lastIndexOf('/')) || '/';
    const names = async (dir: string) =>
      (await files.list(dir)).map((e) => e.path.slice(e.path.lastIndexOf('/') + 1)).sort();
    const handOver = handOverDirectory(temporary);
    // An absent hand-over folder is reported as an empty list, so a caller cannot tell it from one
    // that exists with nothing in it.
    return {
      handOver: (await files.exists(handOver)) ? await names(handOver) : [],
      temporary: await names(temporary),
      parent: await names(parent),
    };
  },
  openWidget(args: WidgetDetailsViewProps): void {
    navigator.push(new CustomPageRoute(() => widgetDetailsBuilder(args)));
  },
  openDepthWall(args: DepthWallDetailsViewProps): void {
    navigator.push(new CustomPageRoute(() => depthWallDetailsBuilder(args)));
  },
};

declare global {
  interface Window {
    probeApp?: typeof probeApp;
  }
}

/**
 * Each step is awaited before the next. If one rejects, nothing is rendered and window.probeApp
 * stays unset.
 */
async function main(): Promise<void> {
  await initPlatform();
  await AnalyticsEngine.init();
  const localisation = await initLocalisation();
  await new DatabaseHelper().initialDb();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <I18nextProvider i18n={localisation}>
        <ProviderScope registry={new ProviderRegistry()}>
          <MyApp navigatorStore={navigator} />
        </ProviderScope>
      </I18nextProvider>
    </StrictMode>,
  );
  // Set last, so its presence tells a test that start-up went through. React renders
  // asynchronously, though, so the first screen may not be in the document yet.
  window.probeApp = probeApp;
}

void main();
