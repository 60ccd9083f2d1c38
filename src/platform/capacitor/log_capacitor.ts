import type { LogPort } from '../log.ts';
import { consoleSink } from '../shared/console_sink.ts';

/** The WebView's console goes to Logcat: developer lines as log, debug lines as debug. */
export class LogCapacitor implements LogPort {
  developer(line: string): void {
    consoleSink.developer(line);
  }

  debug(line: string): void {
    consoleSink.debug(line);
  }
}
