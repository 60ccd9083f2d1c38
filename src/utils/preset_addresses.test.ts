// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  depthWallAddresses,
  MAX_PRESET_LABEL,
  presetLabel,
  presetFileNames,
  presetParts,
  widgetAddresses,
} from './preset_addresses.ts';
import { NO_SEGMENT, pathSegment } from './path_segments.ts';
import { categoryAddress } from './wallpaper_addresses.ts';

const B = 'https://cdn.test/widgets';
const D = 'https://cdn.test/depth';

describe('widget addresses', () => {
  it.each([
    {
      why: 'the main catalogue adds the entry’s category folder',
      category: 'Minimal',
      base: B,
      file: 'Clock_Neon.kwgt',
      widgeturl: `${B}/Minimal/Clock_Neon.kwgt`,
      previewUrl: `${B}/Minimal/Clock_Neon.png`,
    },
    {
      why: 'a category’s own catalogue already lives in its folder',
      category: null,
      base: `${B}/Minimal`,
      file: 'Clock_Neon.kwgt',
      widgeturl: `${B}/Minimal/Clock_Neon.kwgt`,
      previewUrl: `${B}/Minimal/Clock_Neon.png`,
    },
    {
      why: 'the extension is kept as written, the preview is always .png',
      category: 'Dark',
      base: B,
      file: 'Pulse.KWGT',
      widgeturl: `${B}/Dark/Pulse.KWGT`,
      previewUrl: `${B}/Dark/Pulse.png`,
    },
    {
      why: 'a name with two dots loses its last piece',
      category: 'Dark',
      base: B,
      file: 'Pulse.v2.kwgt',
      widgeturl: `${B}/Dark/Pulse.v2`,
      previewUrl: `${B}/Dark/Pulse.png`,
    },
    {
      why: 'a name without a dot has no extension',
      category: 'Dark',
      base: B,
      file: 'Pulse',
      widgeturl: `${B}/Dark/Pulse`,
      previewUrl: `${B}/Dark/Pulse.png`,
    },
    {
      why: 'blanks stay, while "/", "%", "?" and "#" are escaped: a name is one segment',
      category: 'Big Clocks',
      base: B,
      file: 'a/b 100%?#.kwgt',
      widgeturl: `${B}/Big Clocks/a%2Fb 100%25%3F%23.kwgt`,
      previewUrl: `${B}/Big Clocks/a%2Fb 100%25%3F%23.png`,
    },
    {
      why: 'a category is one segment too',
      category: '../x?y',
      base: B,
      file: 'c.kwgt',
      widgeturl: `${B}/..%2Fx%3Fy/c.kwgt`,
      previewUrl: `${B}/..%2Fx%3Fy/c.png`,
    },
    {
      why: 'an empty category still gets its separator',
      category: '',
      base: B,
      file: 'x.kwgt',
      widgeturl: `${B}//x.kwgt`,
      previewUrl: `${B}//x.png`,
    },
  ])('$why', ({ category, base, file, widgeturl, previewUrl }) => {
    // The file name is split at every "." and only two pieces are kept: "Pulse.v2.kwgt" gives the
    // name "Pulse" and the extension "v2", hence "Pulse.v2" and "Pulse.png". Escaping comes after
    // the split and sees the rejoined file name, so the blank in "a/b 100%?#.kwgt" is not a
    // trailing one and stays.
    expect(widgetAddresses(base, category, file)).toEqual({ widgeturl, previewUrl });
  });

  it('the main grid and the category grid give one preset the same two addresses', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (category, file) => {
        // Both sides must agree even for a category without a segment, such as "..", where both
        // folders end in "%00", and for the empty one, where both keep the double slash.
        expect(widgetAddresses(B, category, file)).toEqual(
          widgetAddresses(categoryAddress(B, category), null, file),
        );
      }),
    );
  });
});

describe('depth-wall addresses', () => {
  it.each([
    {
      file: 'Neon_Depth.klwp',
      lockscreenurl: `${D}/Neon_Depth.klwp`,
      preview: `${D}/Neon_Depth.png`,
    },
    // Names that name no file (the catalogue skips them) never address the base itself.
    { file: '...', lockscreenurl: `${D}/${NO_SEGMENT}`, preview: `${D}/.png` },
    { file: '../up.klwp', lockscreenurl: `${D}/${NO_SEGMENT}`, preview: `${D}/.png` },
    { file: '', lockscreenurl: `${D}/${NO_SEGMENT}`, preview: `${D}/.png` },
  ])('$file: no category folder', ({ file, lockscreenurl, preview }) => {
    // "..." splits into empty pieces, so name and extension are both "" and the file becomes ".",
    // which has no segment; "../up.klwp" ends the same way because its first two pieces are empty
    // too. The empty name has no extension and stays "". The preview is then ".png", which is a
    // valid segment and is kept.
    expect(depthWallAddresses(D, file)).toEqual({ lockscreenurl, previewUrl: preview });
  });

  it('the preview always sits beside the preset, under the same name', () => {
    fc.assert(
      fc.property(fc.string(), (file) => {
        const { lockscreenurl, previewUrl } = depthWallAddresses(D, file);
        const { name } = presetParts(file);
        // Names that cannot be a segment are skipped by the catalogue, never shown.
        if (pathSegment(`${name}.png`) === null || pathSegment(presetFileNames(file).file) === null)
          return;
        // Cuts off the base and its slash, then undoes the escapes, so the rest compares with the
        // raw name.
        const under = (address: string) => decodeURIComponent(address.slice(D.length + 1));
        expect(under(previewUrl)).toBe(`${name}.png`);
        // Only the beginning is compared, because the preset may carry its own extension or none.
        expect(under(lockscreenurl).startsWith(name)).toBe(true);
      }),
    );
  });
});

describe('presetLabel', () => {
  it.each([
    { file: 'Clock_Neon.kwgt', label: 'Clock Neon' },
    { file: 'Tab\tand\u0000nul\u007f.kwgt', label: 'Tab and nul' },
    { file: '...', label: '...' },
    { file: '.kwgt', label: '.kwgt' },
    { file: '\u0001\u0002', label: 'Widget 4' },
    { file: '', label: 'Widget 4' },
    { file: '../../etc/passwd.kwgt', label: '../../etc/passwd.kwgt' },
  ])('$file → $label', ({ file, label }) => {
    // Each run of control characters becomes one blank before trimming, so the tab and the NUL
    // separate words and the trailing one disappears. If the piece before the first "." is empty,
    // as in ".kwgt", the whole file name is used instead. Only when that is blank too does the
    // fallback apply.
    expect(presetLabel(file, 'Widget 4')).toBe(label);
  });

  it('cuts a long name at a character, never inside a surrogate pair', () => {
    const long = '😀'.repeat(MAX_PRESET_LABEL + 50) + '.kwgt';
    const label = presetLabel(long, '');
    // Array.from counts code points, so an emoji is one although it takes two UTF-16 units: 170 of
    // them are cut to 120, and the "…" makes 121.
    expect(Array.from(label)).toHaveLength(MAX_PRESET_LABEL + 1);
    expect(label.endsWith('😀…')).toBe(true);
    expect(label).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('never throws and never gives an empty name', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (file) => {
        const label = presetLabel(file, 'fallback');
        // This depends on a fallback that is not empty: presetLabel returns it unchanged when
        // nothing else is left.
        expect(label.length).toBeGreaterThan(0);
        expect(Array.from(label).length).toBeLessThanOrEqual(MAX_PRESET_LABEL + 1);
        // eslint-disable-next-line no-control-regex
        expect(label).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
      }),
    );
  });
});
