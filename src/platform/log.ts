/**
 * The two log sinks: the developer log and the (throttled) debug console.
 * Android: Logcat through the WebView console. Browser: the console.
 */
export interface LogPort {
  developer(line: string): void;
  debug(line: string): void;
}
