/**
 * The system bars. Android: the navigation-bar and status-bar plugins. Browser: the
 * `theme-color` meta tag for the colour (the nearest thing a browser has), and the Fullscreen
 * API for immersive mode where the page may use it; where it may not, nothing visible
 * changes and no error is raised.
 */
export interface NavigationBarStyle {
  /** "#rrggbb", or "transparent" where the page draws the bar's area itself (edge to edge). */
  color: string;
  dividerColor: string;
  darkIcons: boolean;
}

export interface SystemBarsPort {
  setNavigationBar(style: NavigationBarStyle): Promise<void>;
  /** Sticky immersive: both bars hidden; a swipe from the edge shows them for a moment. */
  enterImmersive(): Promise<void>;
  /** Back to the manual mode with the status bar and the navigation bar both shown. */
  restoreBars(): Promise<void>;
}
