import { NavigationBar, type NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import type { NavigationBarStyle, SystemBarsPort } from '../system_bars.ts';

export class SystemBarsCapacitor implements SystemBarsPort {
  constructor(
    private readonly _plugin: Pick<NavigationBarPlugin, 'setNavigationBarColor'> = NavigationBar,
  ) {}

  setNavigationBar(style: NavigationBarStyle): Promise<void> {
    return this._plugin.setNavigationBarColor({
      color: style.color,
      dividerColor: style.dividerColor,
      darkButtons: style.darkIcons,
    });
  }
}
