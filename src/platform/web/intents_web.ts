import { unavailable } from '../errors.ts';
import type { IntentsPort } from '../intents.ts';

/** A browser has no intents; the caller shows its failure toast. */
export class IntentsWeb implements IntentsPort {
  startActivity(): Promise<void> {
    return Promise.reject(unavailable('Starting an Android intent in the browser'));
  }
}
