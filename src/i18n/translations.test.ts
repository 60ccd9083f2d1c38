/**
 * Checks the three translation files against each other and against the keys the screens
 * look up. A key missing in one language shows the raw key on screen; a wrong placeholder
 * shows "{{size}}" instead of the number; a value inserted without isolates takes its
 * direction from the text around it, so "#FF1A2B3C" in an Arabic toast shows as
 * "FF1A2B3C#". All of them slip past a glance at the app in English.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';

const locales = ['en', 'ar', 'hi'] as const;
type Locale = (typeof locales)[number];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Every key the app's code looks up, read from its source: each `t('…')` call, and each quoted
 * "namespace.name" whose namespace the English file has (keys handed to `t` through a table,
 * such as the favourites tabs' labels). A key a screen reads cannot be left off by hand.
 */
const requiredKeys = (() => {
  const english = JSON.parse(
    readFileSync(path.join(root, 'assets/translations/en.json'), 'utf8'),
  ) as Record<string, unknown>;
  const namespaces = new Set(Object.keys(english));
  const keys = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const code = readFileSync(file, 'utf8');
    for (const [, key] of code.matchAll(/\bt\(\s*['"]([\w.]+)['"]/g)) keys.add(key!);
    for (const [, space, name] of code.matchAll(/['"`]([A-Za-z]\w*)\.([A-Za-z]\w*)['"`]/g))
      if (namespaces.has(space!)) keys.add(`${space}.${name}`);
  }
  return [...keys].sort();
})();

/** The named arguments the screens pass; every other key must take none. */
const namedArguments: Record<string, readonly string[]> = {
  'wallpapers.categoryTitle': ['category'],
  'widgets.categoryTitle': ['category'],
  'settings.deleteCache': ['size'],
  'settings.offlineCopiesSize': ['size'],
  'common.copied': ['value'],
  'favorites.damagedBody': ['path'],
  'search.inCategory': ['category'],
  'search.colour': ['value'],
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
    // The reading of the source finds keys passed straight to `t` and those passed through tables.
    expect(requiredKeys).toEqual(
      expect.arrayContaining(['appTitle', 'common.back', 'navigation.depthWalls', 'settings.teal']),
    );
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
    'search.inCategory': { category: 'Nature' },
    'search.colour': { value: '#FF1A2B3C' },
    'favorites.damagedBody': { path: '/damaged-databases/zerlune.db.damaged-20261221-013000' },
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
