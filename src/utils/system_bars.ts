/** The system bars' look, for the screens that own them. */
import type { NavigationBarStyle } from '../platform/system_bars.ts';
import { platform } from '../platform/index.ts';

export type { NavigationBarStyle };

/** Colours the system navigation bar; a platform that cannot is left as it is. */
export function setNavigationBarStyle(style: NavigationBarStyle): void {
  platform()
    .systemBars.setNavigationBar(style)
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
