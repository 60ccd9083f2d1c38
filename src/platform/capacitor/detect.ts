/**
 * Whether the app runs in the Capacitor shell. The native bridge defines `window.Capacitor`
 * before any page script runs; reading it here keeps Capacitor's own code out of the browser
 * build's first download.
 */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}
