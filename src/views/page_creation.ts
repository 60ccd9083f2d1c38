/**
 * What creating a main-screen page does: report its screen view at once and, for a browse
 * page, start its first catalogue fetch after its first frame. The main screen runs these
 * steps for all five pages as it is created, before it has their code (a page's body comes
 * later, in a slice of its own), so inside it a page skips them; a page made on its own runs
 * them itself.
 */
import { useEffect, useRef } from 'react';
import { firstPageHasSettled, firstPagePainted } from '../base/start_moments.ts';
import { imageCache } from '../utils/image_cache.ts';
import {
  AnalyticsEngine,
  ScreenNames,
  type ScreenName,
} from '../analytics_engine/analytics_engine.ts';
import { DepthWallProvider } from '../provider/depthwall_provider.ts';
import { useProviderLookup } from '../provider/provider_registry.tsx';
import { WallpaperProvider } from '../provider/wallpaper_provider.ts';
import { WidgetProvider } from '../provider/widget_provider.ts';
import { afterFirstFrame, useCreation, whenIdle } from '../widgets/lifecycle.ts';
import { usePageCreatedByMainScreen } from '../widgets/page_shown.ts';

/** The main screen's pages in index order, by their screen names. */
export const PAGE_SCREENS: readonly ScreenName[] = [
  ScreenNames.wallpapers,
  ScreenNames.depthWall,
  ScreenNames.widgets,
  ScreenNames.favorites,
  ScreenNames.settings,
];

/** A page's own creation steps, unless the main screen has run them. */
export function usePageCreation(screen: ScreenName, firstFetch?: () => void): void {
  const byMainScreen = usePageCreatedByMainScreen();
  const fetch = useRef(firstFetch);
  useCreation(() => {
    if (!byMainScreen) void AnalyticsEngine.pageOpened(screen);
  });
  useEffect(() => {
    const start = fetch.current;
    if (byMainScreen || !start) return;
    // Cancelled if the page goes before its first frame (and redone by a development remount).
    return afterFirstFrame(start);
    // Only at creation: later fetches come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Every page's creation steps, run by the main screen as it is created. */
export function useMainPagesCreation(): void {
  const wallpapers = useProviderLookup(WallpaperProvider);
  const depthWalls = useProviderLookup(DepthWallProvider);
  const widgets = useProviderLookup(WidgetProvider);
  useCreation(() => {
    for (const screen of PAGE_SCREENS) void AnalyticsEngine.pageOpened(screen);
  });
  useEffect(() => {
    // In page order, as the pages would, each in a task of its own.
    const fetches = [
      () => wallpapers.names.length === 0 && void wallpapers.fetchWallpaperData(),
      () => depthWalls.names.length === 0 && void depthWalls.fetchDepthWallData(),
      () => widgets.names.length === 0 && void widgets.fetchWidgetData(),
    ];
    const timers: ReturnType<typeof setTimeout>[] = [];
    const cancel = afterFirstFrame(() => {
      fetches[0]!();
      for (const start of fetches.slice(1)) timers.push(setTimeout(start));
    });
    return () => {
      cancel();
      for (const timer of timers) clearTimeout(timer);
    };
    // Only at creation: later fetches come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Resolves once the wallpaper catalogue's first fetch has ended and the images the first page
 * then asked for have arrived (the page on show asks for none when it has no images).
 */
async function firstPageLoads(wallpapers: WallpaperProvider): Promise<void> {
  await firstPagePainted();
  await new Promise<void>((resolve) => {
    const ended = () => !wallpapers.isLoading && (wallpapers.hasFetched || wallpapers.hasError);
    if (ended()) return resolve();
    const stop = wallpapers.subscribe(() => {
      if (!ended()) return;
      stop();
      resolve();
    });
  });
  // The grid is drawn and its first images asked for by the next idle moment.
  await new Promise<void>((resolve) => afterFirstFrame(() => whenIdle(resolve)));
  await imageCache().whenLoadsSettled();
}

/** Tells `firstPageSettled` when the first page is done loading. */
export function useFirstPageSettling(): void {
  const wallpapers = useProviderLookup(WallpaperProvider);
  useEffect(() => {
    void firstPageLoads(wallpapers).then(firstPageHasSettled);
  }, [wallpapers]);
}
