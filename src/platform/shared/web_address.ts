/**
 * Which addresses the app fetches. Catalogues and images travel with the "api_headers", so
 * plain http is refused everywhere except the app's own origin (the host serving the page)
 * and the development hosts of a development build; a worker applies the same rule, since a
 * page's policy does not reach it.
 */
import { network } from '../../config/network.ts';
import { PlatformError } from '../errors.ts';

export interface AddressPolicy {
  /** The origin the app is served from; null where there is none (Node). */
  pageOrigin: string | null;
  /** Host names (no port) that may be reached over plain http. */
  cleartextHosts: readonly string[];
}

function ownOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : null;
}

/** The policy of this page or worker. */
export function defaultAddressPolicy(): AddressPolicy {
  return { pageOrigin: ownOrigin(), cleartextHosts: network.cleartextHosts };
}

export function isAllowedAddress(target: URL, policy: AddressPolicy): boolean {
  if (target.protocol === 'https:') return true;
  if (target.protocol !== 'http:') return false;
  if (policy.pageOrigin !== null && target.origin === policy.pageOrigin) return true;
  return policy.cleartextHosts.includes(target.hostname.toLowerCase());
}

/**
 * Only absolute web addresses the policy allows: a relative or empty one would quietly fetch
 * the app's own page, and plain http elsewhere would carry the headers in the clear.
 */
export function requireWebAddress(url: string, policy = defaultAddressPolicy()): URL {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new PlatformError('bad-response', `Not an absolute address: "${url}"`);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new PlatformError('bad-response', `Not a web address: "${url}"`);
  }
  if (!isAllowedAddress(target, policy)) {
    throw new PlatformError('refused', `Refused plain http outside the app's origin: "${url}"`);
  }
  return target;
}
