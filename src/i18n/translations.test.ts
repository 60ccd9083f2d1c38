/**
 * Checks the three translation files against each other and against the keys the screens
 * look up. A key missing in one language shows the raw key on screen; a wrong placeholder
 * shows "{{size}}" instead of the number; a value inserted without isolates takes its
 * direction from the text around it, so "#FF1A2B3C" in an Arabic toast shows as
 * "FF1A2B3C#". All of them slip past a glance at the app in English.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';

const locales = ['en', 'ar', 'hi'] as const;
type Locale = (typeof locales)[number];

/** Every key a screen looks up. The contract: a key leaves this list only when no screen reads it. */
const requiredKeys = [
  'appTitle',
  // bottom bar and favourites tabs
  'navigation.wallpapers',
  'navigation.depthWalls',
  'navigation.widgets',
  'navigation.favorites',
  'navigation.settings',
  // shared texts
  'common.connectionError',
  'common.tryAgain',
  'common.copied',
  'common.cancel',
  'common.megabytes',
  // wallpapers grid and category screen
  'wallpapers.title',
  'wallpapers.categoryTitle',
  'wallpapers.fetching',
  'wallpapers.categories',
  // wallpaper details, saving and setting
  'wallpaperDetails.setAsWallpaper',
  'wallpaperDetails.resolution',
  'wallpaperDetails.size',
  'wallpaperDetails.category',
  'wallpaperDetails.save',
  'wallpaperDetails.colorsUsed',
  'wallpaperDetails.addedToFavorites',
  'wallpaperDetails.removedFromFavorites',
  'wallpaperDetails.fetchingWallpaper',
  'wallpaperDetails.saveWaitMessage',
  'wallpaperDetails.wallpaperSaved',
  'wallpaperDetails.saveError',
  'wallpaperDetails.homeScreen',
  'wallpaperDetails.lockScreen',
  'wallpaperDetails.both',
  'wallpaperDetails.setWith',
  'wallpaperDetails.settingWallpaperFailed',
  // widgets grid and category screen
  'widgets.title',
  'widgets.categoryTitle',
  'widgets.fetching',
  'widgets.telegramSupport',
  // widget details
  'widgetDetails.applyWidget',
  'widgetDetails.addedToFavorites',
  'widgetDetails.removedFromFavorites',
  'widgetDetails.fetchingWidget',
  'widgetDetails.openedKwgtToApplyWidget',
  'widgetDetails.downloadError',
  'widgetDetails.kwgtRequiredMessage',
  'widgetDetails.getKwgtFromPlayStore',
  'widgetDetails.telegramSupportGroup',
  'widgetDetails.kwgtMissingTitle',
  // depth walls grid and details
  'depthWalls.title',
  'depthWalls.fetching',
  'depthWalls.applyDepthWallpaper',
  'depthWalls.fetchingDepthWallpaper',
  'depthWalls.openedKLWP',
  'depthWalls.downloadError',
  'depthWalls.needKLWP',
  'depthWalls.getKLWP',
  'depthWalls.klwpMissingTitle',
  // favourites page and the depth-wall heart
  'favorites.title',
  'favorites.noFavorites',
  'favorites.favorite',
  'favorites.addedToFavorites',
  'favorites.removedFromFavorites',
  // what happens next in the Kustom apps, after a hand-over
  'kustomNextSteps.kwgtTitle',
  'kustomNextSteps.kwgtStep1',
  'kustomNextSteps.kwgtStep2',
  'kustomNextSteps.kwgtStep3',
  'kustomNextSteps.klwpTitle',
  'kustomNextSteps.klwpStep1',
  'kustomNextSteps.klwpStep2',
  'kustomNextSteps.klwpStep3',
  'kustomNextSteps.gotIt',
  'kustomNextSteps.dontShowAgain',
  // settings page, its dialogs and the cache dialog
  'settings.title',
  'settings.language',
  'settings.generalTheme',
  'settings.colorScheme',
  'settings.pureBlack',
  'settings.ambientEffect',
  'settings.clearCache',
  'settings.delete',
  'settings.enableNotifications',
  'settings.enable',
  'settings.joinTelegramChannel',
  'settings.aboutUs',
  'settings.themes',
  'settings.system',
  'settings.light',
  'settings.dark',
  'settings.dynamic',
  'settings.blue',
  'settings.green',
  'settings.purple',
  'settings.red',
  'settings.orange',
  'settings.yellow',
  'settings.pink',
  'settings.teal',
  'settings.indigo',
  'settings.brown',
  'settings.permissionRequired',
  'settings.notificationPermissionText',
  'settings.cancel',
  'settings.openSettings',
  'settings.deleteCacheTitle',
  'settings.deleteCacheConfirm',
  'settings.deleteCache',
  'settings.offlineCopiesSize',
  // about screen
  'aboutUs.title',
  'aboutUs.description',
  'aboutUs.supportUs',
  'aboutUs.freeAndOpenSource',
  'aboutUs.openSource',
  'aboutUs.donationText',
  'aboutUs.donation',
  'aboutUs.credits',
  'aboutUs.developer',
  'aboutUs.designer',
  'aboutUs.shareApp',
  'aboutUs.privacyPolicy',
];

/** The named arguments the screens pass; every other key must take none. */
const namedArguments: Record<string, readonly string[]> = {
  'wallpapers.categoryTitle': ['category'],
  'widgets.categoryTitle': ['category'],
  'settings.deleteCache': ['size'],
  'settings.offlineCopiesSize': ['size'],
  'common.copied': ['value'],
};

/** Values that stay in Latin letters in every language. */
const latinEverywhere = new Set(['appTitle']);

/** Product names that are never translated or transliterated. */
const brandNames = ['KWGT', 'KLWP', 'Telegram', 'Play Store'];

/** A product's own name in a language, where it has one: the store calls itself so in Arabic. */
const brandIn: Partial<Record<Locale, Record<string, string>>> = {
  ar: { 'Play Store': 'متجر Play' },
};

const scriptOf: Record<Locale, { needs: RegExp; never: RegExp | null }> = {
  en: { needs: /\p{Script=Latin}/u, never: /[\p{Script=Arabic}\p{Script=Devanagari}]/u },
  ar: { needs: /\p{Script=Arabic}/u, never: /\p{Script=Devanagari}/u },
  hi: { needs: /\p{Script=Devanagari}/u, never: /\p{Script=Arabic}/u },
};

/** The cache size arrives as a bare number ("12.50"): the text itself carries the unit. */
const megabyteUnit: Record<Locale, string> = { en: 'MB', ar: 'ميغابايت', hi: 'MB' };

interface Flattened {
  values: Map<string, unknown>;
  /** Raw member names holding a "." — i18next would split them and never find the text. */
  dottedNames: string[];
}

function flatten(
  tree: unknown,
  prefix = '',
  out: Flattened = { values: new Map(), dottedNames: [] },
): Flattened {
  for (const [name, value] of Object.entries(tree as Record<string, unknown>)) {
    const key = prefix + name;
    if (name.includes('.')) out.dottedNames.push(key);
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      flatten(value, `${key}.`, out);
    else out.values.set(key, value);
  }
  return out;
}

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]!).sort();
}

/** First-strong isolate and pop directional isolate: every inserted value sits between them. */
const FSI = '\u2068';
const PDI = '\u2069';
/** Marks, embeddings, overrides and isolates: outside the wrapped placeholders, none at all. */
const directionControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * What breaks the one rule for inserted values: placeholders not wrapped in FSI…PDI, and
 * direction controls anywhere else (an unpaired or different isolate, a stray mark).
 */
function isolationFaults(text: string): string[] {
  const rest = text.replaceAll(new RegExp(`${FSI}\\{\\{\\w+\\}\\}${PDI}`, 'g'), '');
  const bare = [...rest.matchAll(/\{\{\w+\}\}/g)].map((m) => m[0]);
  const controls = [...rest.matchAll(directionControls)].map(
    (m) => `U+${m[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
  );
  return [...bare, ...controls];
}

/** Braces left over once the well-formed placeholders are gone: "{size}", "{{ size }}", "{{size}". */
function strayBraces(text: string): boolean {
  return /[{}]/.test(text.replace(/\{\{\w+\}\}/g, ''));
}

function loadTree(locale: Locale): unknown {
  const file = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../assets/translations',
    `${locale}.json`,
  );
  return JSON.parse(readFileSync(file, 'utf8')) as unknown;
}

const trees = Object.fromEntries(locales.map((l) => [l, loadTree(l)])) as Record<Locale, unknown>;
const files = Object.fromEntries(locales.map((l) => [l, flatten(trees[l])])) as Record<
  Locale,
  Flattened
>;
const text = (locale: Locale, key: string): string => String(files[locale].values.get(key));

function diffKeys(
  a: Map<string, unknown>,
  b: Map<string, unknown>,
): { missing: string[]; extra: string[] } {
  return {
    missing: [...a.keys()].filter((k) => !b.has(k)).sort(),
    extra: [...b.keys()].filter((k) => !a.has(k)).sort(),
  };
}

describe('the checks themselves', () => {
  it('catch dotted member names, non-text leaves, lost keys and broken placeholders', () => {
    const good = flatten({ a: { b: 'x {{n}}' }, c: 'y' });
    const bad = flatten({ a: { 'b.c': 'x', d: 3, e: ['z'] } });
    expect(bad.dottedNames).toEqual(['a.b.c']);
    expect([...bad.values].filter(([, v]) => typeof v !== 'string').map(([k]) => k)).toEqual([
      'a.d',
      'a.e',
    ]);
    expect(diffKeys(good.values, flatten({ a: { b: 'x' }, z: 'w' }).values)).toEqual({
      missing: ['c'],
      extra: ['z'],
    });
    expect(['{{n}}', '{n}', '{{ n }}', '{{n}'].map(strayBraces)).toEqual([false, true, true, true]);
  });

  it.each([
    ['a wrapped placeholder', `x ${FSI}{{n}}${PDI} y`, []],
    ['two wrapped placeholders', `${FSI}{{a}}${PDI}:${FSI}{{b}}${PDI}`, []],
    ['a bare placeholder', 'x {{n}} y', ['{{n}}']],
    ['an isolate that is never closed', `${FSI}{{n}} y`, ['{{n}}', 'U+2068']],
    [
      'a left-to-right isolate in place of the first-strong one',
      `\u2066{{n}}${PDI}`,
      ['{{n}}', 'U+2066', 'U+2069'],
    ],
    ['isolates around plain text', `${FSI}MB${PDI}`, ['U+2068', 'U+2069']],
    ['a stray right-to-left mark', 'a\u200fb', ['U+200F']],
  ])('find the isolation faults of %s', (_name, sample, faults) => {
    expect(isolationFaults(sample)).toEqual(faults);
  });
});

describe('translation files', () => {
  it('are nested objects whose every leaf is a non-empty text', () => {
    for (const locale of locales) {
      const { values, dottedNames } = files[locale];
      const notText = [...values]
        .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
        .map(([k]) => k);
      expect({ locale, dottedNames, notText }).toEqual({ locale, dottedNames: [], notText: [] });
    }
  });

  it('hold every key the screens look up', () => {
    expect(new Set(requiredKeys).size).toBe(requiredKeys.length);
    for (const locale of locales) {
      const missing = requiredKeys.filter((k) => !files[locale].values.has(k));
      expect({ locale, missing }).toEqual({ locale, missing: [] });
    }
  });

  it.each(['ar', 'hi'] as const)('%s has exactly the keys of English', (locale) => {
    expect(diffKeys(files.en.values, files[locale].values)).toEqual({ missing: [], extra: [] });
  });

  it('use the same placeholders for a key in every language, and only where the screens pass them', () => {
    for (const locale of locales) {
      for (const [key, value] of files[locale].values) {
        const found = placeholdersOf(String(value));
        const expected = [...(namedArguments[key] ?? [])].sort();
        expect({ locale, key, found, stray: strayBraces(String(value)) }).toEqual({
          locale,
          key,
          found: key in namedArguments ? expected : placeholdersOf(text('en', key)),
          stray: false,
        });
      }
    }
    for (const key of requiredKeys.filter((k) => !(k in namedArguments))) {
      expect({ key, found: placeholdersOf(text('en', key)) }).toEqual({ key, found: [] });
    }
  });

  it('are written in their own script', () => {
    for (const locale of locales) {
      const { needs, never } = scriptOf[locale];
      const wrong = [...files[locale].values]
        .filter(([key]) => !latinEverywhere.has(key) && key !== 'common.megabytes')
        .filter(([, v]) => !needs.test(String(v)) || (never?.test(String(v)) ?? false))
        .map(([key, v]) => `${key}: ${String(v)}`);
      expect({ locale, wrong }).toEqual({ locale, wrong: [] });
    }
    for (const key of latinEverywhere) {
      expect(locales.map((l) => text(l, key))).toEqual(locales.map(() => 'Zerlune'));
    }
    // The unit alone: the one the cache dialog shows in that language.
    expect(locales.map((l) => text(l, 'common.megabytes'))).toEqual(
      locales.map((l) => megabyteUnit[l]),
    );
  });

  it('keep product names untranslated wherever English names them', () => {
    for (const [key, english] of files.en.values) {
      for (const brand of brandNames.filter((b) => String(english).includes(b))) {
        for (const locale of ['ar', 'hi'] as const) {
          const shown = brandIn[locale]?.[brand] ?? brand;
          expect({ key, locale, brand, kept: text(locale, key).includes(shown) }).toEqual({
            key,
            locale,
            brand,
            kept: true,
          });
        }
      }
    }
  });

  it('isolate every inserted value and carry no other direction controls', () => {
    // One rule for all three files: a value keeps its own direction in any surrounding text
    // (a Latin code in Arabic, an Arabic category name in English).
    for (const locale of locales) {
      const faulty = [...files[locale].values]
        .map(([key, v]) => ({ key, faults: isolationFaults(String(v)) }))
        .filter((f) => f.faults.length > 0);
      expect({ locale, faulty }).toEqual({ locale, faulty: [] });
    }
  });

  it('title each choice dialog with the text of the row that opens it', () => {
    // The language and scheme dialogs reuse their row's key; the theme dialog has its own.
    for (const locale of locales) {
      expect({ locale, title: text(locale, 'settings.themes') }).toEqual({
        locale,
        title: text(locale, 'settings.generalTheme'),
      });
    }
  });

  it('give the cache button the verb of its row and of the dialog it confirms', () => {
    // One key serves the row's button and the dialog's confirm, under "Clear Cache?".
    for (const locale of locales) {
      const verb = text(locale, 'settings.delete');
      const without = ['settings.clearCache', 'settings.deleteCacheTitle'].filter(
        (k) => !text(locale, k).includes(verb),
      );
      expect({ locale, verb, without }).toEqual({ locale, verb, without: [] });
    }
  });

  it('leave the separator of the detail labels to the screen', () => {
    // The screen writes "Label" + ":  " + value; a colon in the text would show twice.
    const labels = [
      'wallpaperDetails.resolution',
      'wallpaperDetails.size',
      'wallpaperDetails.category',
    ];
    for (const locale of locales) {
      const doubled = labels.filter((k) => /[:：]\s*$/.test(text(locale, k)));
      expect({ locale, doubled }).toEqual({ locale, doubled: [] });
    }
  });

  it('end the pieces that run into a link or a handle with a blank', () => {
    const leadIns = [
      'aboutUs.freeAndOpenSource',
      'aboutUs.donationText',
      'aboutUs.developer',
      'aboutUs.designer',
    ];
    for (const locale of locales) {
      const glued = leadIns.filter((k) => !/\s$/.test(text(locale, k)));
      expect({ locale, glued }).toEqual({ locale, glued: [] });
    }
  });
});

describe('through i18next', () => {
  const args: Record<string, Record<string, string>> = {
    'wallpapers.categoryTitle': { category: 'Nature' },
    'widgets.categoryTitle': { category: 'Minimal' },
    'settings.deleteCache': { size: '12.50' },
    'settings.offlineCopiesSize': { size: '3.25' },
    'common.copied': { value: '#FF1A2B3C' },
  };

  it.each(locales)('%s resolves every key, with its arguments filled in', async (locale) => {
    const instance = i18next.createInstance();
    // No fallback: a key missing here must not be rescued by English.
    await instance.init({
      lng: locale,
      fallbackLng: false,
      resources: { [locale]: { translation: trees[locale] as Record<string, unknown> } },
      interpolation: { escapeValue: false },
    });
    for (const key of requiredKeys) {
      const shown = instance.t(key, args[key] ?? {});
      expect({ key, unresolved: shown === key || shown.includes('{{') }).toEqual({
        key,
        unresolved: false,
      });
      for (const value of Object.values(args[key] ?? {}))
        expect(shown).toContain(`${FSI}${value}${PDI}`);
    }
    // Only the number is isolated; the unit follows it after a blank.
    expect(instance.t('settings.deleteCache', { size: '1.50' })).toMatch(
      new RegExp(`${FSI}1\\.50${PDI}\\s${megabyteUnit[locale]}`),
    );
  });
});
