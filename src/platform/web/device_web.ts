/*
 * Answers the app's device questions from the browser's language and colour-scheme settings, and
 * takes the Android-only answers from an optional profile, giving null for them without one.
 */
import type { DevicePort, DynamicPalette } from '../device.ts';
import type { DeviceProfile } from './device_profile.ts';

export class DeviceWeb implements DevicePort {
  private readonly _query = window.matchMedia('(prefers-color-scheme: dark)');

  constructor(private readonly _profile: DeviceProfile | null) {}

  getSdkLevel(): Promise<number | null> {
    return Promise.resolve(this._profile?.sdk ?? null);
  }

  getDynamicPalette(): Promise<DynamicPalette | null> {
    const primary = this._profile?.dynamicPrimary;
    // A missing level counts as 0, so a profile with colours but sdk 30, or none, gives no
    // palette.
    const sdk = this._profile?.sdk ?? 0;
    return Promise.resolve(
      primary && sdk >= 31 ? { lightPrimary: primary.light, darkPrimary: primary.dark } : null,
    );
  }

  getLanguageCode(): Promise<string> {
    const tag = navigator.languages?.[0] ?? navigator.language ?? 'en';
    // Keeps the language alone: 'pt-BR' becomes 'pt'.
    return Promise.resolve(tag.split(/[-_]/)[0]!.toLowerCase());
  }

  prefersDark(): boolean {
    return this._query.matches;
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    const handler = (event: MediaQueryListEvent): void => listener(event.matches);
    this._query.addEventListener('change', handler);
    // Removal needs the very handler that was added, hence the named constant.
    return () => this._query.removeEventListener('change', handler);
  }
}
