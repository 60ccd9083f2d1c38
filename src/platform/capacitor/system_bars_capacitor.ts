import { NavigationBar, type NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import type { NavigationBarStyle, SystemBarsPort } from '../system_bars.ts';

export class SystemBarsCapacitor implements SystemBarsPort {
  constructor(
    private readonly _navigation: Pick<
      NavigationBarPlugin,
      'setNavigationBarColor' | 'hide' | 'show'
    > = NavigationBar,
    private readonly _status: Pick<StatusBarPlugin, 'hide' | 'show'> = StatusBar,
  ) {}

  setNavigationBar(style: NavigationBarStyle): Promise<void> {
    return this._navigation.setNavigationBarColor({
      color: style.color,
      dividerColor: style.dividerColor,
      darkButtons: style.darkIcons,
    });
  }

  async enterImmersive(): Promise<void> {
    await Promise.all([this._status.hide(), this._navigation.hide()]);
  }

  async restoreBars(): Promise<void> {
    await Promise.all([this._status.show(), this._navigation.show()]);
  }
}
