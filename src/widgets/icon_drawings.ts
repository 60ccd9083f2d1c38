/**
 * Every drawing of the registry in one module, so one fetch at start-up brings all of them:
 * an icon first drawn later (an error view's, a details screen's) needs no network then.
 * The SVG texts are small (about 60 kB together, far less compressed). Names that changed in
 * Material Symbols keep the name the app uses: smartphone is "mobile", add_to_home_screen is
 * "mobile_arrow_up_right".
 */

import wallpaper_rounded from '@material-symbols/svg-400/rounded/wallpaper.svg?raw';
import wallpaper_roundedFill from '@material-symbols/svg-400/rounded/wallpaper-fill.svg?raw';
import wallpaper_outlined from '@material-symbols/svg-400/outlined/wallpaper.svg?raw';
import wallpaper_outlinedFill from '@material-symbols/svg-400/outlined/wallpaper-fill.svg?raw';
import photo_library_rounded from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import photo_library_roundedFill from '@material-symbols/svg-400/rounded/photo_library-fill.svg?raw';
import photo_library_outlined from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import photo_library_outlinedFill from '@material-symbols/svg-400/outlined/photo_library-fill.svg?raw';
import widgets_rounded from '@material-symbols/svg-400/rounded/widgets.svg?raw';
import widgets_roundedFill from '@material-symbols/svg-400/rounded/widgets-fill.svg?raw';
import widgets_outlined from '@material-symbols/svg-400/outlined/widgets.svg?raw';
import widgets_outlinedFill from '@material-symbols/svg-400/outlined/widgets-fill.svg?raw';
import favorite_rounded from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import favorite_roundedFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import favorite_outlined from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import favorite_outlinedFill from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import settings_rounded from '@material-symbols/svg-400/rounded/settings.svg?raw';
import settings_roundedFill from '@material-symbols/svg-400/rounded/settings-fill.svg?raw';
import settings_outlined from '@material-symbols/svg-400/outlined/settings.svg?raw';
import settings_outlinedFill from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';
import menu_rounded from '@material-symbols/svg-400/rounded/menu.svg?raw';
import menu_roundedFill from '@material-symbols/svg-400/rounded/menu-fill.svg?raw';
import menu_outlined from '@material-symbols/svg-400/outlined/menu.svg?raw';
import menu_outlinedFill from '@material-symbols/svg-400/outlined/menu-fill.svg?raw';
import wifi_off_rounded from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import wifi_off_roundedFill from '@material-symbols/svg-400/rounded/wifi_off-fill.svg?raw';
import wifi_off_outlined from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import wifi_off_outlinedFill from '@material-symbols/svg-400/outlined/wifi_off-fill.svg?raw';
import language_rounded from '@material-symbols/svg-400/rounded/language.svg?raw';
import language_roundedFill from '@material-symbols/svg-400/rounded/language-fill.svg?raw';
import language_outlined from '@material-symbols/svg-400/outlined/language.svg?raw';
import language_outlinedFill from '@material-symbols/svg-400/outlined/language-fill.svg?raw';
import palette_rounded from '@material-symbols/svg-400/rounded/palette.svg?raw';
import palette_roundedFill from '@material-symbols/svg-400/rounded/palette-fill.svg?raw';
import palette_outlined from '@material-symbols/svg-400/outlined/palette.svg?raw';
import palette_outlinedFill from '@material-symbols/svg-400/outlined/palette-fill.svg?raw';
import info_rounded from '@material-symbols/svg-400/rounded/info.svg?raw';
import info_roundedFill from '@material-symbols/svg-400/rounded/info-fill.svg?raw';
import info_outlined from '@material-symbols/svg-400/outlined/info.svg?raw';
import info_outlinedFill from '@material-symbols/svg-400/outlined/info-fill.svg?raw';
import download_rounded from '@material-symbols/svg-400/rounded/download.svg?raw';
import download_roundedFill from '@material-symbols/svg-400/rounded/download-fill.svg?raw';
import download_outlined from '@material-symbols/svg-400/outlined/download.svg?raw';
import download_outlinedFill from '@material-symbols/svg-400/outlined/download-fill.svg?raw';
import share_rounded from '@material-symbols/svg-400/rounded/share.svg?raw';
import share_roundedFill from '@material-symbols/svg-400/rounded/share-fill.svg?raw';
import share_outlined from '@material-symbols/svg-400/outlined/share.svg?raw';
import share_outlinedFill from '@material-symbols/svg-400/outlined/share-fill.svg?raw';
import close_rounded from '@material-symbols/svg-400/rounded/close.svg?raw';
import close_roundedFill from '@material-symbols/svg-400/rounded/close-fill.svg?raw';
import close_outlined from '@material-symbols/svg-400/outlined/close.svg?raw';
import close_outlinedFill from '@material-symbols/svg-400/outlined/close-fill.svg?raw';
import search_rounded from '@material-symbols/svg-400/rounded/search.svg?raw';
import search_roundedFill from '@material-symbols/svg-400/rounded/search-fill.svg?raw';
import search_outlined from '@material-symbols/svg-400/outlined/search.svg?raw';
import search_outlinedFill from '@material-symbols/svg-400/outlined/search-fill.svg?raw';
import arrow_back_rounded from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrow_back_roundedFill from '@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw';
import arrow_back_outlined from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrow_back_outlinedFill from '@material-symbols/svg-400/outlined/arrow_back-fill.svg?raw';
import check_rounded from '@material-symbols/svg-400/rounded/check.svg?raw';
import check_roundedFill from '@material-symbols/svg-400/rounded/check-fill.svg?raw';
import check_outlined from '@material-symbols/svg-400/outlined/check.svg?raw';
import check_outlinedFill from '@material-symbols/svg-400/outlined/check-fill.svg?raw';
import content_copy_rounded from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import content_copy_roundedFill from '@material-symbols/svg-400/rounded/content_copy-fill.svg?raw';
import content_copy_outlined from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import content_copy_outlinedFill from '@material-symbols/svg-400/outlined/content_copy-fill.svg?raw';
import fullscreen_rounded from '@material-symbols/svg-400/rounded/fullscreen.svg?raw';
import fullscreen_roundedFill from '@material-symbols/svg-400/rounded/fullscreen-fill.svg?raw';
import fullscreen_outlined from '@material-symbols/svg-400/outlined/fullscreen.svg?raw';
import fullscreen_outlinedFill from '@material-symbols/svg-400/outlined/fullscreen-fill.svg?raw';
import photo_rounded from '@material-symbols/svg-400/rounded/photo.svg?raw';
import photo_roundedFill from '@material-symbols/svg-400/rounded/photo-fill.svg?raw';
import photo_outlined from '@material-symbols/svg-400/outlined/photo.svg?raw';
import photo_outlinedFill from '@material-symbols/svg-400/outlined/photo-fill.svg?raw';
import broken_image_rounded from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import broken_image_roundedFill from '@material-symbols/svg-400/rounded/broken_image-fill.svg?raw';
import broken_image_outlined from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import broken_image_outlinedFill from '@material-symbols/svg-400/outlined/broken_image-fill.svg?raw';
import image_rounded from '@material-symbols/svg-400/rounded/image.svg?raw';
import image_roundedFill from '@material-symbols/svg-400/rounded/image-fill.svg?raw';
import image_outlined from '@material-symbols/svg-400/outlined/image.svg?raw';
import image_outlinedFill from '@material-symbols/svg-400/outlined/image-fill.svg?raw';
import open_in_new_rounded from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import open_in_new_roundedFill from '@material-symbols/svg-400/rounded/open_in_new-fill.svg?raw';
import open_in_new_outlined from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import open_in_new_outlinedFill from '@material-symbols/svg-400/outlined/open_in_new-fill.svg?raw';
import notifications_rounded from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import notifications_roundedFill from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import notifications_outlined from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import notifications_outlinedFill from '@material-symbols/svg-400/outlined/notifications-fill.svg?raw';
import lock_rounded from '@material-symbols/svg-400/rounded/lock.svg?raw';
import lock_roundedFill from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import lock_outlined from '@material-symbols/svg-400/outlined/lock.svg?raw';
import lock_outlinedFill from '@material-symbols/svg-400/outlined/lock-fill.svg?raw';
import home_rounded from '@material-symbols/svg-400/rounded/home.svg?raw';
import home_roundedFill from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import home_outlined from '@material-symbols/svg-400/outlined/home.svg?raw';
import home_outlinedFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import smartphone_rounded from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import smartphone_roundedFill from '@material-symbols/svg-400/rounded/mobile-fill.svg?raw';
import smartphone_outlined from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import smartphone_outlinedFill from '@material-symbols/svg-400/outlined/mobile-fill.svg?raw';
import delete_rounded from '@material-symbols/svg-400/rounded/delete.svg?raw';
import delete_roundedFill from '@material-symbols/svg-400/rounded/delete-fill.svg?raw';
import delete_outlined from '@material-symbols/svg-400/outlined/delete.svg?raw';
import delete_outlinedFill from '@material-symbols/svg-400/outlined/delete-fill.svg?raw';
import refresh_rounded from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import refresh_roundedFill from '@material-symbols/svg-400/rounded/refresh-fill.svg?raw';
import refresh_outlined from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import refresh_outlinedFill from '@material-symbols/svg-400/outlined/refresh-fill.svg?raw';
import add_to_home_screen_rounded from '@material-symbols/svg-400/rounded/mobile_arrow_up_right.svg?raw';
import add_to_home_screen_roundedFill from '@material-symbols/svg-400/rounded/mobile_arrow_up_right-fill.svg?raw';
import add_to_home_screen_outlined from '@material-symbols/svg-400/outlined/mobile_arrow_up_right.svg?raw';
import add_to_home_screen_outlinedFill from '@material-symbols/svg-400/outlined/mobile_arrow_up_right-fill.svg?raw';
import format_paint_rounded from '@material-symbols/svg-400/rounded/format_paint.svg?raw';
import format_paint_roundedFill from '@material-symbols/svg-400/rounded/format_paint-fill.svg?raw';
import format_paint_outlined from '@material-symbols/svg-400/outlined/format_paint.svg?raw';
import format_paint_outlinedFill from '@material-symbols/svg-400/outlined/format_paint-fill.svg?raw';
import verified_rounded from '@material-symbols/svg-400/rounded/verified.svg?raw';
import verified_roundedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import verified_outlined from '@material-symbols/svg-400/outlined/verified.svg?raw';
import verified_outlinedFill from '@material-symbols/svg-400/outlined/verified-fill.svg?raw';
import error_rounded from '@material-symbols/svg-400/rounded/error.svg?raw';
import error_roundedFill from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import error_outlined from '@material-symbols/svg-400/outlined/error.svg?raw';
import error_outlinedFill from '@material-symbols/svg-400/outlined/error-fill.svg?raw';
import photo_size_select_large_rounded from '@material-symbols/svg-400/rounded/photo_size_select_large.svg?raw';
import photo_size_select_large_roundedFill from '@material-symbols/svg-400/rounded/photo_size_select_large-fill.svg?raw';
import photo_size_select_large_outlined from '@material-symbols/svg-400/outlined/photo_size_select_large.svg?raw';
import photo_size_select_large_outlinedFill from '@material-symbols/svg-400/outlined/photo_size_select_large-fill.svg?raw';
import { telegramFill, telegramOutline } from './telegram_logo.ts';

/**
 * The four drawings a symbol must have, each the full text of an SVG file, `<svg>` tag included;
 * `parse` in `icon.tsx` later splits it into view box and body. The property names are the strings
 * `styleOf` returns there, so they are lookup keys and have to change together with it. None is
 * optional: a symbol that lacks a separate drawing for some style repeats another one, as
 * `telegram` does, and the lookup needs no fallback.
 */
export interface IconStyles {
  /**
   * Used when an icon is given neither `variant` nor `filled`: `<Icon name="home" />` ends here,
   * with the text of `rounded/home.svg`.
   */
  rounded: string;
  /**
   * Rounded with `filled` set. In the Material package it is a file of its own with the suffix
   * `-fill`, not a change of colour, so a switch between the two styles swaps the path.
   */
  roundedFill: string;
  /**
   * The `outlined` variant without `filled`. The word names the family of shapes, not the absence
   * of a fill, which is why a filled form of it exists as well.
   */
  outlined: string;
  /**
   * Both choices together: `wifi_off` with variant `outlined` and `filled` is looked up as
   * `outlinedFill` and gives the text of `outlined/wifi_off-fill.svg`.
   */
  outlinedFill: string;
}

/**
 * The texts by the app's name for a symbol, then by style. The `?raw` imports make each value a
 * plain string that is part of this module, so once the module has loaded a lookup needs no
 * further request. To add a symbol, import its four files, add an entry here and register the name
 * in `icons.ts`: a test requires these keys and `iconNames` to be the same set. `satisfies`
 * reports an entry with a missing or misspelt style, yet keeps the exact keys in the type, which a
 * `Record<string, IconStyles>` annotation would widen to any string.
 */
export const drawings = {
  wallpaper: {
    rounded: wallpaper_rounded,
    roundedFill: wallpaper_roundedFill,
    outlined: wallpaper_outlined,
    outlinedFill: wallpaper_outlinedFill,
  },
  photo_library: {
    rounded: photo_library_rounded,
    roundedFill: photo_library_roundedFill,
    outlined: photo_library_outlined,
    outlinedFill: photo_library_outlinedFill,
  },
  widgets: {
    rounded: widgets_rounded,
    roundedFill: widgets_roundedFill,
    outlined: widgets_outlined,
    outlinedFill: widgets_outlinedFill,
  },
  favorite: {
    rounded: favorite_rounded,
    roundedFill: favorite_roundedFill,
    outlined: favorite_outlined,
    outlinedFill: favorite_outlinedFill,
  },
  settings: {
    rounded: settings_rounded,
    roundedFill: settings_roundedFill,
    outlined: settings_outlined,
    outlinedFill: settings_outlinedFill,
  },
  menu: {
    rounded: menu_rounded,
    roundedFill: menu_roundedFill,
    outlined: menu_outlined,
    outlinedFill: menu_outlinedFill,
  },
  wifi_off: {
    rounded: wifi_off_rounded,
    roundedFill: wifi_off_roundedFill,
    outlined: wifi_off_outlined,
    outlinedFill: wifi_off_outlinedFill,
  },
  language: {
    rounded: language_rounded,
    roundedFill: language_roundedFill,
    outlined: language_outlined,
    outlinedFill: language_outlinedFill,
  },
  palette: {
    rounded: palette_rounded,
    roundedFill: palette_roundedFill,
    outlined: palette_outlined,
    outlinedFill: palette_outlinedFill,
  },
  info: {
    rounded: info_rounded,
    roundedFill: info_roundedFill,
    outlined: info_outlined,
    outlinedFill: info_outlinedFill,
  },
  download: {
    rounded: download_rounded,
    roundedFill: download_roundedFill,
    outlined: download_outlined,
    outlinedFill: download_outlinedFill,
  },
  share: {
    rounded: share_rounded,
    roundedFill: share_roundedFill,
    outlined: share_outlined,
    outlinedFill: share_outlinedFill,
  },
  search: {
    rounded: search_rounded,
    roundedFill: search_roundedFill,
    outlined: search_outlined,
    outlinedFill: search_outlinedFill,
  },
  close: {
    rounded: close_rounded,
    roundedFill: close_roundedFill,
    outlined: close_outlined,
    outlinedFill: close_outlinedFill,
  },
  arrow_back: {
    rounded: arrow_back_rounded,
    roundedFill: arrow_back_roundedFill,
    outlined: arrow_back_outlined,
    outlinedFill: arrow_back_outlinedFill,
  },
  check: {
    rounded: check_rounded,
    roundedFill: check_roundedFill,
    outlined: check_outlined,
    outlinedFill: check_outlinedFill,
  },
  content_copy: {
    rounded: content_copy_rounded,
    roundedFill: content_copy_roundedFill,
    outlined: content_copy_outlined,
    outlinedFill: content_copy_outlinedFill,
  },
  fullscreen: {
    rounded: fullscreen_rounded,
    roundedFill: fullscreen_roundedFill,
    outlined: fullscreen_outlined,
    outlinedFill: fullscreen_outlinedFill,
  },
  photo: {
    rounded: photo_rounded,
    roundedFill: photo_roundedFill,
    outlined: photo_outlined,
    outlinedFill: photo_outlinedFill,
  },
  broken_image: {
    rounded: broken_image_rounded,
    roundedFill: broken_image_roundedFill,
    outlined: broken_image_outlined,
    outlinedFill: broken_image_outlinedFill,
  },
  image: {
    rounded: image_rounded,
    roundedFill: image_roundedFill,
    outlined: image_outlined,
    outlinedFill: image_outlinedFill,
  },
  open_in_new: {
    rounded: open_in_new_rounded,
    roundedFill: open_in_new_roundedFill,
    outlined: open_in_new_outlined,
    outlinedFill: open_in_new_outlinedFill,
  },
  notifications: {
    rounded: notifications_rounded,
    roundedFill: notifications_roundedFill,
    outlined: notifications_outlined,
    outlinedFill: notifications_outlinedFill,
  },
  lock: {
    rounded: lock_rounded,
    roundedFill: lock_roundedFill,
    outlined: lock_outlined,
    outlinedFill: lock_outlinedFill,
  },
  home: {
    rounded: home_rounded,
    roundedFill: home_roundedFill,
    outlined: home_outlined,
    outlinedFill: home_outlinedFill,
  },
  smartphone: {
    rounded: smartphone_rounded,
    roundedFill: smartphone_roundedFill,
    outlined: smartphone_outlined,
    outlinedFill: smartphone_outlinedFill,
  },
  delete: {
    rounded: delete_rounded,
    roundedFill: delete_roundedFill,
    outlined: delete_outlined,
    outlinedFill: delete_outlinedFill,
  },
  refresh: {
    rounded: refresh_rounded,
    roundedFill: refresh_roundedFill,
    outlined: refresh_outlined,
    outlinedFill: refresh_outlinedFill,
  },
  add_to_home_screen: {
    rounded: add_to_home_screen_rounded,
    roundedFill: add_to_home_screen_roundedFill,
    outlined: add_to_home_screen_outlined,
    outlinedFill: add_to_home_screen_outlinedFill,
  },
  format_paint: {
    rounded: format_paint_rounded,
    roundedFill: format_paint_roundedFill,
    outlined: format_paint_outlined,
    outlinedFill: format_paint_outlinedFill,
  },
  verified: {
    rounded: verified_rounded,
    roundedFill: verified_roundedFill,
    outlined: verified_outlined,
    outlinedFill: verified_outlinedFill,
  },
  error: {
    rounded: error_rounded,
    roundedFill: error_roundedFill,
    outlined: error_outlined,
    outlinedFill: error_outlinedFill,
  },
  photo_size_select_large: {
    rounded: photo_size_select_large_rounded,
    roundedFill: photo_size_select_large_roundedFill,
    outlined: photo_size_select_large_outlined,
    outlinedFill: photo_size_select_large_outlinedFill,
  },
  telegram: {
    rounded: telegramOutline,
    roundedFill: telegramFill,
    outlined: telegramOutline,
    outlinedFill: telegramFill,
  },
} as const satisfies Record<string, IconStyles>;
