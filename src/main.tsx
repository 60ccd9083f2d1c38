/**
 * Start-up: the composition root's steps, then the interface. A failed step stops start-up
 * there; instead of a blank screen the user sees what went wrong and can reload. The
 * interface code loads alongside the steps, in pieces: it is needed only once they are done.
 */
// First: its side effects start the slowest parts of a start before the rest evaluates.
import './start_early.ts';
import { bootstrap } from './app/bootstrap.ts';
import { shellKind } from './platform/index.ts';

const container = document.getElementById('root')!;
/** A task boundary: each piece of the interface's code evaluates in a task of its own. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
const loadInterface = async () => {
  await import('./app/ui_runtime.ts');
  await nextTask();
  await import('./app/ui_elements.ts');
  await nextTask();
  return import('./app/root.tsx');
};
let ui: ReturnType<typeof loadInterface> | null = null;

async function main(): Promise<void> {
  document.documentElement.dataset.shell = shellKind();
  const services = await bootstrap({
    // After the platform, which starts loading SQLite in its worker: both then overlap.
    onPlatformReady: () => {
      ui = loadInterface();
    },
  });
  (await (ui ?? loadInterface())).showRoot(container, services);
}

main().catch(async (error: unknown) => {
  // The platform, and with it the log, may be what failed.
  // eslint-disable-next-line no-console
  console.error(error);
  try {
    (await (ui ?? loadInterface())).showStartupError(container, error);
  } catch {
    // The interface code itself did not load: say so without it.
    container.textContent = `Zerlune could not start: ${String(error)}`;
  }
});
