// @vitest-environment node
/** The import rules that keep the layer chain: each planted line must be refused or let through. */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layers, oneConsoleSink } from '../../eslint.config.js';

/**
 * With overrideConfigFile set to true, ESLint looks up no config file and applies just what is
 * listed here: the layer rules and the console rule. Other project rules therefore cannot add
 * messages to the results. The parser entry is needed because the default parser rejects
 * TypeScript syntax such as "import type".
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
    ...layers,
    oneConsoleSink,
  ],
});

/**
 * Lints the code as text, as though it were stored at filePath. The file need not exist; its path
 * decides which rules apply, which is why the same import can be refused in one row and allowed in
 * another. One text gives one result. A syntax error has no rule id, so it is labelled "parse" to
 * keep it apart from a rule's refusal.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('the layer chain', () => {
  // Each row holds a title for the test name, the path the code pretends to live at, and the code
  // itself. A new forbidden direction between layers needs one more row here.
  it.each([
    [
      'a screen calling the platform',
      'src/views/x_view.tsx',
      "import { platform } from '../platform/index.ts';",
    ],
    [
      'a screen reaching a browser implementation',
      'src/views/x_view.tsx',
      "import { HttpWeb } from '../platform/web/http_web.ts';",
    ],
    [
      'a screen importing the root',
      'src/views/x_view.tsx',
      "import { MyApp } from '../app/my_app.tsx';",
    ],
    [
      'a widget importing the root',
      'src/widgets/x.tsx',
      "import { generateRoute } from '../app/my_app.tsx';",
    ],
    [
      'a widget importing a screen',
      'src/widgets/x.tsx',
      "import { SettingsView } from '../views/settings_view.tsx';",
    ],
    [
      'a store importing a screen',
      'src/provider/x.ts',
      "import { SettingsView } from '../views/settings_view.tsx';",
    ],
    [
      'a service importing a store',
      'src/utils/x.ts',
      "import { settingsStore } from '../provider/settings_store.ts';",
    ],
    [
      'a service importing an implementation',
      'src/utils/x.ts',
      "import { FilesWeb } from '../platform/web/files_web.ts';",
    ],
    [
      'the database importing a widget',
      'src/database/x.ts',
      "import { showToast } from '../widgets/toast.tsx';",
    ],
    [
      'a port importing a service',
      'src/platform/web/x.ts',
      "import { log } from '../../utils/log.ts';",
    ],
    [
      'the base importing a port',
      'src/base/x.ts',
      "import type { FilesPort } from '../platform/files.ts';",
    ],
    [
      'production code importing a test helper',
      'src/utils/x.ts',
      "import { createTestPlatform } from '../platform/testing/fake_platform.ts';",
    ],
    [
      'a screen importing a plugin',
      'src/views/x_view.tsx',
      "import { Filesystem } from '@capacitor/filesystem';",
    ],
    [
      'a browser implementation importing a plugin',
      'src/platform/web/x.ts',
      "import { Capacitor } from '@capacitor/core';",
    ],
    ['a console line outside the sink', 'src/utils/x.ts', "console.log('hello');"],
    [
      'the root calling the platform',
      'src/app/my_app.tsx',
      "import { platform } from '../platform/index.ts';",
    ],
    [
      'the composition root reaching a browser implementation',
      'src/app/bootstrap.ts',
      "import { HttpWeb } from '../platform/web/http_web.ts';",
    ],
    [
      'the composition root importing a plugin',
      'src/app/bootstrap.ts',
      "import { Capacitor } from '@capacitor/core';",
    ],
    [
      'the composition root importing a test helper',
      'src/app/bootstrap.ts',
      "import { createTestPlatform } from '../platform/testing/fake_platform.ts';",
    ],
  ])('refuses %s', async (_name, file, code) => {
    // Both checks are needed. The first fails when nothing was reported, a case every() would
    // accept. The second demands that each message come from one of the two expected rules, so a
    // row with a typing slip, reported as "parse: ...", cannot pass as a refusal.
    const found = await problems(file, code);
    expect(found).not.toEqual([]);
    expect(found.every((p) => /^(no-restricted-imports|no-console):/.test(p))).toBe(true);
  });

  // The counterpart of the table above, guarding against rules that are too broad. Several rows
  // repeat a refused line from a permitted place: the platform import is refused in
  // src/views/x_view.tsx but allowed in src/provider/x.ts, and the console.log line is allowed
  // only in the sink's own path.
  it.each([
    [
      'a store calling the platform',
      'src/provider/x.ts',
      "import { platform } from '../platform/index.ts';",
    ],
    [
      'a service calling the platform',
      'src/utils/x.ts',
      "import { platform } from '../platform/index.ts';",
    ],
    [
      'a screen using a store, a service and a widget',
      'src/views/x_view.tsx',
      "import { useSettings } from '../provider/settings_store.ts';\nimport { openLink } from '../utils/links.ts';\nimport { Icon } from '../widgets/icon.tsx';",
    ],
    [
      'the root using a screen',
      'src/app/x.tsx',
      "import { MainNavigationView } from '../views/main_navigation_view.tsx';",
    ],
    [
      'the peg choosing an implementation',
      'src/platform/index.ts',
      "import { createWebPlatform } from './web/index.ts';",
    ],
    [
      'a device implementation using its plugin',
      'src/platform/capacitor/x.ts',
      "import { Filesystem } from '@capacitor/filesystem';",
    ],
    [
      'a screen test installing fakes',
      'src/views/x_view.test.tsx',
      "import { createTestPlatform } from '../platform/testing/fake_platform.ts';\nimport { composeApp } from '../app/bootstrap.ts';",
    ],
    ['the console sink', 'src/platform/shared/console_sink.ts', "console.log('hello');"],
    [
      'the composition root creating the platform',
      'src/app/bootstrap.ts',
      "import { initPlatform } from '../platform/index.ts';",
    ],
  ])('lets through %s', async (_name, file, code) => {
    // An exactly empty list also rules out parse errors, so a row here must be valid code as well
    // as permitted.
    expect(await problems(file, code)).toEqual([]);
  });

  it('says where the code belongs', async () => {
    // Takes the first message; with none reported it would be undefined and the match below would
    // fail.
    const [message] = await problems(
      'src/views/x_view.tsx',
      "import { platform } from '../platform/index.ts';",
    );
    // Either hint is enough, and the pattern is unanchored because the message starts with the
    // rule id. Rewording the advice in the lint config means changing this pattern too.
    expect(message).toMatch(/store in src\/provider\/|service in src\/utils\//);
  });
});
