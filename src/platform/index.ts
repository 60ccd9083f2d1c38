/**
 * The platform peg: one set of port implementations, chosen once at start-up. Screens and
 * services ask `platform()` and never test which platform they run on.
 */
import { isNativePlatform } from './capacitor/detect.ts';
import type { CloudPort } from './cloud.ts';
import type { DevicePort } from './device.ts';
import type { FilesPort } from './files.ts';
import type { HttpPort } from './http.ts';
import type { LinksPort } from './links.ts';
import type { LogPort } from './log.ts';
import type { LocalNotificationsPort, MessagingPort } from './messaging.ts';
import type { PermissionsPort } from './permissions.ts';
import type { PreferencesPort } from './preferences.ts';
import type { RemoteConfigPort } from './remote_config.ts';
import type { SqlitePort } from './sqlite.ts';
import type { SystemBarsPort } from './system_bars.ts';
import type { WorkersPort } from './workers.ts';

export interface Platform {
  readonly name: 'android' | 'web';
  readonly preferences: PreferencesPort;
  readonly remoteConfig: RemoteConfigPort;
  readonly cloud: CloudPort;
  readonly http: HttpPort;
  readonly workers: WorkersPort;
  readonly files: FilesPort;
  readonly device: DevicePort;
  readonly sqlite: SqlitePort;
  readonly log: LogPort;
  readonly messaging: MessagingPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly permissions: PermissionsPort;
  readonly links: LinksPort;
  readonly systemBars: SystemBarsPort;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('The platform layer is not ready yet');
  return current;
}

/** Chooses and prepares the implementation for the platform the app runs on. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  let chosen: Platform;
  if (isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/index.ts');
    chosen = await createCapacitorPlatform();
  } else {
    const { createWebPlatform } = await import('./web/index.ts');
    chosen = await createWebPlatform();
  }
  current = chosen;
  return chosen;
}

/** Test-only: install a platform made of fakes (or partial real parts). */
export function installPlatformForTests(next: Platform | null): void {
  current = next;
}
