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
