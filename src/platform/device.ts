/**
 * Device information. Android: the SDK level and, on Android 12+, the system accent colours
 * (a native bridge call). Browser: no SDK level and no palette, unless the development
 * device profile (`/cloud/device-profile`) supplies them.
 */
export interface DynamicPalette {
  /** ARGB primary of the system's light and dark dynamic schemes. */
  lightPrimary: number;
  darkPrimary: number;
}

export interface DevicePort {
  /** Android SDK level; null where the platform is not Android. */
  getSdkLevel(): Promise<number | null>;
  /** Null before Android 12 or when the system supplies none. */
  getDynamicPalette(): Promise<DynamicPalette | null>;
  /** The device language code ("en", "ar", ...), without country. */
  getLanguageCode(): Promise<string>;
  /** Whether the system is in dark mode, and changes to it. */
  prefersDark(): boolean;
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void;
}
