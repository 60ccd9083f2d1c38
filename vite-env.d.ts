/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the built code, so a change needs a new build.
   */
  readonly VITE_FIREBASE_OPTIONS?: string;
  readonly VITE_CLOUD_BASE?: string;
  readonly VITE_TELEGRAM_CHANNEL_URL?: string;
  readonly VITE_TELEGRAM_GROUP_URL?: string;
  readonly VITE_STORE_HOST?: string;
  readonly VITE_REPOSITORY_URL?: string;
  readonly VITE_DONATION_URL?: string;
  readonly VITE_DEVELOPER_HANDLE?: string;
  readonly VITE_DEVELOPER_PROFILE_URL?: string;
  readonly VITE_DESIGNER_HANDLE?: string;
  readonly VITE_DESIGNER_PROFILE_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  /**
   * Arrives as text even when it holds a number, and is undefined when unset.
   */
  readonly VITE_CATALOGUE_IDLE_TIMEOUT_MS?: string;
  readonly VITE_CATALOGUE_MAX_BYTES?: string;
  readonly VITE_REMOTE_CONFIG_TIMEOUT_MS?: string;
  readonly VITE_CLEARTEXT_HOSTS?: string;
}

/**
 * Merges with the global ImportMeta; a top-level import or export here would make it local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
