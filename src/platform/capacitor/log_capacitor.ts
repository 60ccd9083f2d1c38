import type { LogPort } from '../log.ts';

/** The WebView's console goes to Logcat: developer lines as log, debug lines as debug. */
export class LogCapacitor implements LogPort {
  developer(line: string): void {
    console.log(line);
  }

  debug(line: string): void {
    console.debug(line);
  }
}
