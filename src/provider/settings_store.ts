/**
 * The user's choices and the device facts they depend on, in one observable store: the
 * preference keys, the rules that turn stored texts into theme inputs, and the settings
 * screen's actions (writes, notification permission, cache, links). The root and the settings
 * screen read it; neither talks to the platform itself.
 */
import type { i18n } from 'i18next';
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { AnalyticsEngine } from '../analytics_engine/analytics_engine.ts';
import { deployment } from '../config/deployment.ts';
import { setLocale, type Locale } from '../i18n/i18n.ts';
import { errorText } from '../platform/errors.ts';
import { platform, type Platform } from '../platform/index.ts';
import type { NotificationPermissionStatus } from '../platform/messaging.ts';
import { clearAppCache, getCacheSize, megabytesText } from '../utils/app_cache.ts';
import { imageCache } from '../utils/image_cache.ts';
import { openLink } from '../utils/links.ts';
import { log } from '../utils/log.ts';

export const PreferenceKeys = {
  schemeMode: 'schemeMode',
  themeMode: 'themeMode',
  isPureBlackEnabled: 'isPureBlackEnabled',
  isAmbientEffectEnabled: 'isAmbientEffectEnabled',
  locale: 'locale',
  isFramingSkipped: 'isFramingSkipped',
} as const;

/** Stored "schemeMode" values and their seeds; "material_you" takes the system palette. */
export const schemeSeeds: Readonly<Record<string, number | null>> = Object.freeze({
  material_you: null,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  // The stored name of the purple scheme; a stored "purple" is not recognised.
  purble: 0xff9c27b0,
  red: 0xfff44336,
  orange: 0xffff9800,
  yellow: 0xffffeb3b,
  pink: 0xffe91e63,
  teal: 0xff009688,
  indigo: 0xff3f51b5,
  brown: 0xff795548,
});

export const BLUE_SEED = 0xff2196f3;

export type ThemeMode = 'system' | 'light' | 'dark';

export interface ThemeInputs {
  seedColor: number | null;
  themeMode: ThemeMode;
  supportsDynamicColor: boolean;
  isPureBlackEnabled: boolean;
}

/** The first frame's inputs, before anything has been read. */
export const initialThemeInputs: ThemeInputs = Object.freeze({
  seedColor: BLUE_SEED,
  themeMode: 'system',
  supportsDynamicColor: true,
  isPureBlackEnabled: false,
});

/** The one Android 12 rule: the system palette exists from SDK 31 on. */
export function isAndroid12OrHigher(sdk: number | null): boolean {
  return sdk !== null && sdk >= 31;
}

function isThemeMode(text: string): text is ThemeMode {
  return text === 'system' || text === 'light' || text === 'dark';
}

/** What the stored texts mean for the root; unlisted texts keep the previous input. */
export function themeInputsOf(
  previous: ThemeInputs,
  stored: { schemeMode: string | null; themeMode: string | null; isPureBlackEnabled: boolean },
  sdk: number | null,
): ThemeInputs {
  const supportsDynamicColor = isAndroid12OrHigher(sdk);
  const next: ThemeInputs = { ...previous, supportsDynamicColor };
  const scheme = stored.schemeMode ?? (supportsDynamicColor ? 'material_you' : 'blue');
  if (Object.hasOwn(schemeSeeds, scheme)) next.seedColor = schemeSeeds[scheme]!;
  const mode = stored.themeMode ?? 'system';
  if (isThemeMode(mode)) next.themeMode = mode;
  next.isPureBlackEnabled = stored.isPureBlackEnabled;
  return next;
}

function sameInputs(a: ThemeInputs, b: ThemeInputs): boolean {
  return (
    a.seedColor === b.seedColor &&
    a.themeMode === b.themeMode &&
    a.supportsDynamicColor === b.supportsDynamicColor &&
    a.isPureBlackEnabled === b.isPureBlackEnabled
  );
}

export interface DynamicSeeds {
  light: number;
  dark: number;
}

const READ_KEYS: ReadonlySet<string> = new Set([
  PreferenceKeys.schemeMode,
  PreferenceKeys.themeMode,
  PreferenceKeys.isPureBlackEnabled,
  PreferenceKeys.isAmbientEffectEnabled,
]);

export class SettingsStore extends ChangeNotifier {
  /** The stored texts as read, null when absent. */
  schemeMode: string | null = null;
  themeMode: string | null = null;
  isPureBlackEnabled = false;
  isAmbientEffectEnabled = true;
  /** Whether setting a wallpaper shows the framing screen first ("Don't frame" turns it off). */
  isFramingEnabled = true;
  /** The device's SDK level; undefined until the device has answered, null in a browser. */
  sdkLevel: number | null | undefined = undefined;
  themeInputs: ThemeInputs = initialThemeInputs;
  /** Whether a read has completed since the store was created. */
  hasRead = false;
  dynamicSeeds: DynamicSeeds | null = null;
  prefersDark: boolean;
  /** Null until asked. */
  notificationStatus: NotificationPermissionStatus | null = null;
  cacheSizeText = '';
  /** The favourites' offline copies, kept apart from the cache and never cleared with it. */
  offlineCopiesSizeText = '';

  private _readFailed = false;
  private _reading: Promise<void> | null = null;
  private _started = false;

  constructor(readonly platform: Platform) {
    super();
    this.prefersDark = platform.device.prefersDark();
  }

  get isAndroid12(): boolean {
    return this.sdkLevel === undefined ? true : isAndroid12OrHigher(this.sdkLevel);
  }

  /**
   * Follows the preference store and the system's dark setting, and reads everything once.
   * Idempotent; the subscriptions last as long as the store (the whole run).
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    const { preferences, device } = this.platform;
    preferences.subscribe((key) => {
      if (READ_KEYS.has(key)) void this.readPreferences();
    });
    device.onPrefersDarkChange((dark) => {
      this.prefersDark = dark;
      this.notifyListeners();
    });
    device
      .getDynamicPalette()
      .then((palette) => {
        if (!palette) return;
        this.dynamicSeeds = { light: palette.lightPrimary, dark: palette.darkPrimary };
        this.notifyListeners();
      })
      .catch(() => undefined);
    void this.readPreferences();
  }

  /**
   * Reads the four keys and the SDK level. A failed read changes nothing and leaves a mark,
   * so the next rebuild of a reader starts another (`retryFailedRead`).
   */
  async readPreferences(): Promise<void> {
    try {
      const { preferences, device } = this.platform;
      const schemeMode = await preferences.getString(PreferenceKeys.schemeMode);
      const themeMode = await preferences.getString(PreferenceKeys.themeMode);
      const pureBlack = await preferences.getBool(PreferenceKeys.isPureBlackEnabled);
      const ambient = await preferences.getBool(PreferenceKeys.isAmbientEffectEnabled);
      const framingSkipped = await preferences.getBool(PreferenceKeys.isFramingSkipped);
      const sdk = await device.getSdkLevel();
      this._readFailed = false;
      this.schemeMode = schemeMode;
      this.themeMode = themeMode;
      this.isPureBlackEnabled = pureBlack === true;
      this.isAmbientEffectEnabled = ambient !== false;
      this.isFramingEnabled = framingSkipped !== true;
      this.sdkLevel = sdk;
      const inputs = themeInputsOf(
        this.themeInputs,
        { schemeMode, themeMode, isPureBlackEnabled: this.isPureBlackEnabled },
        sdk,
      );
      if (!sameInputs(inputs, this.themeInputs)) this.themeInputs = inputs;
      this.hasRead = true;
      this.notifyListeners();
    } catch {
      this._readFailed = true;
    }
  }

  /**
   * The ambient preference as stored now (true when never stored), for the screens that read
   * it when they open. Rejects when the store cannot be read.
   */
  async getAmbientEffectPref(): Promise<boolean> {
    const stored = await this.platform.preferences.getBool(PreferenceKeys.isAmbientEffectEnabled);
    return stored !== false;
  }

  /** "Don't frame": setting a wallpaper skips the framing screen. False when never stored. */
  async getFramingSkippedPref(): Promise<boolean> {
    return (await this.platform.preferences.getBool(PreferenceKeys.isFramingSkipped)) === true;
  }

  setFramingSkipped(value: boolean): Promise<void> {
    return this._write(
      () => this.platform.preferences.setBool(PreferenceKeys.isFramingSkipped, value),
      () => (this.isFramingEnabled = !value),
    );
  }

  /** Called on every rebuild of a reader: only a failed last read starts a new one. */
  retryFailedRead(): void {
    if (!this._readFailed || this._reading) return;
    this._readFailed = false;
    this._reading = this.readPreferences().finally(() => {
      this._reading = null;
    });
  }

  /** Writes, then shows: a failed write rejects and changes nothing. */
  setSchemeMode(value: string): Promise<void> {
    return this._write(
      () => this.platform.preferences.setString(PreferenceKeys.schemeMode, value),
      () => (this.schemeMode = value),
    );
  }

  setThemeMode(value: ThemeMode): Promise<void> {
    return this._write(
      () => this.platform.preferences.setString(PreferenceKeys.themeMode, value),
      () => (this.themeMode = value),
    );
  }

  setPureBlack(value: boolean): Promise<void> {
    return this._write(
      () => this.platform.preferences.setBool(PreferenceKeys.isPureBlackEnabled, value),
      () => (this.isPureBlackEnabled = value),
    );
  }

  setAmbientEffect(value: boolean): Promise<void> {
    return this._write(
      () => this.platform.preferences.setBool(PreferenceKeys.isAmbientEffectEnabled, value),
      () => (this.isAmbientEffectEnabled = value),
    );
  }

  private async _write(write: () => Promise<void>, apply: () => void): Promise<void> {
    await write();
    apply();
    this.themeInputs = themeInputsOf(this.themeInputs, this._stored(), this.sdkLevel ?? null);
    this.notifyListeners();
  }

  /** Switches the language; a failure is logged and the interface stays as it was. */
  chooseLanguage(locale: Locale, localisation?: i18n): void {
    setLocale(locale, localisation).catch((error: unknown) =>
      log.developer('Error changing language: ' + errorText(error)),
    );
  }

  async checkNotificationPermission(): Promise<void> {
    this.notificationStatus = await this.platform.permissions.notificationStatus();
    this.notifyListeners();
  }

  /** Asks the system; resolves with the answer (no answer counts as a denial). */
  async requestNotificationPermission(): Promise<NotificationPermissionStatus> {
    const status = (await this.platform.permissions.requestNotification()) ?? 'denied';
    this.notificationStatus = status;
    this.notifyListeners();
    return status;
  }

  openAppSettings(): Promise<void> {
    return this.platform.permissions.openAppSettings();
  }

  async measureCache(): Promise<void> {
    this.cacheSizeText = await getCacheSize(this.platform.files, log, imageCache());
    this.offlineCopiesSizeText = await imageCache()
      .pinnedSize()
      .then(megabytesText, (error: unknown) => {
        log.developer('Error calculating offline copies size: ' + errorText(error));
        return megabytesText(0);
      });
    this.notifyListeners();
  }

  async clearCache(): Promise<void> {
    // The image cache also drops what memory holds: its files and blob addresses are gone.
    await clearAppCache(this.platform.files, log, imageCache());
    await this.measureCache();
  }

  /** Opens the update channel, then reports; an opener failure rejects before the report. */
  async openTelegramChannel(): Promise<void> {
    await openLink(deployment.telegramChannelUrl);
    void AnalyticsEngine.joinedTelegramChannal();
  }

  private _stored() {
    return {
      schemeMode: this.schemeMode,
      themeMode: this.themeMode,
      isPureBlackEnabled: this.isPureBlackEnabled,
    };
  }
}

let _instance: SettingsStore | null = null;

/**
 * The one store, created on first use. A run has one platform; tests install a new one per
 * case, and a new platform gets a new store.
 */
export function settingsStore(): SettingsStore {
  const current = platform();
  if (_instance?.platform !== current) _instance = new SettingsStore(current);
  return _instance;
}

/** The store, re-rendering the caller on every change. */
export function useSettings(): SettingsStore {
  const store = settingsStore();
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}
