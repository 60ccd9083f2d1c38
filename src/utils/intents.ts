/** Android intents for the details screens (attach-data here, VIEW for the Kustom presets). */
import type { IntentOptions } from '../platform/intents.ts';
import { platform } from '../platform/index.ts';

export type { IntentOptions };

export const ACTION_ATTACH_DATA = 'android.intent.action.ATTACH_DATA';
export const ACTION_VIEW = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the receiver may read the data address. */
export const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Resolves once the activity has started; the browser fails with `unavailable`. */
export function startActivity(options: IntentOptions): Promise<void> {
  return platform().intents.startActivity(options);
}
