/**
 * The icon registry: every Material Symbol the app draws, imported one file at a time so only
 * these end up in the bundle (the icon font is megabytes). Add a name here to use it.
 */
import wallpaperR from '@material-symbols/svg-400/rounded/wallpaper.svg?raw';
import wallpaperRF from '@material-symbols/svg-400/rounded/wallpaper-fill.svg?raw';
import wallpaperO from '@material-symbols/svg-400/outlined/wallpaper.svg?raw';
import wallpaperOF from '@material-symbols/svg-400/outlined/wallpaper-fill.svg?raw';
import photoLibraryR from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import photoLibraryRF from '@material-symbols/svg-400/rounded/photo_library-fill.svg?raw';
import photoLibraryO from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import photoLibraryOF from '@material-symbols/svg-400/outlined/photo_library-fill.svg?raw';
import widgetsR from '@material-symbols/svg-400/rounded/widgets.svg?raw';
import widgetsRF from '@material-symbols/svg-400/rounded/widgets-fill.svg?raw';
import widgetsO from '@material-symbols/svg-400/outlined/widgets.svg?raw';
import widgetsOF from '@material-symbols/svg-400/outlined/widgets-fill.svg?raw';
import favoriteR from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import favoriteRF from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import favoriteO from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import favoriteOF from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import settingsR from '@material-symbols/svg-400/rounded/settings.svg?raw';
import settingsRF from '@material-symbols/svg-400/rounded/settings-fill.svg?raw';
import settingsO from '@material-symbols/svg-400/outlined/settings.svg?raw';
import settingsOF from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';
import menuR from '@material-symbols/svg-400/rounded/menu.svg?raw';
import menuRF from '@material-symbols/svg-400/rounded/menu-fill.svg?raw';
import menuO from '@material-symbols/svg-400/outlined/menu.svg?raw';
import menuOF from '@material-symbols/svg-400/outlined/menu-fill.svg?raw';
import wifiOffR from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import wifiOffRF from '@material-symbols/svg-400/rounded/wifi_off-fill.svg?raw';
import wifiOffO from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import wifiOffOF from '@material-symbols/svg-400/outlined/wifi_off-fill.svg?raw';
import languageR from '@material-symbols/svg-400/rounded/language.svg?raw';
import languageRF from '@material-symbols/svg-400/rounded/language-fill.svg?raw';
import languageO from '@material-symbols/svg-400/outlined/language.svg?raw';
import languageOF from '@material-symbols/svg-400/outlined/language-fill.svg?raw';
import paletteR from '@material-symbols/svg-400/rounded/palette.svg?raw';
import paletteRF from '@material-symbols/svg-400/rounded/palette-fill.svg?raw';
import paletteO from '@material-symbols/svg-400/outlined/palette.svg?raw';
import paletteOF from '@material-symbols/svg-400/outlined/palette-fill.svg?raw';
import infoR from '@material-symbols/svg-400/rounded/info.svg?raw';
import infoRF from '@material-symbols/svg-400/rounded/info-fill.svg?raw';
import infoO from '@material-symbols/svg-400/outlined/info.svg?raw';
import infoOF from '@material-symbols/svg-400/outlined/info-fill.svg?raw';
import downloadR from '@material-symbols/svg-400/rounded/download.svg?raw';
import downloadRF from '@material-symbols/svg-400/rounded/download-fill.svg?raw';
import downloadO from '@material-symbols/svg-400/outlined/download.svg?raw';
import downloadOF from '@material-symbols/svg-400/outlined/download-fill.svg?raw';
import shareR from '@material-symbols/svg-400/rounded/share.svg?raw';
import shareRF from '@material-symbols/svg-400/rounded/share-fill.svg?raw';
import shareO from '@material-symbols/svg-400/outlined/share.svg?raw';
import shareOF from '@material-symbols/svg-400/outlined/share-fill.svg?raw';
import closeR from '@material-symbols/svg-400/rounded/close.svg?raw';
import closeRF from '@material-symbols/svg-400/rounded/close-fill.svg?raw';
import closeO from '@material-symbols/svg-400/outlined/close.svg?raw';
import closeOF from '@material-symbols/svg-400/outlined/close-fill.svg?raw';
import arrowBackR from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowBackRF from '@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw';
import arrowBackO from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowBackOF from '@material-symbols/svg-400/outlined/arrow_back-fill.svg?raw';
import checkR from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkRF from '@material-symbols/svg-400/rounded/check-fill.svg?raw';
import checkO from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkOF from '@material-symbols/svg-400/outlined/check-fill.svg?raw';
import contentCopyR from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import contentCopyRF from '@material-symbols/svg-400/rounded/content_copy-fill.svg?raw';
import contentCopyO from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import contentCopyOF from '@material-symbols/svg-400/outlined/content_copy-fill.svg?raw';
import fullscreenR from '@material-symbols/svg-400/rounded/fullscreen.svg?raw';
import fullscreenRF from '@material-symbols/svg-400/rounded/fullscreen-fill.svg?raw';
import fullscreenO from '@material-symbols/svg-400/outlined/fullscreen.svg?raw';
import fullscreenOF from '@material-symbols/svg-400/outlined/fullscreen-fill.svg?raw';
import photoR from '@material-symbols/svg-400/rounded/photo.svg?raw';
import photoRF from '@material-symbols/svg-400/rounded/photo-fill.svg?raw';
import photoO from '@material-symbols/svg-400/outlined/photo.svg?raw';
import photoOF from '@material-symbols/svg-400/outlined/photo-fill.svg?raw';
import brokenImageR from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import brokenImageRF from '@material-symbols/svg-400/rounded/broken_image-fill.svg?raw';
import brokenImageO from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import brokenImageOF from '@material-symbols/svg-400/outlined/broken_image-fill.svg?raw';
import imageR from '@material-symbols/svg-400/rounded/image.svg?raw';
import imageRF from '@material-symbols/svg-400/rounded/image-fill.svg?raw';
import imageO from '@material-symbols/svg-400/outlined/image.svg?raw';
import imageOF from '@material-symbols/svg-400/outlined/image-fill.svg?raw';
import openInNewR from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import openInNewRF from '@material-symbols/svg-400/rounded/open_in_new-fill.svg?raw';
import openInNewO from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import openInNewOF from '@material-symbols/svg-400/outlined/open_in_new-fill.svg?raw';
import notificationsR from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import notificationsRF from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import notificationsO from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import notificationsOF from '@material-symbols/svg-400/outlined/notifications-fill.svg?raw';
import lockR from '@material-symbols/svg-400/rounded/lock.svg?raw';
import lockRF from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import lockO from '@material-symbols/svg-400/outlined/lock.svg?raw';
import lockOF from '@material-symbols/svg-400/outlined/lock-fill.svg?raw';
import homeR from '@material-symbols/svg-400/rounded/home.svg?raw';
import homeRF from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import homeO from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeOF from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import smartphoneR from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import smartphoneRF from '@material-symbols/svg-400/rounded/mobile-fill.svg?raw';
import smartphoneO from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import smartphoneOF from '@material-symbols/svg-400/outlined/mobile-fill.svg?raw';
import deleteR from '@material-symbols/svg-400/rounded/delete.svg?raw';
import deleteRF from '@material-symbols/svg-400/rounded/delete-fill.svg?raw';
import deleteO from '@material-symbols/svg-400/outlined/delete.svg?raw';
import deleteOF from '@material-symbols/svg-400/outlined/delete-fill.svg?raw';
import refreshR from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import refreshRF from '@material-symbols/svg-400/rounded/refresh-fill.svg?raw';
import refreshO from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import refreshOF from '@material-symbols/svg-400/outlined/refresh-fill.svg?raw';
import addToHomeScreenR from '@material-symbols/svg-400/rounded/mobile_arrow_up_right.svg?raw';
import addToHomeScreenRF from '@material-symbols/svg-400/rounded/mobile_arrow_up_right-fill.svg?raw';
import addToHomeScreenO from '@material-symbols/svg-400/outlined/mobile_arrow_up_right.svg?raw';
import addToHomeScreenOF from '@material-symbols/svg-400/outlined/mobile_arrow_up_right-fill.svg?raw';
import formatPaintR from '@material-symbols/svg-400/rounded/format_paint.svg?raw';
import formatPaintRF from '@material-symbols/svg-400/rounded/format_paint-fill.svg?raw';
import formatPaintO from '@material-symbols/svg-400/outlined/format_paint.svg?raw';
import formatPaintOF from '@material-symbols/svg-400/outlined/format_paint-fill.svg?raw';
import verifiedR from '@material-symbols/svg-400/rounded/verified.svg?raw';
import verifiedRF from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import verifiedO from '@material-symbols/svg-400/outlined/verified.svg?raw';
import verifiedOF from '@material-symbols/svg-400/outlined/verified-fill.svg?raw';
import errorR from '@material-symbols/svg-400/rounded/error.svg?raw';
import errorRF from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import errorO from '@material-symbols/svg-400/outlined/error.svg?raw';
import errorOF from '@material-symbols/svg-400/outlined/error-fill.svg?raw';
import { telegramFill, telegramOutline } from './telegram_logo.ts';

export interface IconSources {
  rounded: string;
  roundedFill: string;
  outlined: string;
  outlinedFill: string;
}

export const icons = {
  wallpaper: {
    rounded: wallpaperR,
    roundedFill: wallpaperRF,
    outlined: wallpaperO,
    outlinedFill: wallpaperOF,
  },
  photo_library: {
    rounded: photoLibraryR,
    roundedFill: photoLibraryRF,
    outlined: photoLibraryO,
    outlinedFill: photoLibraryOF,
  },
  widgets: {
    rounded: widgetsR,
    roundedFill: widgetsRF,
    outlined: widgetsO,
    outlinedFill: widgetsOF,
  },
  favorite: {
    rounded: favoriteR,
    roundedFill: favoriteRF,
    outlined: favoriteO,
    outlinedFill: favoriteOF,
  },
  settings: {
    rounded: settingsR,
    roundedFill: settingsRF,
    outlined: settingsO,
    outlinedFill: settingsOF,
  },
  menu: { rounded: menuR, roundedFill: menuRF, outlined: menuO, outlinedFill: menuOF },
  wifi_off: {
    rounded: wifiOffR,
    roundedFill: wifiOffRF,
    outlined: wifiOffO,
    outlinedFill: wifiOffOF,
  },
  language: {
    rounded: languageR,
    roundedFill: languageRF,
    outlined: languageO,
    outlinedFill: languageOF,
  },
  palette: {
    rounded: paletteR,
    roundedFill: paletteRF,
    outlined: paletteO,
    outlinedFill: paletteOF,
  },
  info: { rounded: infoR, roundedFill: infoRF, outlined: infoO, outlinedFill: infoOF },
  download: {
    rounded: downloadR,
    roundedFill: downloadRF,
    outlined: downloadO,
    outlinedFill: downloadOF,
  },
  share: { rounded: shareR, roundedFill: shareRF, outlined: shareO, outlinedFill: shareOF },
  close: { rounded: closeR, roundedFill: closeRF, outlined: closeO, outlinedFill: closeOF },
  arrow_back: {
    rounded: arrowBackR,
    roundedFill: arrowBackRF,
    outlined: arrowBackO,
    outlinedFill: arrowBackOF,
  },
  check: { rounded: checkR, roundedFill: checkRF, outlined: checkO, outlinedFill: checkOF },
  content_copy: {
    rounded: contentCopyR,
    roundedFill: contentCopyRF,
    outlined: contentCopyO,
    outlinedFill: contentCopyOF,
  },
  fullscreen: {
    rounded: fullscreenR,
    roundedFill: fullscreenRF,
    outlined: fullscreenO,
    outlinedFill: fullscreenOF,
  },
  photo: { rounded: photoR, roundedFill: photoRF, outlined: photoO, outlinedFill: photoOF },
  broken_image: {
    rounded: brokenImageR,
    roundedFill: brokenImageRF,
    outlined: brokenImageO,
    outlinedFill: brokenImageOF,
  },
  image: { rounded: imageR, roundedFill: imageRF, outlined: imageO, outlinedFill: imageOF },
  open_in_new: {
    rounded: openInNewR,
    roundedFill: openInNewRF,
    outlined: openInNewO,
    outlinedFill: openInNewOF,
  },
  notifications: {
    rounded: notificationsR,
    roundedFill: notificationsRF,
    outlined: notificationsO,
    outlinedFill: notificationsOF,
  },
  lock: { rounded: lockR, roundedFill: lockRF, outlined: lockO, outlinedFill: lockOF },
  home: { rounded: homeR, roundedFill: homeRF, outlined: homeO, outlinedFill: homeOF },
  smartphone: {
    rounded: smartphoneR,
    roundedFill: smartphoneRF,
    outlined: smartphoneO,
    outlinedFill: smartphoneOF,
  }, // "mobile" in current Material Symbols
  delete: { rounded: deleteR, roundedFill: deleteRF, outlined: deleteO, outlinedFill: deleteOF },
  refresh: {
    rounded: refreshR,
    roundedFill: refreshRF,
    outlined: refreshO,
    outlinedFill: refreshOF,
  },
  add_to_home_screen: {
    rounded: addToHomeScreenR,
    roundedFill: addToHomeScreenRF,
    outlined: addToHomeScreenO,
    outlinedFill: addToHomeScreenOF,
  }, // "mobile_arrow_up_right" in current Material Symbols
  format_paint: {
    rounded: formatPaintR,
    roundedFill: formatPaintRF,
    outlined: formatPaintO,
    outlinedFill: formatPaintOF,
  },
  verified: {
    rounded: verifiedR,
    roundedFill: verifiedRF,
    outlined: verifiedO,
    outlinedFill: verifiedOF,
  },
  error: { rounded: errorR, roundedFill: errorRF, outlined: errorO, outlinedFill: errorOF },
  telegram: {
    rounded: telegramOutline,
    roundedFill: telegramFill,
    outlined: telegramOutline,
    outlinedFill: telegramFill,
  },
} as const satisfies Record<string, IconSources>;

export type IconName = keyof typeof icons;

export const iconNames = Object.keys(icons) as IconName[];
