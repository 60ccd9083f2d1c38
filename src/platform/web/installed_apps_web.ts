import { PACKAGE_NAME, type InstalledAppsPort } from '../apps.ts';
import type { DeviceProfile } from './device_profile.ts';

/** A plain browser has no apps; the development profile may pretend some are installed. */
export class InstalledAppsWeb implements InstalledAppsPort {
  constructor(private readonly _profile: DeviceProfile | null) {}

  isInstalled(packageName: string): Promise<boolean | null> {
    if (!PACKAGE_NAME.test(packageName)) return Promise.resolve(false);
    return Promise.resolve(this._profile?.installedPackages.includes(packageName) ?? false);
  }
}
