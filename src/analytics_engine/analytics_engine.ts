/**
 * The one way usage reaches analytics: a screen view when a screen is created and one event
 * per tracked action. Callers never wait and never handle failures.
 */
import type { AnalyticsParams, CloudPort } from '../platform/cloud.ts';
import { platform } from '../platform/index.ts';

export const ScreenNames = {
  wallpapers: 'Wallpapers View',
  wallpapersCategory: 'Wallpapers Category View',
  wallpaperDetails: 'Wallpaper Details View',
  imageFullscreen: 'Image Fullscreen View',
  widgets: 'Widgets View',
  widgetsCategory: 'Widgets Category View',
  widgetDetails: 'Widget Details View',
  depthWall: 'Depth Wall View',
  depthWallDetails: 'Depth Wall Details View',
  depthWallFullscreen: 'Depth Wall Fullscreen View',
  favorites: 'Favorites View',
  settings: 'Settings View',
  aboutUs: 'About Us View',
} as const;

export type ScreenName = (typeof ScreenNames)[keyof typeof ScreenNames];

/** The analytics client: the platform's one cloud port, created with the platform. */
function instance(): CloudPort {
  return platform().cloud;
}

function send(name: string, params?: AnalyticsParams): Promise<void> {
  // A failed send must never surface as an unhandled rejection in the caller.
  return instance()
    .logEvent(name, params)
    .catch(() => undefined);
}

export const AnalyticsEngine = {
  /** Initialises the cloud app; awaited once by start-up before any other cloud service. */
  async init(): Promise<void> {
    await instance().initialize();
  },

  pageOpened(screenName: ScreenName): Promise<void> {
    return send('screen_view', { screen_name: screenName });
  },

  wallpaperFaved: (name: string) => send('wallpaperFaved', { wallpaper_name: name }),
  wallpaperSaved: (name: string) => send('wallpaperSaved', { wallpaper_name: name }),
  wallpaperSet: (name: string) => send('wallpaperSet', { wallpaper_name: name }),
  widgetFaved: (name: string) => send('widgetFaved', { widget_name: name }),
  widgetApplied: (name: string) => send('widgetSet', { widget_name: name }),
  depthWallFaved: (name: string) => send('depthWallFaved', { depth_wall_name: name }),
  depthWallApplied: (name: string) => send('depthWallSet', { depth_wall_name: name }),
  sharedApp: () => send('sharedApp'),
  clickedOnDonationLink: () => send('clickedOnDonationLink'),
  clickedOnOpenSourceLink: () => send('clickedOnOpenSourceLink'),
  joinedTelegramChannal: () => send('joinedTelegramChannal'),
};
