/** Copying text to the system clipboard; rejects when the platform refuses. */
import { platform } from '../platform/index.ts';

/** From this Android level the system itself confirms every copy with a notice of its own. */
export const SYSTEM_COPY_NOTICE_SDK = 33;

export function copyText(text: string): Promise<void> {
  return platform().clipboard.writeText(text);
}

/**
 * Whether the system already says a copy was made, so the app's own toast would be a second
 * one. A browser has no such notice; an SDK level that cannot be read counts as none.
 */
export async function systemConfirmsCopies(): Promise<boolean> {
  const sdk = await platform()
    .device.getSdkLevel()
    .catch(() => null);
  return sdk !== null && sdk >= SYSTEM_COPY_NOTICE_SDK;
}
