/**
 * The development device profile of the demo host: lets the browser build walk the
 * Android-only branches. Absent (a plain browser) unless the host was given one.
 */
import type { NotificationPermissionStatus } from '../messaging.ts';

/**
 * A null field, or an empty package list, stands for a value that was absent or unusable.
 */
export interface DeviceProfile {
  sdk: number | null;
  dynamicPrimary: { light: number; dark: number } | null;
  installedPackages: string[];
  notificationPermission: NotificationPermissionStatus | null;
}

const STATUSES: readonly NotificationPermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'prompt',
];

/**
 * Reads '#RRGGBB' as an opaque colour with alpha in the top byte: '#1A2B3C' becomes 0xff1a2b3c.
 * Short forms, and forms with their own alpha, give null.
 */
export function parseHexColor(text: unknown): number | null {
  if (typeof text !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(text)) return null;
  // The bitwise OR yields a signed 32-bit number, negative here because the top bit is set; the
  // shift by zero makes it unsigned.
  return (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
}

/**
 * Only a value that is not a plain object voids the whole profile. A bad field falls back on its
 * own, and the two primaries count only as a pair.
 */
export function parseDeviceProfile(value: unknown): DeviceProfile | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const sdk = typeof raw.sdk === 'number' && Number.isInteger(raw.sdk) ? raw.sdk : null;
  const primary = raw.dynamicPrimary as Record<string, unknown> | undefined;
  const light = parseHexColor(primary?.light);
  const dark = parseHexColor(primary?.dark);
  const packages = Array.isArray(raw.installedPackages)
    ? raw.installedPackages.filter((p): p is string => typeof p === 'string')
    : [];
  const permission = STATUSES.find((s) => s === raw.notificationPermission) ?? null;
  return {
    sdk,
    dynamicPrimary: light !== null && dark !== null ? { light, dark } : null,
    installedPackages: packages,
    notificationPermission: permission,
  };
}

/**
 * Another status, a network failure or malformed JSON all end as null, the same as having no
 * profile.
 */
export async function loadDeviceProfile(endpoint: string): Promise<DeviceProfile | null> {
  try {
    const response = await fetch(endpoint, { cache: 'no-store' });
    if (response.status !== 200) return null;
    return parseDeviceProfile(await response.json());
  } catch {
    return null;
  }
}
