import { PlatformError } from '../errors.ts';

/** Only absolute web addresses: a relative or empty one would quietly fetch the app's own page. */
export function requireWebAddress(url: string): URL {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new PlatformError('bad-response', `Not an absolute address: "${url}"`);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new PlatformError('bad-response', `Not a web address: "${url}"`);
  }
  return target;
}
