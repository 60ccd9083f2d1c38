/**
 * System navigation bar colours. Android: the navigation-bar plugin. Browser: the
 * `theme-color` meta tag (the nearest thing a browser has).
 */
export interface NavigationBarStyle {
  /** "#rrggbb". */
  color: string;
  dividerColor: string;
  darkIcons: boolean;
}

export interface SystemBarsPort {
  setNavigationBar(style: NavigationBarStyle): Promise<void>;
}
