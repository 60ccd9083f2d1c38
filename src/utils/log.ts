/**
 * The two sinks every caught failure is written to: one plain line, a fixed English prefix
 * plus the error's text. Secrets never reach either.
 */
import { platform } from '../platform/index.ts';

export const log = {
  /** The developer log. */
  developer(line: string): void {
    platform().log.developer(line);
  },
  /** The debug console (workers, preload failures, intent launches). */
  debug(line: string): void {
    platform().log.debug(line);
  },
};
