/**
 * The localisation layer: i18next over the JSON files in assets/translations. The saved
 * choice ("locale") wins over the device language; Arabic turns the document right to left.
 */
import i18next, { type i18n } from 'i18next';
import { platform } from '../platform/index.ts';

export const supportedLocales = ['en', 'ar', 'hi'] as const;
export type Locale = (typeof supportedLocales)[number];
export const fallbackLocale: Locale = 'en';
const LOCALE_KEY = 'locale';

export function isSupportedLocale(code: string | null | undefined): code is Locale {
  return supportedLocales.includes(code as Locale);
}

/** The start locale: the saved choice, else the device language when supported, else English. */
export function chooseStartLocale(saved: string | null, deviceLanguage: string): Locale {
  if (isSupportedLocale(saved)) return saved;
  const language = deviceLanguage.split(/[-_]/)[0]!.toLowerCase();
  return isSupportedLocale(language) ? language : fallbackLocale;
}

async function loadTranslations(locale: Locale): Promise<Record<string, unknown>> {
  const module = (await import(`../../assets/translations/${locale}.json`)) as {
    default: Record<string, unknown>;
  };
  return module.default;
}

function applyDocumentLocale(locale: Locale): void {
  document.documentElement.lang = locale;
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
}

export async function initLocalisation(instance: i18n = i18next): Promise<i18n> {
  const { preferences, device } = platform();
  const locale = chooseStartLocale(
    await preferences.getString(LOCALE_KEY),
    await device.getLanguageCode(),
  );
  const resources: Record<string, { translation: Record<string, unknown> }> = {
    [locale]: { translation: await loadTranslations(locale) },
  };
  if (locale !== fallbackLocale) {
    resources[fallbackLocale] = { translation: await loadTranslations(fallbackLocale) };
  }
  // React reaches this instance through I18nextProvider, so start-up needs no React here.
  await instance.init({
    lng: locale,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    resources,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  applyDocumentLocale(locale);
  return instance;
}

let _switches = 0;

/**
 * Switches the whole interface and keeps the choice for the next start. When switches
 * overlap (a translation file still loading), the one asked for last wins.
 */
export async function setLocale(locale: Locale, instance: i18n = i18next): Promise<void> {
  const mine = ++_switches;
  if (!instance.hasResourceBundle(locale, 'translation')) {
    const translations = await loadTranslations(locale);
    if (!instance.hasResourceBundle(locale, 'translation')) {
      instance.addResourceBundle(locale, 'translation', translations);
    }
  }
  if (mine !== _switches) return;
  await instance.changeLanguage(locale);
  applyDocumentLocale(locale);
  await platform().preferences.setString(LOCALE_KEY, locale);
}

export function currentLocale(instance: i18n = i18next): Locale {
  const code = instance.resolvedLanguage ?? instance.language;
  return isSupportedLocale(code) ? code : fallbackLocale;
}
