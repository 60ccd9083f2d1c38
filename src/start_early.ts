/**
 * The entry's first import, so that it runs before the rest of the app's code is evaluated:
 * the longest waits of a start (the database worker's, the app font's) then overlap all of it.
 */
import { preloadAppFonts } from './app/font_preload.ts';
import { startPlatformEarly } from './platform/index.ts';

startPlatformEarly();
preloadAppFonts();
