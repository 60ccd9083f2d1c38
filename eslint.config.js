import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/*
 * The layer chain, top to bottom. Each layer imports only from layers below it:
 *   main.tsx → app/ (the root) → views/, widgets/ → provider/ (stores)
 *   → utils/, database/, analytics_engine/, i18n/ (services) → platform/*.ts (ports)
 *   → base/, config/ (plain helpers and build settings, importing nothing of ours).
 * Only platform/index.ts picks an implementation (platform/capacitor, platform/web); only the
 * platform reaches its shared internals. Test helpers stay out of production code.
 */
const plugins = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capgo/*'],
  message: 'Platform plugins are used only inside src/platform/capacitor/.',
};
const implementations = {
  regex: '(^|/)platform/(capacitor|web|shared)/',
  message:
    'Only src/platform/index.ts chooses an implementation. Use the port (src/platform/<port>.ts) through a service in src/utils/ or a store in src/provider/.',
};
const testHelpers = {
  regex: '(^|/)testing/|(^|/)test_setup',
  message: 'Test helpers are for tests only; production code never imports them.',
};
/** @typedef {{ regex?: string, group?: string[], message: string }} Pattern */
/** @type {(folders: string, message: string) => Pattern} */
const up = (folders, message) => ({ regex: `(^|/)(${folders})/`, message });

const screensMessage =
  'Screens and widgets never reach the platform: read a store in src/provider/ or call a service in src/utils/.';
const databaseMessage =
  'Screens and widgets never touch the favourites database: read and toggle through the favourites store (src/provider/favorites_store.ts).';
const rootMessage =
  'src/app/ is the root and sits on top; move what lower layers need into src/widgets/ (components) or src/utils/ (services).';

/**
 * files, patterns beyond the common ones, files spared those patterns (they keep the common
 * ones: plugins, implementations and test helpers stay off limits everywhere)
 * @type {[string[], Pattern[], string[]?][]}
 */
const layerTable = [
  [
    ['src/app/**'],
    [
      {
        regex: '(^|/)platform/index',
        message:
          'The root reads the settings store, not the platform; only the composition root (src/app/bootstrap.ts) creates it.',
      },
    ],
    ['src/app/bootstrap.ts'],
  ],
  [
    ['src/views/**'],
    [
      up('app', rootMessage),
      { regex: '(^|/)platform/', message: screensMessage },
      { regex: '(^|/)database/', message: databaseMessage },
    ],
  ],
  [
    ['src/widgets/**'],
    [
      up('app', rootMessage),
      up(
        'views',
        'Widgets are reusable pieces; a screen module belongs in src/views/ and uses them.',
      ),
      { regex: '(^|/)platform/', message: screensMessage },
      { regex: '(^|/)database/', message: databaseMessage },
    ],
  ],
  [
    ['src/provider/**'],
    [
      up(
        'app|views|widgets',
        "Stores sit below the screens: pass what a screen needs through the store's fields.",
      ),
    ],
  ],
  [
    ['src/utils/**', 'src/database/**', 'src/analytics_engine/**', 'src/i18n/**'],
    [
      up(
        'app|views|widgets|provider',
        'Services sit below the stores and screens: a store may call a service, never the other way round.',
      ),
    ],
  ],
  [
    ['src/platform/**'],
    [
      up(
        'app|views|widgets|provider|utils|database|analytics_engine|i18n',
        'The platform layer is the bottom of the app: nothing in src/platform/ imports upward. Pass what a port needs as an argument.',
      ),
    ],
  ],
  [
    ['src/base/**', 'src/config/**'],
    [
      up(
        'app|views|widgets|provider|utils|database|analytics_engine|i18n|platform',
        'src/base/ and src/config/ are the floor: plain helpers and build settings that import nothing of the app.',
      ),
    ],
  ],
];

const testFiles = [
  '**/*.test.{ts,tsx}',
  'src/testing/**',
  'src/platform/testing/**',
  'src/test_setup.ts',
];

export const layers = layerTable.flatMap(([files, patterns, spared = []]) => {
  const own = files.some((f) => f.startsWith('src/platform/'));
  /** @param {string[]} globs @param {Pattern[]} extra @param {Pattern[]} layer @param {string[]} ignores */
  const config = (globs, extra, layer = patterns, ignores = spared) => ({
    files: globs.map((f) => (/\.tsx?$/.test(f) ? f : `${f.replace(/\/\*\*$/, '')}/**/*.{ts,tsx}`)),
    ignores: [...testFiles, ...ignores],
    rules: {
      'no-restricted-imports': /** @type {import('eslint').Linter.RuleEntry} */ ([
        'error',
        { patterns: [...extra, testHelpers, ...layer] },
      ]),
    },
  });
  const common = own ? [plugins] : [plugins, implementations];
  const configs = [config(files, common)];
  if (spared.length > 0) configs.push(config(spared, common, [], []));
  // The device implementations are where the plugins live.
  if (own) configs.push(config(['src/platform/capacitor/**'], []));
  return configs;
});

export const oneConsoleSink = {
  // Every other line goes through the log port.
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/platform/shared/console_sink.ts', ...testFiles],
  rules: { 'no-console': /** @type {import('eslint').Linter.RuleEntry} */ ('error') },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      '.demo-content/**',
      'coverage/**',
      'tools/android_check/build/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', { patterns: [plugins] }],
    },
  },
  ...layers,
  {
    files: [
      'capacitor.config.ts',
      'src/platform/capacitor/**/*.test.ts',
      'src/platform/testing/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  oneConsoleSink,
  {
    // Playwright's fixture callback is named `use`, which the hooks rules mistake for React's.
    files: ['tests/e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
