/**
 * The entry's first import, so that it runs before the rest of the app's code is evaluated:
 * the longest wait of a start (the database worker's) then overlaps all of it.
 */
import { startPlatformEarly } from './platform/index.ts';

startPlatformEarly();
