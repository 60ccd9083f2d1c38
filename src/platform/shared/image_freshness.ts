/**
 * How long a stored image counts as fresh, from the caching headers of the answer it came in,
 * and the request headers that ask its host whether it still holds.
 */
export interface Validators {
  etag: string | null;
  lastModified: string | null;
}

/** When the answer stops being fresh (ms since the epoch). */
export function freshUntil(
  headers: { get(name: string): string | null },
  now: number,
  defaultMaxAgeS: number,
): number {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  const directives = new Map<string, string>();
  for (const part of control.split(',')) {
    const [name, value = ''] = part.trim().split('=', 2);
    if (name) directives.set(name.trim(), value.trim().replace(/^"|"$/g, ''));
  }
  // Kept anyway (it is what shows offline), but asked about every time it is shown.
  if (directives.has('no-cache') || directives.has('no-store')) return now;
  for (const name of ['s-maxage', 'max-age']) {
    const value = directives.get(name);
    if (value !== undefined && /^\d+$/.test(value)) return now + Number(value) * 1000;
  }
  const expires = headers.get('expires');
  if (expires !== null) {
    const at = Date.parse(expires);
    // An unreadable date means already expired.
    return Number.isFinite(at) ? Math.max(now, Math.min(at, now + defaultMaxAgeS * 1000)) : now;
  }
  return now + defaultMaxAgeS * 1000;
}

export function validatorsOf(headers: { get(name: string): string | null }): Validators {
  return { etag: headers.get('etag'), lastModified: headers.get('last-modified') };
}

/** The headers of a conditional request; empty when the host gave no validator. */
export function conditionalHeaders(validators: Validators): Record<string, string> {
  const out: Record<string, string> = {};
  if (validators.etag) out['If-None-Match'] = validators.etag;
  else if (validators.lastModified) out['If-Modified-Since'] = validators.lastModified;
  return out;
}
