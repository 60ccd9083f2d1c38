/**
 * The pushed screens as code of their own (with what only they use: the framing and
 * full-screen viewers, the zoom library, their Material components), fetched once the first
 * page has painted and the main thread is idle, or at once when one is opened first.
 */
import type { ReactNode } from 'react';
import { LazyView, lazyPart } from '../widgets/lazy_view.tsx';
import type { DepthWallDetailsBuilder } from './depthwall_details_route.ts';
import type { WallpaperDetailsBuilder } from './wallpaper_details_route.ts';
import type { WidgetDetailsBuilder } from './widget_details_route.ts';

const wallpaperDetails = lazyPart(() => import('./wallpaper_details_view.tsx'));
const widgetDetails = lazyPart(() => import('./widget_details_view.tsx'));
const depthWallDetails = lazyPart(() => import('./depthwall_details_view.tsx'));
const aboutUs = lazyPart(() => import('./about_us_view.tsx'));

/** In the order they are fetched: the screens a tile opens first. */
export const pushedScreens = [wallpaperDetails, depthWallDetails, widgetDetails, aboutUs] as const;

export const wallpaperDetailsBuilder: WallpaperDetailsBuilder = (args) => (
  <LazyView part={wallpaperDetails} render={(m) => m.wallpaperDetailsBuilder(args)} />
);

export const widgetDetailsBuilder: WidgetDetailsBuilder = (args) => (
  <LazyView part={widgetDetails} render={(m) => m.widgetDetailsBuilder(args)} />
);

export const depthWallDetailsBuilder: DepthWallDetailsBuilder = (args) => (
  <LazyView part={depthWallDetails} render={(m) => m.depthWallDetailsBuilder(args)} />
);

export function LazyAboutUsView(): ReactNode {
  return <LazyView part={aboutUs} render={(m) => <m.AboutUsView />} />;
}
