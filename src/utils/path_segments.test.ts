// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { composeApp } from '../app/bootstrap.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { IsolateHelpers } from './isolate_helpers.ts';
import { MAX_SKIP_LINES } from './catalogue_parsers.ts';
import { pathSegment, underBase } from './path_segments.ts';
import { depthWallAddresses, widgetAddresses } from './preset_addresses.ts';
import { categoryAddress, wallpaperAddresses } from './wallpaper_addresses.ts';

const BASES = [
  'https://cdn.test/walls/hq',
  'https://cdn.test',
  'http://127.0.0.1:8080/content/depthwalls',
  'https://cdn.test/a%2Fb/c',
];

/** Texts made mostly of what a URL parser treats specially. */
const tricky = fc.string({
  unit: fc.constantFrom(
    ...['.', '/', '\\', '%', '2', 'e', 'E', 'f', '?', '#', ' ', '\t', '\n', '\r', '\u0000'],
    ...['\u007f', 'a', 'é', '\uD800', '\uDC00', '😀', ';', '&', '=', '+', '@', ':', '[', '|'],
  ),
  maxLength: 8,
});
/**
 * Lone surrogates come from tricky, which lists the two halves as separate units; a high half that
 * happens to be followed by a low one is valid text again. The fixed names make sure the three
 * refused texts turn up often.
 */
const names = fc.oneof(tricky, fc.string({ unit: 'binary' }), fc.constantFrom('.', '..', ''));

describe('a name as a path segment', () => {
  it('has no segment exactly when it is "", ".", ".." or broken UTF-16', () => {
    fc.assert(
      fc.property(names, (name) => {
        // The standard encoder refuses exactly the broken UTF-16 texts.
        const broken = (() => {
          try {
            encodeURIComponent(name);
            return false;
          } catch {
            return true;
          }
        })();
        // Comparing the two booleans checks both directions: a refused name must give null, and no
        // other name may.
        expect(pathSegment(name) === null).toBe(['', '.', '..'].includes(name) || broken);
      }),
      { numRuns: 2000 },
    );
  });

  it('is exactly one more segment under any base, which the URL parser gives back unchanged', () => {
    fc.assert(
      fc.property(fc.constantFrom(...BASES), names, (base, name) => {
        const segment = pathSegment(name);
        if (segment === null) return;
        const parsed = new URL(`${base}/${segment}`);
        // A base without a path parses to the pathname "/", which is cut to "" so that the prefix
        // check and the slice below count one slash, not two. For "/walls/hq" nothing is cut.
        const basePath = new URL(base).pathname.replace(/\/$/, '');
        expect(parsed.search).toBe('');
        expect(parsed.hash).toBe('');
        expect(parsed.origin).toBe(new URL(base).origin);
        expect(parsed.pathname.startsWith(`${basePath}/`)).toBe(true);
        const last = parsed.pathname.slice(basePath.length + 1);
        expect(last).not.toContain('/');
        // One decoding undoes both the escapes pathSegment wrote and those the URL parser added
        // for blanks or non-ASCII letters. It gives the name back only because "%" itself is
        // escaped: "%2e" is written "%252e" and decodes to "%2e", not to ".".
        expect(decodeURIComponent(last)).toBe(name);
      }),
      { numRuns: 3000 },
    );
  });

  it('leaves an ordinary name as it was written, so favourites keep their addresses', () => {
    // The last character must be a word character or ")", since pathSegment escapes trailing
    // blanks. The other characters allowed here are outside its escaped set.
    fc.assert(
      fc.property(fc.stringMatching(/^[\w ()\-.,'!~]*[\w)]$/), (name) => {
        fc.pre(name !== '.' && name !== '..');
        expect(pathSegment(name)).toBe(name);
      }),
    );
    expect(pathSegment('Fjord Bloom.jpg')).toBe('Fjord Bloom.jpg');
    expect(pathSegment('مدينة.jpg')).toBe('مدينة.jpg');
  });

  it.each([
    ['../../../../etc/passwd.jpg', '..%2F..%2F..%2F..%2Fetc%2Fpasswd.jpg'],
    ['a?b#c.jpg', 'a%3Fb%23c.jpg'],
    ['%2e%2e', '%252e%252e'],
    ['..\\x', '..%5Cx'],
    ['tab\there', 'tab%09here'],
    ['trailing  ', 'trailing%20%20'],
  ])('%j is the segment %j', (name, segment) => {
    // The URL parser reads "%2e%2e" as ".." and a backslash as "/", so written as they are both
    // names would leave the folder. Blanks are escaped only in the run at the end, one "%20" for
    // each.
    expect(pathSegment(name)).toBe(segment);
  });

  it('builds every kind of address from segments', () => {
    const bases = { hq: 'https://c/hq', mid: 'https://c/mid', low: 'https://c/low' };
    expect(wallpaperAddresses(bases, 'a/b', 'x?.jpg').wallurlhq).toBe(
      'https://c/hq/a%2Fb/x%3F.jpg',
    );
    // ".." has no segment, so "%00" takes its place and the address stays below the base instead
    // of climbing to its parent.
    expect(categoryAddress('https://c/hq', '..')).toBe('https://c/hq/%00');
    expect(widgetAddresses('https://c/w', '#', 'k.kwgt').widgeturl).toBe('https://c/w/%23/k.kwgt');
    expect(depthWallAddresses('https://c/d', 'a#b.klwp').lockscreenurl).toBe(
      'https://c/d/a%23b.klwp',
    );
    expect(underBase('https://c', 'x', '..')).toBe('https://c/x/%00');
  });
});

describe('catalogue entries whose names cannot be one segment', () => {
  let platform: TestPlatform;

  it('are skipped with a debug line each; the rest keep their order and addresses', async () => {
    platform = createTestPlatform({});
    composeApp(platform);
    const text = JSON.stringify([
      { name: '../../../../etc/passwd.jpg', category: 'Nature' },
      { name: 'a?b#c.jpg', category: 'Nature' },
      { name: '..', category: 'Nature' },
      { name: 'Fine.jpg', category: '..' },
      { category: 'Nature' },
      { name: 'Last.jpg', category: 'City' },
    ]);
    // Only entries 1 and 5 survive: a bad category drops an entry just as a bad name does, and a
    // missing name counts as "".
    const record = await IsolateHelpers.parseWallpaperDataInIsolate(text);
    expect([...record.names]).toEqual(['a?b#c.jpg', 'Last.jpg']);
    expect([...record.categories]).toEqual(['Nature', 'City']);
    expect(record.uniqueCategories).toEqual(['Nature', 'City']);
    // The record keeps the name as the catalogue wrote it; "?" and "#" are escaped only when an
    // address is built.
    expect(
      wallpaperAddresses({ hq: 'https://c/hq', mid: '', low: '' }, 'Nature', record.names.at(0)!)
        .wallurlhq,
    ).toBe('https://c/hq/Nature/a%3Fb%23c.jpg');
    // The traversal name's file part (its first two pieces at ".") is ".", the base itself.
    expect(platform.log.debugLines).toEqual([
      'Skipped catalogue entry 0: its name "../../../../etc/passwd.jpg" cannot be one path segment',
      'Skipped catalogue entry 2: its name ".." cannot be one path segment',
      'Skipped catalogue entry 3: its category ".." cannot be one path segment',
      'Skipped catalogue entry 4: its name "" cannot be one path segment',
    ]);
  });

  it('are reported in a bounded number of lines, however many there are', async () => {
    platform = createTestPlatform({});
    composeApp(platform);
    const items = Array.from({ length: 1000 }, () => ({ type: 'klwp', name: '.' }));
    const record = await IsolateHelpers.parseDepthWallDataInIsolate(JSON.stringify(items));
    expect([...record.names]).toEqual([]);
    // MAX_SKIP_LINES entries get a line each and one closing line counts the others, so the log
    // stays short while its numbers still add up to 1000.
    expect(platform.log.debugLines).toHaveLength(MAX_SKIP_LINES + 1);
    expect(platform.log.debugLines.at(-1)).toBe(
      `Skipped ${1000 - MAX_SKIP_LINES} more catalogue entries whose names cannot be one path segment`,
    );
  });
});
