/**
 * Which apps are installed, by package name. Android: the package manager (the manifest's
 * `<queries>` make the Kustom packages visible from Android 11 on). Browser: nothing is
 * installed, unless the development device profile lists the package.
 */
export interface InstalledAppsPort {
  /** True or false; null when the platform gave no answer. */
  isInstalled(packageName: string): Promise<boolean | null>;
}

/** A Java package name: dotted identifiers, at least two. */
export const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
