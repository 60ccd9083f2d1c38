/*
 * Checks how a package query turns into true, false or null, with a fake launcher injected through
 * the constructor. Each case sets the fake's answer, calls isInstalled and then looks at both the
 * result and what reached the launcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { InstalledAppsCapacitor } from './installed_apps_capacitor.ts';

/**
 * The answer is typed unknown and cast, so cases can return shapes the plugin's type forbids, such
 * as null or a string value.
 */
function launcher(answer: () => Promise<unknown>) {
  return {
    canOpenUrl: vi.fn((_options: { url: string }) => answer() as Promise<{ value: boolean }>),
  };
}

describe('InstalledAppsCapacitor', () => {
  it.each([
    ['installed', { value: true }, true],
    ['missing', { value: false }, false],
    ['an answer without a value', {}, null],
    ['a value that is not a boolean', { value: 'yes' }, null],
    ['no answer object', null, null],
  ])('a package that is %s answers %s', async (_what, answer, expected) => {
    const plugin = launcher(() => Promise.resolve(answer));
    await expect(new InstalledAppsCapacitor(plugin).isInstalled('org.kustom.widget')).resolves.toBe(
      expected,
    );
    expect(plugin.canOpenUrl.mock.calls).toEqual([[{ url: 'org.kustom.widget' }]]);
  });

  // The launcher would answer true here, so a false result can come from the name check alone.
  it.each(['https://example.com', 'intent://x#Intent;end', 'kustom', '', 'org..widget'])(
    'never asks the launcher about %j, which is no package name',
    async (name) => {
      const plugin = launcher(() => Promise.resolve({ value: true }));
      await expect(new InstalledAppsCapacitor(plugin).isInstalled(name)).resolves.toBe(false);
      expect(plugin.canOpenUrl).not.toHaveBeenCalled();
    },
  );

  it('passes a failing query on', async () => {
    const plugin = launcher(() => Promise.reject(new Error('bridge gone')));
    await expect(
      new InstalledAppsCapacitor(plugin).isInstalled('org.kustom.wallpaper'),
    ).rejects.toThrow('bridge gone');
  });
});
