/**
 * Limits of the app's image loads and file downloads. Each has a default that suits a phone on
 * a slow network and can be changed when the app is built (`VITE_*` variables).
 */
const env = import.meta.env as Record<string, string | undefined>;

function positive(value: string | undefined, fallback: number): number {
  const number = Number(value?.trim());
  return value?.trim() && Number.isFinite(number) && number > 0 ? number : fallback;
}

export const transfers = {
  /** An image load fails when no byte has arrived for this long. */
  imageIdleTimeoutMs: positive(env.VITE_IMAGE_IDLE_TIMEOUT_MS, 30_000),
  /** A save, set or preset download fails when no byte has arrived for this long. */
  downloadIdleTimeoutMs: positive(env.VITE_DOWNLOAD_IDLE_TIMEOUT_MS, 30_000),
  /**
   * Image loads running at once. Browsers open about six connections per host: the rest stay
   * free for catalogues, saves and a host that has recovered.
   */
  imageConcurrency: Math.floor(positive(env.VITE_IMAGE_CONCURRENCY, 4)),
  /** How long a cached image counts as fresh when its host said nothing about caching. */
  imageDefaultMaxAgeS: positive(env.VITE_IMAGE_DEFAULT_MAX_AGE_S, 86_400),
  /** The largest preset file that is downloaded and handed over. */
  presetMaxBytes: positive(env.VITE_PRESET_MAX_BYTES, 64 * 1024 * 1024),
} as const;
