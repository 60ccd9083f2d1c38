/** The system bars' look, for the screens that own them. */
import type { NavigationBarStyle } from '../platform/system_bars.ts';
import { platform } from '../platform/index.ts';

export type { NavigationBarStyle };

/** From this level every app is drawn edge to edge and a navigation-bar colour is ignored. */
export const EDGE_TO_EDGE_SDK = 35;

/**
 * Colours the system navigation bar; a platform that cannot is left as it is. Edge to edge the
 * bar is made transparent instead and the screen paints its area (the bottom inset) with the
 * surface colour; the icons still follow the style.
 */
export function setNavigationBarStyle(style: NavigationBarStyle): void {
  const { device, systemBars } = platform();
  device
    .getSdkLevel()
    .catch(() => null)
    .then((sdk) =>
      systemBars.setNavigationBar(
        sdk !== null && sdk >= EDGE_TO_EDGE_SDK
          ? { ...style, color: 'transparent', dividerColor: 'transparent' }
          : style,
      ),
    )
    .catch(() => undefined);
}

/** Sticky immersive mode for the full-screen viewers; a platform that cannot stays as it is. */
export function enterImmersiveMode(): Promise<void> {
  return platform()
    .systemBars.enterImmersive()
    .catch(() => undefined);
}

/** Both bars shown again, in the manual mode. */
export function restoreSystemBars(): Promise<void> {
  return platform()
    .systemBars.restoreBars()
    .catch(() => undefined);
}
