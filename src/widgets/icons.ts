/**
 * The icon registry: every Material Symbol the app draws, each style a module of its own that
 * is fetched when it is first drawn, so a start loads the few its screen shows, not all 124
 * (and never the megabytes of the icon font). Add a name here to use it.
 */

import type * as TelegramLogo from './telegram_logo.ts';

/** A drawing as its module gives it: the SVG file's text. */
export type IconModule = { default: string };
export type IconLoader = () => Promise<IconModule>;

export interface IconSources {
  rounded: IconLoader;
  roundedFill: IconLoader;
  outlined: IconLoader;
  outlinedFill: IconLoader;
}

const telegram =
  (pick: (m: typeof TelegramLogo) => string): IconLoader =>
  () =>
    import('./telegram_logo.ts').then((m) => ({ default: pick(m) }));

export const icons = {
  wallpaper: {
    rounded: () => import('@material-symbols/svg-400/rounded/wallpaper.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/wallpaper-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/wallpaper.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/wallpaper-fill.svg?raw'),
  },
  photo_library: {
    rounded: () => import('@material-symbols/svg-400/rounded/photo_library.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/photo_library-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/photo_library.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/photo_library-fill.svg?raw'),
  },
  widgets: {
    rounded: () => import('@material-symbols/svg-400/rounded/widgets.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/widgets-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/widgets.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/widgets-fill.svg?raw'),
  },
  favorite: {
    rounded: () => import('@material-symbols/svg-400/rounded/favorite.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/favorite-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/favorite.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/favorite-fill.svg?raw'),
  },
  settings: {
    rounded: () => import('@material-symbols/svg-400/rounded/settings.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/settings-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/settings.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/settings-fill.svg?raw'),
  },
  menu: {
    rounded: () => import('@material-symbols/svg-400/rounded/menu.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/menu-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/menu.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/menu-fill.svg?raw'),
  },
  wifi_off: {
    rounded: () => import('@material-symbols/svg-400/rounded/wifi_off.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/wifi_off-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/wifi_off.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/wifi_off-fill.svg?raw'),
  },
  language: {
    rounded: () => import('@material-symbols/svg-400/rounded/language.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/language-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/language.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/language-fill.svg?raw'),
  },
  palette: {
    rounded: () => import('@material-symbols/svg-400/rounded/palette.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/palette-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/palette.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/palette-fill.svg?raw'),
  },
  info: {
    rounded: () => import('@material-symbols/svg-400/rounded/info.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/info-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/info.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/info-fill.svg?raw'),
  },
  download: {
    rounded: () => import('@material-symbols/svg-400/rounded/download.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/download-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/download.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/download-fill.svg?raw'),
  },
  share: {
    rounded: () => import('@material-symbols/svg-400/rounded/share.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/share-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/share.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/share-fill.svg?raw'),
  },
  close: {
    rounded: () => import('@material-symbols/svg-400/rounded/close.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/close-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/close.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/close-fill.svg?raw'),
  },
  arrow_back: {
    rounded: () => import('@material-symbols/svg-400/rounded/arrow_back.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/arrow_back.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/arrow_back-fill.svg?raw'),
  },
  check: {
    rounded: () => import('@material-symbols/svg-400/rounded/check.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/check-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/check.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/check-fill.svg?raw'),
  },
  content_copy: {
    rounded: () => import('@material-symbols/svg-400/rounded/content_copy.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/content_copy-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/content_copy.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/content_copy-fill.svg?raw'),
  },
  fullscreen: {
    rounded: () => import('@material-symbols/svg-400/rounded/fullscreen.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/fullscreen-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/fullscreen.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/fullscreen-fill.svg?raw'),
  },
  photo: {
    rounded: () => import('@material-symbols/svg-400/rounded/photo.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/photo-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/photo.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/photo-fill.svg?raw'),
  },
  photo_size_select_large: {
    rounded: () => import('@material-symbols/svg-400/rounded/photo_size_select_large.svg?raw'),
    roundedFill: () =>
      import('@material-symbols/svg-400/rounded/photo_size_select_large-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/photo_size_select_large.svg?raw'),
    outlinedFill: () =>
      import('@material-symbols/svg-400/outlined/photo_size_select_large-fill.svg?raw'),
  },
  broken_image: {
    rounded: () => import('@material-symbols/svg-400/rounded/broken_image.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/broken_image-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/broken_image.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/broken_image-fill.svg?raw'),
  },
  image: {
    rounded: () => import('@material-symbols/svg-400/rounded/image.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/image-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/image.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/image-fill.svg?raw'),
  },
  open_in_new: {
    rounded: () => import('@material-symbols/svg-400/rounded/open_in_new.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/open_in_new-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/open_in_new.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/open_in_new-fill.svg?raw'),
  },
  notifications: {
    rounded: () => import('@material-symbols/svg-400/rounded/notifications.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/notifications-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/notifications.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/notifications-fill.svg?raw'),
  },
  lock: {
    rounded: () => import('@material-symbols/svg-400/rounded/lock.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/lock-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/lock.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/lock-fill.svg?raw'),
  },
  home: {
    rounded: () => import('@material-symbols/svg-400/rounded/home.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/home-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/home.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/home-fill.svg?raw'),
  },
  // "mobile" in current Material Symbols
  smartphone: {
    rounded: () => import('@material-symbols/svg-400/rounded/mobile.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/mobile-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/mobile.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/mobile-fill.svg?raw'),
  },
  delete: {
    rounded: () => import('@material-symbols/svg-400/rounded/delete.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/delete-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/delete.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/delete-fill.svg?raw'),
  },
  refresh: {
    rounded: () => import('@material-symbols/svg-400/rounded/refresh.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/refresh-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/refresh.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/refresh-fill.svg?raw'),
  },
  // "mobile_arrow_up_right" in current Material Symbols
  add_to_home_screen: {
    rounded: () => import('@material-symbols/svg-400/rounded/mobile_arrow_up_right.svg?raw'),
    roundedFill: () =>
      import('@material-symbols/svg-400/rounded/mobile_arrow_up_right-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/mobile_arrow_up_right.svg?raw'),
    outlinedFill: () =>
      import('@material-symbols/svg-400/outlined/mobile_arrow_up_right-fill.svg?raw'),
  },
  format_paint: {
    rounded: () => import('@material-symbols/svg-400/rounded/format_paint.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/format_paint-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/format_paint.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/format_paint-fill.svg?raw'),
  },
  verified: {
    rounded: () => import('@material-symbols/svg-400/rounded/verified.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/verified-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/verified.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/verified-fill.svg?raw'),
  },
  error: {
    rounded: () => import('@material-symbols/svg-400/rounded/error.svg?raw'),
    roundedFill: () => import('@material-symbols/svg-400/rounded/error-fill.svg?raw'),
    outlined: () => import('@material-symbols/svg-400/outlined/error.svg?raw'),
    outlinedFill: () => import('@material-symbols/svg-400/outlined/error-fill.svg?raw'),
  },
  telegram: {
    rounded: telegram((m) => m.telegramOutline),
    roundedFill: telegram((m) => m.telegramFill),
    outlined: telegram((m) => m.telegramOutline),
    outlinedFill: telegram((m) => m.telegramFill),
  },
} as const satisfies Record<string, IconSources>;

export type IconName = keyof typeof icons;

export const iconNames = Object.keys(icons) as IconName[];
