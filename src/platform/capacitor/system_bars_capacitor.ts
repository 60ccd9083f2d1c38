import { NavigationBar, type NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import type { NavigationBarStyle, SystemBarsPort } from '../system_bars.ts';
import { ZerluneDevice, type ZerluneDevicePlugin } from './bridges.ts';

/**
 * Immersive mode goes through the app's device bridge: it hides both bars with the sticky
 * behaviour (a swipe shows them for a moment only), which the bar plugins do not ask for, so
 * on Android 11+ a swipe would otherwise bring the bars back for good.
 */
export class SystemBarsCapacitor implements SystemBarsPort {
  constructor(
    private readonly _navigation: Pick<
      NavigationBarPlugin,
      'setNavigationBarColor'
    > = NavigationBar,
    private readonly _device: Pick<ZerluneDevicePlugin, 'setImmersive'> = ZerluneDevice,
  ) {}

  setNavigationBar(style: NavigationBarStyle): Promise<void> {
    return this._navigation.setNavigationBarColor({
      color: style.color,
      dividerColor: style.dividerColor,
      darkButtons: style.darkIcons,
    });
  }

  enterImmersive(): Promise<void> {
    return this._device.setImmersive({ enabled: true });
  }

  restoreBars(): Promise<void> {
    return this._device.setImmersive({ enabled: false });
  }
}
