/**
 * The only place the app writes to the console. The log ports and the ports' own notes
 * (a lost analytics event, a failing background handler) all end here.
 */
export const consoleSink = {
  developer(line: string): void {
    console.log(line);
  },
  debug(line: string): void {
    console.debug(line);
  },
};
