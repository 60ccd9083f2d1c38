/**
 * Installs the web build's offline shell (the service worker written by the build beside the
 * app), so a reload without the network still starts the app. Only a built app has one; the
 * development server serves none. Installing waits until the first page has painted and its
 * images have arrived, and then for an idle moment: the shell's downloads (the whole app,
 * a few megabytes) never compete with what the user is waiting to see.
 */
import { firstPageSettled, nextIdle } from '../../base/start_moments.ts';
import { errorText } from '../errors.ts';

export const SHELL_SCRIPT = 'sw.js';

export function installOfflineShell(
  log: (line: string) => void,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!import.meta.env.PROD || !container) return;
  const register = () => {
    container
      .register(`${import.meta.env.BASE_URL}${SHELL_SCRIPT}`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => log('Offline shell not installed: ' + errorText(error)));
  };
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, firstPageSettled()])
    .then(() => nextIdle(10_000))
    .then(register);
}
