// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { conditionalHeaders, freshUntil } from './image_freshness.ts';

/**
 * A whole number of seconds, because `toUTCString` drops milliseconds: the Expires case can then
 * expect exactly NOW + 5000 back after parsing.
 */
const NOW = 1_000_000_000_000;
/**
 * In seconds, as max-age is, while the result is in milliseconds; hence the `* 1000` in the
 * expected values.
 */
const DAY_S = 86_400;

describe('how long a stored image is fresh', () => {
  it.each([
    ['no caching headers: the default age', {}, NOW + DAY_S * 1000],
    ['max-age', { 'cache-control': 'public, max-age=600' }, NOW + 600_000],
    ['s-maxage before max-age', { 'cache-control': 'max-age=600, s-maxage=60' }, NOW + 60_000],
    ['a year, as the host allows', { 'cache-control': 'max-age=31536000' }, NOW + 31_536_000_000],
    ['no-cache beats max-age', { 'cache-control': 'max-age=600, no-cache' }, NOW],
    ['no-store is asked about every time', { 'cache-control': 'no-store' }, NOW],
    ['upper case', { 'cache-control': 'No-Cache' }, NOW],
    [
      'an unreadable max-age falls to the default',
      { 'cache-control': 'max-age=soon' },
      NOW + DAY_S * 1000,
    ],
    ['Expires within the default age', { expires: new Date(NOW + 5000).toUTCString() }, NOW + 5000],
    [
      'Expires beyond it is bounded',
      { expires: new Date(NOW + 9e12).toUTCString() },
      NOW + DAY_S * 1000,
    ],
    ['an unreadable Expires means expired', { expires: '0' }, NOW],
  ])('%s', (_case, headers: Record<string, string>, expected) => {
    // The default age also caps Expires but not max-age: a date 9e12 ms ahead comes back as NOW +
    // 86,400,000, while a max-age of 31,536,000 seconds keeps its full year.
    expect(freshUntil(new Headers(headers), NOW, DAY_S)).toBe(expected);
  });

  it('asks with the ETag when there is one, else with Last-Modified, else unconditionally', () => {
    const lastModified = 'Wed, 21 Oct 2026 07:28:00 GMT';
    // The weak ETag goes back verbatim, `W/` and quotes included, and `toEqual` also proves that
    // the date is not sent beside it.
    expect(conditionalHeaders({ etag: 'W/"1"', lastModified })).toEqual({
      'If-None-Match': 'W/"1"',
    });
    expect(conditionalHeaders({ etag: null, lastModified })).toEqual({
      'If-Modified-Since': lastModified,
    });
    expect(conditionalHeaders({ etag: null, lastModified: null })).toEqual({});
  });
});
