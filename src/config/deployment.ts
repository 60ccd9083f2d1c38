/**
 * Deployment settings, fixed when the app is built (`VITE_*` variables). Nothing secret lives
 * here: Firebase web options are public identifiers, and the catalogue headers come from
 * Remote Config at run time.
 */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId?: string;
  measurementId?: string;
  authDomain?: string;
  storageBucket?: string;
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function parseFirebaseOptions(raw: string | undefined): FirebaseOptions | null {
  if (!raw?.trim()) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (
      value &&
      typeof value === 'object' &&
      typeof (value as FirebaseOptions).apiKey === 'string' &&
      typeof (value as FirebaseOptions).appId === 'string' &&
      typeof (value as FirebaseOptions).projectId === 'string'
    ) {
      return value as FirebaseOptions;
    }
  } catch {
    // fall through: a malformed value means no Firebase, and the build says so below
  }
  throw new Error('VITE_FIREBASE_OPTIONS is not a JSON object with apiKey, appId and projectId');
}

const env = import.meta.env;

export const deployment = {
  applicationId: 'com.tarvenholm.zerlune',
  /** Firebase web options; null means the local cloud stand-in is used. */
  firebaseOptions: parseFirebaseOptions(env.VITE_FIREBASE_OPTIONS),
  /** Base of the local cloud stand-in; "" is the page's own origin. */
  cloudBase: text(env.VITE_CLOUD_BASE, '').replace(/\/+$/, ''),
  telegramChannelUrl: text(env.VITE_TELEGRAM_CHANNEL_URL, 'https://t.me/zerlune_updates'),
  telegramGroupUrl: text(env.VITE_TELEGRAM_GROUP_URL, 'https://t.me/zerlune_chat'),
  storeHost: text(env.VITE_STORE_HOST, 'https://play.google.com').replace(/\/+$/, ''),
  repositoryUrl: text(env.VITE_REPOSITORY_URL, 'https://github.com/tarvenholm/zerlune'),
  donationUrl: text(env.VITE_DONATION_URL, 'https://ko-fi.com/tarvenholm'),
  developerHandle: text(env.VITE_DEVELOPER_HANDLE, '@tarvenholm'),
  developerProfileUrl: text(env.VITE_DEVELOPER_PROFILE_URL, 'https://github.com/tarvenholm'),
  designerHandle: text(env.VITE_DESIGNER_HANDLE, '@zerlune_design'),
  designerProfileUrl: text(env.VITE_DESIGNER_PROFILE_URL, 'https://t.me/zerlune_design'),
  privacyPolicyUrl: text(
    env.VITE_PRIVACY_POLICY_URL,
    'https://tarvenholm.github.io/zerlune/privacy-policy.html',
  ),
} as const;

/** The store page of an application id (path /store/apps/details, query key id). */
export function storeDetailsUrl(applicationId: string): string {
  return `${deployment.storeHost}/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}
