/**
 * Installs the web build's offline shell (the service worker written by the build beside the
 * app), so a reload without the network still starts the app. Only a built app has one; the
 * development server serves none. Installing waits for the page's load, so the shell's
 * downloads never compete with the first screen's.
 */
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
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
