/**
 * Rebuilds a kept route into the screen it was: the same builders the push sites use, with
 * the kept arguments read defensively (a field of the wrong kind is the field's default). A
 * route that cannot be rebuilt ends the restored stack there.
 */
import type { ReactNode } from 'react';
import {
  CustomPageRoute,
  type PageRoute,
  type RouteArgs,
  type RouteName,
  type RouteRestoration,
} from '../utils/custom_page_route.ts';
import {
  depthWallPreviewOf,
  lockscreenFavoriteOf,
  type FavoriteRow,
  wallFavoriteOf,
  widgetFavoriteOf,
  widgetPreviewOf,
} from '../utils/favorite_rows.ts';
import {
  depthWallDetailsBuilder,
  LazyAboutUsView,
  wallpaperDetailsBuilder,
  widgetDetailsBuilder,
} from '../views/lazy_screens.tsx';
import { WallpapersCategoryView } from '../views/wallpapers_category_view.tsx';
import { WidgetsCategoryView } from '../views/widgets_category_view.tsx';

/** Only the kinds a kept route holds; booleans are not column values and read as absent. */
function row(args: RouteArgs): FavoriteRow {
  const values: FavoriteRow = {};
  for (const [key, value] of Object.entries(args))
    if (typeof value !== 'boolean') values[key] = value;
  return values;
}

function text(args: RouteArgs, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

/** Every kept screen, and what it needs: an address-less screen would show nothing useful. */
const builders: { readonly [N in RouteName]: (args: RouteArgs) => (() => ReactNode) | null } = {
  wallpaperDetails: (args) => {
    const favorite = wallFavoriteOf(row(args));
    return favorite.wallurlhq ? () => wallpaperDetailsBuilder(favorite) : null;
  },
  widgetDetails: (args) => {
    const favorite = widgetFavoriteOf(row(args));
    const previewUrl = text(args, 'previewUrl') || widgetPreviewOf(row(args));
    return favorite.widgeturl ? () => widgetDetailsBuilder({ ...favorite, previewUrl }) : null;
  },
  depthWallDetails: (args) => {
    const favorite = lockscreenFavoriteOf(row(args));
    const previewUrl = text(args, 'previewUrl') || depthWallPreviewOf(row(args));
    return favorite.lockscreenurl
      ? () => depthWallDetailsBuilder({ ...favorite, previewUrl })
      : null;
  },
  wallpapersCategory: (args) => {
    const category = text(args, 'category');
    const hq = text(args, 'categoryUrlHq');
    const mid = text(args, 'categoryUrlMid');
    const low = text(args, 'categoryUrlLow');
    if (category === null || !hq || mid === null || low === null) return null;
    return () => (
      <WallpapersCategoryView
        category={category}
        categoryUrlHq={hq}
        categoryUrlMid={mid}
        categoryUrlLow={low}
      />
    );
  },
  widgetsCategory: (args) => {
    const category = text(args, 'category');
    const url = text(args, 'categoryUrl');
    if (category === null || !url) return null;
    return () => <WidgetsCategoryView category={category} categoryUrl={url} />;
  },
  aboutUs: () => () => <LazyAboutUsView />,
};

export function rebuildRoute(restoration: RouteRestoration): PageRoute | null {
  const builder = builders[restoration.name](restoration.args);
  return builder ? new CustomPageRoute(builder, restoration) : null;
}
