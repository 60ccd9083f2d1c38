// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentAddressOf, safeFileName } from './file_names.ts';

/** Names made largely of the bidirectional controls, around dots and separators. */
const bidiMixed = fc.string({
  unit: fc.constantFrom('\u202a', '\u202e', '\u2066', '\u2069', '.', '/', 'a', ' '),
});

// The rows also fix the order of the steps: control characters go before the checks for empty and
// all-dot names, so two NULs or similar end as "_". Dots are replaced only when nothing else is
// left, which is why "../../" keeps its dots and loses just the separators.
describe('safeFileName', () => {
  it.each([
    ['Aurora 2', 'Aurora 2'],
    ['  spaced  out  ', '  spaced  out  '],
    ["it's (very) *nice*!~", "it's (very) *nice*!~"],
    ['ليل القاهرة', 'ليل القاهرة'],
    ['city_lights.v2', 'city_lights.v2'],
    ['../../databases/zerlune.db', '.._.._databases_zerlune.db'],
    ['..\\..\\evil', '.._.._evil'],
    ['/etc/passwd', '_etc_passwd'],
    ['a\u0000b', 'ab'],
    ['line\nbreak\ttab\r', 'linebreaktab'],
    ['del\u007f and c1\u0085', 'del and c1'],
    ['.', '_'],
    ['..', '__'],
    ['...', '___'],
    ['', '_'],
    ['\u0000\u0001', '_'],
    ['broken \uD800 half', 'broken \uFFFD half'],
    ['Wall\u202Egpj.exe', 'Wallgpj.exe'],
    ['\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069', '_'],
    ['a\u2069.\u2066.', 'a..'],
    ['keeps \u200F marks \u2065 and \u206A', 'keeps \u200F marks \u2065 and \u206A'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('clips a very long name on a character boundary, within 200 bytes', () => {
    // Each of these characters takes 4 bytes in UTF-8 and two UTF-16 units. A hundred make 400
    // bytes; fifty fill the 200 exactly, and a fifty-first would reach 204.
    const safe = safeFileName('🌌'.repeat(100));
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(200);
    expect(safe).toBe('🌌'.repeat(50));
  });

  it('always yields one segment that is neither "." nor ".." and can be addressed', () => {
    // Arbitrary strings seldom hold bidirectional controls next to dots, so the second generator
    // makes such mixtures common. Dropping a control can leave "." or ".." behind, as with U+202E
    // followed by two dots, which must end as "__".
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), bidiMixed), (name) => {
        const safe = safeFileName(name);
        // eslint-disable-next-line no-control-regex -- control characters are what is checked
        expect(safe).not.toMatch(/[/\\\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/);
        expect(['', '.', '..']).not.toContain(safe);
        // The round trip shows that the name survives encoding unchanged. Taking the part after
        // the last slash is enough, since a separator inside the name would already have become
        // "_".
        const address = contentAddressOf(`/data/cache/${safe}.png`);
        expect(decodeURIComponent(address.split('/').pop()!)).toBe(`${safe}.png`);
      }),
    );
  });
});

// Only the last segment of the path counts, so files from different folders get the same prefix. A
// percent sign itself becomes %25, and "é" becomes two escapes because it is two bytes in UTF-8.
describe('contentAddressOf', () => {
  it.each([
    [
      '/data/user/0/com.tarvenholm.zerlune/cache/Aurora 2.png',
      'content://com.tarvenholm.zerlune.fileprovider/cache_files/Aurora%202.png',
    ],
    ['/data/cache/Nyx.kwgt', 'content://com.tarvenholm.zerlune.fileprovider/cache_files/Nyx.kwgt'],
    [
      "/c/a-b_c.d!e~f*g'h(i).png",
      "content://com.tarvenholm.zerlune.fileprovider/cache_files/a-b_c.d!e~f*g'h(i).png",
    ],
    [
      '/c/50% #1 & more?.png',
      'content://com.tarvenholm.zerlune.fileprovider/cache_files/50%25%20%231%20%26%20more%3F.png',
    ],
    ['/c/é.png', 'content://com.tarvenholm.zerlune.fileprovider/cache_files/%C3%A9.png'],
  ])('%s is offered as %s', (path, address) => {
    expect(contentAddressOf(path)).toBe(address);
  });
});
