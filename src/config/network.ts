/**
 * Network settings, fixed when the app is built. Every catalogue request is bounded: a host
 * that stops sending fails the request instead of keeping its screen loading for ever.
 */

function positive(value: string | undefined, fallback: number): number {
  const parsed = Number(value?.trim());
  return value?.trim() && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

function hostList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

const env = import.meta.env;

/** Loopback only: where a development server runs beside the app. */
const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

export const network = {
  /** A catalogue request fails when this long passes without a byte (waiting for headers too). */
  catalogueIdleTimeoutMs: positive(env.VITE_CATALOGUE_IDLE_TIMEOUT_MS, 30_000),
  /**
   * The largest catalogue body read; a longer one fails its fetch rather than filling the
   * memory of a phone. 100k wallpapers take some 15 MB.
   */
  catalogueMaxBytes: positive(env.VITE_CATALOGUE_MAX_BYTES, 64 * 1024 * 1024),
  /** The remote configuration's own fetch time-out. */
  remoteConfigFetchTimeoutMs: positive(env.VITE_REMOTE_CONFIG_TIMEOUT_MS, 10_000),
  /**
   * Hosts that may be reached over plain http besides the app's own origin: the loopback
   * development server in a development build, and in any build the hosts its builder lists
   * in VITE_CLEARTEXT_HOSTS (a demo host on the LAN for a device); none by default.
   */
  cleartextHosts: [
    ...(env.DEV ? DEVELOPMENT_HOSTS : []),
    ...hostList(env.VITE_CLEARTEXT_HOSTS),
  ] as readonly string[],
} as const;
