/*
 * Answers questions about the device: SDK level, dynamic colours, language and dark mode. The SDK
 * level and the palette are kept as promises, so callers that ask while the bridge is still
 * working share one call. The language is asked anew each time, and dark mode is read from a media
 * query made with the instance.
 */
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DevicePort, DynamicPalette } from '../device.ts';
import { ZerluneDevice, type ZerluneDevicePlugin } from './bridges.ts';

export class DeviceCapacitor implements DevicePort {
  private readonly _query = window.matchMedia('(prefers-color-scheme: dark)');
  // Neither answer changes while the process lives; the root asks on every build.
  private _sdk: Promise<number> | null = null;
  private _palette: Promise<DynamicPalette | null> | null = null;

  constructor(
    private readonly _bridge: Pick<
      ZerluneDevicePlugin,
      'getSdkLevel' | 'getDynamicColors'
    > = ZerluneDevice,
    private readonly _device: Pick<DevicePlugin, 'getLanguageCode'> = Device,
  ) {}

  getSdkLevel(): Promise<number | null> {
    if (!this._sdk) {
      const asking = this._bridge.getSdkLevel().then(({ sdk }) => sdk);
      this._sdk = asking;
      // A failed answer is not kept: the next call asks again.
      asking.catch(() => {
        // This handler is attached before the caller gets the promise, so it runs first: a caller
        // that saw the rejection can ask again at once. The caller still receives the error
        // itself.
        if (this._sdk === asking) this._sdk = null;
      });
    }
    return this._sdk;
  }

  getDynamicPalette(): Promise<DynamicPalette | null> {
    if (!this._palette) {
      // Both colours are needed, and one alone gives null. `>>> 0` keeps the bits and drops the
      // sign: -1 becomes 0xFFFFFFFF. A null answer is kept like a palette.
      const asking = this._bridge.getDynamicColors().then(({ lightPrimary, darkPrimary }) =>
        // The bridge sends Java's signed ints; the port speaks unsigned ARGB.
        typeof lightPrimary === 'number' && typeof darkPrimary === 'number'
          ? { lightPrimary: lightPrimary >>> 0, darkPrimary: darkPrimary >>> 0 }
          : null,
      );
      this._palette = asking;
      asking.catch(() => {
        if (this._palette === asking) this._palette = null;
      });
    }
    return this._palette;
  }

  async getLanguageCode(): Promise<string> {
    const { value } = await this._device.getLanguageCode();
    // "EN_gb" splits into "EN" and "gb" and gives "en"; an empty first part falls back to "en".
    return (value.split(/[-_]/)[0] ?? '').toLowerCase() || 'en';
  }

  prefersDark(): boolean {
    return this._query.matches;
  }

  /**
   * The listener hears changes only, so the current value has to be read with `prefersDark`. The
   * returned function removes this one registration.
   */
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    const handler = (event: MediaQueryListEvent): void => listener(event.matches);
    this._query.addEventListener('change', handler);
    return () => this._query.removeEventListener('change', handler);
  }
}
