/**
 * The installed-apps query on the launcher plugin: `canOpenUrl` given a package name asks the
 * package manager for that package.
 */
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { PACKAGE_NAME, type InstalledAppsPort } from '../apps.ts';

export class InstalledAppsCapacitor implements InstalledAppsPort {
  constructor(private readonly _launcher: Pick<AppLauncherPlugin, 'canOpenUrl'> = AppLauncher) {}

  async isInstalled(packageName: string): Promise<boolean | null> {
    // The plugin also resolves any address as a VIEW intent: only package names are asked.
    if (!PACKAGE_NAME.test(packageName)) return false;
    const answer: unknown = await this._launcher.canOpenUrl({ url: packageName });
    const value = (answer as { value?: unknown } | null)?.value;
    return typeof value === 'boolean' ? value : null;
  }
}
