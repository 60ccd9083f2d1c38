// @vitest-environment node
// @ts-check
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, MANIFEST } from './build_catalogue.js';

/** @type {string} */
let tmp;
/** @type {string} */
let src;
/** @type {string} */
let out;
/** @type {import('./build_catalogue.js').BuildResult} */
let result;

/**
 * Small boxes keep the expected sizes easy to check: a 400x800 source gives exactly 200x400 in mid
 * (a half) and 50x100 in low (an eighth). Rebuild cases spread this object and change one key, so
 * that key is the only difference between two builds.
 */
const SETTINGS = {
  midBoxWidth: 200,
  midBoxHeight: 400,
  lowBoxWidth: 50,
  lowBoxHeight: 100,
  jobs: 2,
  locale: 'en',
};

/**
 * Two colour bands: top 3/4 one colour, bottom 1/4 another.
 * @param {number} w @param {number} h @param {string} top @param {string} bottom
 */
const bands = (w, h, top, bottom) =>
  sharp({ create: { width: w, height: h, channels: 3, background: top } }).composite([
    {
      input: { create: { width: w, height: h / 4, channels: 3, background: bottom } },
      top: (h * 3) / 4,
      left: 0,
    },
  ]);

/** @param {string} file @param {string | Uint8Array} data */
function put(file, data) {
  // Creating the parents here lets a case put a file in a category that does not exist yet.
  mkdirSync(path.dirname(file), { recursive: true });
  // An existing file is overwritten, which is how the rebuild cases change a source image.
  writeFileSync(file, data);
}

/** @param {Buffer} bytes */
const pixels = async (bytes) => sharp(bytes).raw().toBuffer({ resolveWithObject: true });

/** @param {string} hex */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * A PNG that declares width × height and holds them as a few KB of deflated zeros.
 * @param {number} width @param {number} height
 */
function pngBomb(width, height) {
  // Table of the remainders of all 256 byte values, worked out bit by bit so that crc can take a
  // whole byte per step. Entry 1, for instance, comes out as 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the zero shift turns it back into an
    // unsigned one.
    return c >>> 0;
  });
  /** @param {Buffer} b */
  const crc = (b) => {
    // The register starts with all bits set and is inverted at the end, as PNG checksums require.
    // For the bare type IEND this gives 0xae426082.
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // Without the unsigned shift about half of all checksums would be negative, and writeUInt32BE
    // throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  /** @param {string} type @param {Buffer} data */
  const chunk = (type, data) => {
    // The length counts the data alone, while the checksum below covers type and data. The IHDR
    // chunk therefore declares 13, sums 17 bytes and takes 25 bytes in all.
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([1, 0, 0, 0, 0], 8); // 1-bit grey
  // At one bit per pixel a row is its filter byte plus an eighth of the width, rounded up: 1 +
  // 3750 = 3751 bytes for a width of 30000.
  const row = Buffer.alloc(1 + Math.ceil(width / 8));
  // 64 rows are written whatever the height, about 240 KB before deflating at a width of 30000.
  // The huge pixel count stands only in the header, so the fixture costs next to nothing to make.
  const rows = Buffer.concat(Array.from({ length: 64 }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The smallest preset the cases here need: a zip with a single preset.json in it. Each call makes
 * a new array, so no two fixtures share one.
 */
const preset = () => zipSync({ 'preset.json': strToU8('{"preset_info":{}}') });
/** @type {Buffer} */
let png;
/** @type {Buffer} */
let jpg;
/** @type {Buffer} */
let p3;

// Builds one source tree and runs one build on it; the cases of the first describe only inspect
// its result. The later describes make their own trees below tmp but reuse jpg and png, so those
// two must be set here.
beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'build-cat-'));
  src = path.join(tmp, 'src');
  out = path.join(tmp, 'out');
  // 400x800 with 600 rows of blue above 200 rows of yellow. The encoded bytes are kept because the
  // hq copy is later compared with them byte for byte, and the listed size with their length.
  jpg = await bands(400, 800, '#1428a0', '#f0c828').jpeg({ quality: 90 }).toBuffer();
  // Serves as a valid preview for the presets. The height has to be a multiple of 4 for bands to
  // get whole rows, here 3 and 1.
  png = await bands(8, 4, '#0a141e', '#c86400').png().toBuffer();
  put(path.join(src, 'walls', 'Sea', 'Deep_Blue.jpg'), jpg);
  put(
    path.join(src, 'walls', 'Sea', 'Coral.png'),
    await bands(100, 200, '#fa7864', '#1e1e1e').png().toBuffer(),
  );
  // Stored sideways (red on the left), to be shown turned a quarter clockwise.
  put(
    path.join(src, 'walls', 'Sea', 'Turned.jpg'),
    await sharp({ create: { width: 400, height: 200, channels: 3, background: '#000000' } })
      .composite([
        {
          input: { create: { width: 200, height: 200, channels: 3, background: '#ff0000' } },
          left: 0,
          top: 0,
        },
      ])
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer(),
  );
  // Numbers in Display P3: the same numbers mean another colour in sRGB.
  const raw = Buffer.alloc(64 * 128 * 3);
  // Steps by three bytes so that every one of the 8192 pixels becomes 200, 60, 60. These are sRGB
  // values; attaching the profile below makes sharp convert them, so the numbers stored in the
  // file differ.
  for (let i = 0; i < raw.length; i += 3) raw.set([200, 60, 60], i);
  p3 = await sharp(raw, { raw: { width: 64, height: 128, channels: 3 } })
    .withIccProfile('p3')
    .png()
    .toBuffer();
  put(path.join(src, 'walls', 'Sea', 'Wide_Gamut.png'), p3);
  // Lies outside src on purpose, as the target of the link made below.
  put(path.join(tmp, 'private.jpg'), jpg);
  // Names and contents that must not become items or paths.
  const bad = {
    'Two.dots.jpg': jpg,
    '.hidden.jpg': jpg,
    'hash#tag.jpg': jpg,
    'back\\..\\slash.jpg': jpg,
    'pct%2e%2e.jpg': jpg,
    'bell\u0007.jpg': jpg,
    'new\nline.jpg': jpg,
    noext: jpg,
    'Fake.jpg': png,
    'Text.jpg': 'not an image at all',
    'Cut.jpg': jpg.subarray(0, Math.floor(jpg.length / 2)),
    'Zero.jpg': '',
    'Webby.jpg': await sharp(jpg).webp().toBuffer(),
    'Bomb.png': pngBomb(30000, 30000),
  };
  // Each name in this table also has a row in the skip table further down, so a new bad name needs
  // an entry in both. On a POSIX system the backslashes are ordinary characters, and that entry
  // stays a single file name.
  for (const [name, data] of Object.entries(bad)) put(path.join(src, 'walls', 'Sea', name), data);
  // The target is a valid JPEG under a valid link name, so being a link is the only reason left to
  // skip it.
  symlinkSync(path.join(tmp, 'private.jpg'), path.join(src, 'walls', 'Sea', 'Linked.jpg'));
  mkdirSync(path.join(tmp, 'elsewhere'));
  put(path.join(tmp, 'elsewhere', 'Other.jpg'), jpg);
  // The same for a whole category: the folder behind the link holds a good image that must not
  // reach the output.
  symlinkSync(path.join(tmp, 'elsewhere'), path.join(src, 'walls', 'LinkedCat'));
  // The image is sound here and in .git, so only the folder's name can cause the skip.
  put(path.join(src, 'walls', 'Bad#Cat', 'Ok.jpg'), jpg);
  put(path.join(src, 'walls', '.git', 'Ok.jpg'), jpg);
  // Sea and sea can exist side by side only on a case-sensitive file system, which this fixture
  // therefore needs. The same goes for Twice.kwgt and Twice.KWGT below.
  put(path.join(src, 'walls', 'sea', 'Loud.jpg'), jpg);
  mkdirSync(path.join(src, 'walls', 'Empty'), { recursive: true });
  put(path.join(src, 'widgets', 'Clock', 'Tick.kwgt'), preset());
  put(path.join(src, 'widgets', 'Clock', 'Tick.png'), png);
  put(path.join(src, 'widgets', 'Clock', 'NoPreview.kwgt'), preset());
  // Each broken preset has one defect: this one has a good preview but is no zip, while BadPreview
  // is a good zip with a broken preview.
  put(path.join(src, 'widgets', 'Clock', 'NotZip.kwgt'), 'plain text');
  put(path.join(src, 'widgets', 'Clock', 'NotZip.png'), png);
  put(path.join(src, 'widgets', 'Clock', 'BadPreview.kwgt'), preset());
  put(path.join(src, 'widgets', 'Clock', 'BadPreview.png'), 'no png');
  put(path.join(src, 'depthwalls', 'Peak.klwp'), preset());
  put(path.join(src, 'depthwalls', 'Peak.png'), png);
  // Sound content with a sound preview, but the extension is the one for widgets, not for
  // depthwalls.
  put(path.join(src, 'depthwalls', 'Wrong.kwgt'), preset());
  put(path.join(src, 'depthwalls', 'Wrong.png'), png);
  // Slips a curator makes: folders in the wrong place or case, previews and extensions in
  // capitals, an order.txt without extensions, the file manager's own files.
  put(path.join(src, 'Walls', 'Sea', 'Lost.jpg'), jpg);
  put(path.join(src, 'Nature', 'Lost.jpg'), jpg);
  // Compare with Mixed below: a preview whose extension alone is in capitals is accepted, whereas
  // one whose base name differs in case is not.
  put(path.join(src, 'widgets', 'Clock', 'Shouty.kwgt'), preset());
  put(path.join(src, 'widgets', 'Clock', 'Shouty.PNG'), png);
  put(path.join(src, 'widgets', 'Clock', 'Upper.KWGT'), preset());
  put(path.join(src, 'widgets', 'Clock', 'Upper.png'), png);
  put(path.join(src, 'widgets', 'Clock', 'Mixed.kwgt'), preset());
  put(path.join(src, 'widgets', 'Clock', 'mixed.png'), png);
  put(path.join(src, 'widgets', 'Clock', 'Photo.kwgt'), preset());
  put(path.join(src, 'widgets', 'Clock', 'Photo.png'), jpg);
  // Both files would be published as Twice.kwgt. The one already in lower case is expected to win
  // and the other to be skipped.
  put(path.join(src, 'widgets', 'Clock', 'Twice.kwgt'), preset());
  put(path.join(src, 'widgets', 'Clock', 'Twice.KWGT'), preset());
  put(path.join(src, 'widgets', 'Clock', 'Twice.png'), png);
  put(path.join(src, 'widgets', 'Pack.kwgt', 'In.kwgt'), preset());
  put(path.join(src, 'widgets', 'Pack.kwgt', 'In.png'), png);
  // The extension is left out, so the line matches no file: a warning is expected, and the order
  // by name stands, with Coral.png still first.
  put(path.join(src, 'walls', 'Sea', 'order.txt'), 'Deep_Blue\n');
  // Placed at the top, in a section and in categories of both kinds, because such files must go
  // unreported at every level.
  for (const junk of ['.DS_Store', 'Thumbs.db', 'desktop.ini']) {
    put(path.join(src, junk), 'x');
    put(path.join(src, 'walls', junk), 'x');
    put(path.join(src, 'walls', 'Sea', junk), 'x');
    put(path.join(src, 'widgets', 'Clock', junk), 'x');
  }
  // Runs once, after the whole tree is in place; the skip and warning cases read this shared
  // result and must not change it.
  result = await buildCatalogue(src, out, SETTINGS);
}, 60000);

afterAll(() => {
  rmSync(tmp, { recursive: true, force: true });
});

/** @param {...string} parts */
const json = (...parts) => JSON.parse(readFileSync(path.join(out, ...parts), 'utf8'));
/** @param {...string} parts */
const file = (...parts) => readFileSync(path.join(out, ...parts));

/** Every file below a folder, relative to it. @param {string} root */
function walk(root) {
  /** @type {string[]} */
  const found = [];
  /** @param {string} d */
  const go = (d) => {
    // A symbolic link to a folder is not a directory to readdir, so it is listed as an entry and
    // not entered. The walk thus stays below root.
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) go(path.join(d, e.name));
      else found.push(path.relative(root, path.join(d, e.name)));
    }
  };
  go(root);
  // readdir promises no order, so sorting makes the result the same on each run.
  return found.sort();
}

describe('building a tree', () => {
  it('builds three tiers with the source as hq, true sizes, resolutions and colours', async () => {
    // The order matters beyond this check: Deep_Blue.jpg is taken by position 1 just below, and
    // Turned.jpg by position 2 in the next case.
    const main = json('walls', 'hq', 'index.json');
    expect(main.map((/** @type {{ name: string }} */ e) => e.name)).toEqual([
      'Coral.png',
      'Deep_Blue.jpg',
      'Turned.jpg',
      'Wide_Gamut.png',
    ]);
    // Sea is the only category that gets through, so its own catalogue and the main one must hold
    // the same entries.
    expect(json('walls', 'hq', 'Sea', 'index.json')).toEqual(main);
    const deep = main[1];
    expect(file('walls', 'hq', 'Sea', 'Deep_Blue.jpg').equals(jpg)).toBe(true);
    expect(deep).toMatchObject({ resolution: '400x800', size: jpg.length, category: 'Sea' });
    const mid = await sharp(file('walls', 'mid', 'Sea', 'Deep_Blue.jpg')).metadata();
    const low = await sharp(file('walls', 'low', 'Sea', 'Deep_Blue.jpg')).metadata();
    expect([mid.width, mid.height, low.width, low.height]).toEqual([200, 400, 50, 100]);
    // Both bands are among the colours, the one covering most of the picture first.
    expect(deep.colors.length).toBeGreaterThanOrEqual(4);
    for (const c of deep.colors) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    expect(new Set(deep.colors).size).toBe(deep.colors.length);
    // Straight-line distance between two RGB colours. The limit of 16 leaves room for JPEG loss,
    // while blue (20, 40, 160) and yellow (240, 200, 40) lie almost 300 apart.
    const dist = (/** @type {string} */ c, /** @type {number[]} */ t) =>
      Math.hypot(...rgb(c).map((v, i) => v - t[i]));
    expect(dist(deep.colors[0], [20, 40, 160])).toBeLessThan(16);
    expect(deep.colors.some((/** @type {string} */ c) => dist(c, [240, 200, 40]) < 16)).toBe(true);
    // A PNG source stays a PNG in every tier (the names are the same across tiers).
    expect((await sharp(file('walls', 'low', 'Sea', 'Coral.png')).metadata()).format).toBe('png');
  });

  it('turns a sideways photo upright by its EXIF orientation in the smaller tiers', async () => {
    const turned = json('walls', 'hq', 'index.json')[2];
    // The stored image is 400x200, and orientation 6 swaps the sides, so the catalogue has to
    // state the size as shown.
    expect(turned.resolution).toBe('200x400');
    // Reading raw pixels this way does not apply the EXIF orientation. A tier that merely carried
    // the tag along would come out as 400x200 and fail here.
    const mid = await pixels(file('walls', 'mid', 'Sea', 'Turned.jpg'));
    expect([mid.info.width, mid.info.height]).toEqual([200, 400]);
    // The first three bytes are the top left pixel and the last three the bottom right one. Red
    // was on the left, so after a quarter turn clockwise it must be at the top and black at the
    // bottom.
    const top = [...mid.data.subarray(0, 3)];
    const bottom = [...mid.data.subarray(mid.data.length - 3)];
    expect(top[0]).toBeGreaterThan(200);
    expect(bottom[0]).toBeLessThan(40);
  });

  it('converts a wide-gamut source to sRGB by its profile, not by its numbers', async () => {
    // Checks the fixture first: with the profile ignored, the stored numbers must be clearly off
    // the sRGB ones. If they were equal, a tier that skipped the conversion would pass the check
    // below as well.
    const stored = await sharp(p3, { ignoreIcc: true }).raw().toBuffer();
    const shown = [200, 60, 60];
    expect(Math.hypot(...[...stored.subarray(0, 3)].map((v, i) => v - shown[i]))).toBeGreaterThan(
      8,
    );
    for (const tier of ['mid', 'low']) {
      const bytes = file('walls', tier, 'Sea', 'Wide_Gamut.png');
      // The profile is ignored again so that the numbers themselves are tested. They must be plain
      // sRGB values, within 4 of 200, 60, 60.
      const px = await sharp(bytes, { ignoreIcc: true }).raw().toBuffer();
      expect(Math.hypot(...[...px.subarray(0, 3)].map((v, i) => v - shown[i]))).toBeLessThan(4);
    }
  });

  it('copies presets with their previews and lists only valid ones', () => {
    // The full list is compared, so a skipped preset such as Mixed or Photo would fail it.
    // Upper.KWGT appears under its lower-case name.
    expect(json('widgets', 'index.json')).toEqual([
      { type: 'kwgt', name: 'Shouty.kwgt', category: 'Clock' },
      { type: 'kwgt', name: 'Tick.kwgt', category: 'Clock' },
      { type: 'kwgt', name: 'Twice.kwgt', category: 'Clock' },
      { type: 'kwgt', name: 'Upper.kwgt', category: 'Clock' },
    ]);
    expect(json('widgets', 'Clock', 'index.json')).toEqual(json('widgets', 'index.json'));
    expect(existsSync(path.join(out, 'widgets', 'Clock', 'Tick.png'))).toBe(true);
    // Depth walls lie directly in their folder, without categories, so their entries carry no
    // category field.
    expect(json('depthwalls', 'index.json')).toEqual([{ type: 'klwp', name: 'Peak.klwp' }]);
    expect(existsSync(path.join(out, 'depthwalls', 'Peak.png'))).toBe(true);
    expect(existsSync(path.join(out, '.complete'))).toBe(true);
  });

  it.each([
    ['walls/Sea/Two.dots.jpg', 'exactly one'],
    ['walls/Sea/.hidden.jpg', 'hidden'],
    ['walls/Sea/hash#tag.jpg', 'character "#" not allowed'],
    ['walls/Sea/back\\..\\slash.jpg', 'not allowed'],
    ['walls/Sea/pct%2e%2e.jpg', 'not allowed'],
    ['walls/Sea/bell\u0007.jpg', 'character U+0007 (a control character) not allowed'],
    ['walls/Sea/new\nline.jpg', 'U+000A (line break) not allowed'],
    ['walls/Sea/noext', 'exactly one'],
    ['walls/Sea/Fake.jpg', 'does not match'],
    ['walls/Sea/Text.jpg', 'not a JPEG or PNG'],
    ['walls/Sea/Cut.jpg', 'the file ends early or is damaged'],
    ['walls/Sea/Zero.jpg', 'an empty file'],
    ['walls/Sea/Webby.jpg', 'a WebP image, not a JPEG or PNG'],
    ['Walls', 'must be called walls'],
    ['Nature', 'the top level holds only the folders walls, widgets, depthwalls'],
    ['widgets/Clock/Mixed.kwgt', 'no preview Mixed.png beside it (mixed.png differs in the case'],
    ['widgets/Pack.kwgt', 'may not contain ".kwgt"'],
    ['widgets/Clock/Photo.kwgt', 'preview is a JPEG image, not a PNG image'],
    [
      'widgets/Clock/Twice.KWGT',
      'another file is also Twice.kwgt once its extension is lower case',
    ],
    ['walls/Sea/Bomb.png', 'more than --max-pixels'],
    ['walls/Sea/Linked.jpg', 'symbolic link'],
    ['walls/LinkedCat', 'symbolic link'],
    ['walls/Bad#Cat', 'not allowed'],
    ['walls/.git', 'hidden'],
    ['walls/sea', 'differs only in case'],
    ['walls/Empty', 'empty category'],
    ['widgets/Clock/NoPreview.kwgt', 'no preview'],
    ['widgets/Clock/NotZip.kwgt', 'not a zip'],
    ['widgets/Clock/BadPreview.kwgt', 'not a PNG'],
    ['depthwalls/Wrong.kwgt', 'extension'],
  ])('skips %s (%s)', (where, why) => {
    // The colon ends the path, so "walls/sea:" cannot match a note about a file inside that
    // folder. The second argument of expect prints all the skips when a row fails.
    const note = result.skipped.find((s) => s.startsWith(`${where}:`));
    expect(note, result.skipped.join('\n')).toContain(why);
  });

  it('says what a skip or an odd line in order.txt should have been', () => {
    // An array is searched for an equal element, so the wording of the whole line must match, not
    // just a part.
    expect(result.warnings).toContain(
      'walls/Sea/order.txt: lists "Deep_Blue", which is not there (did you mean "Deep_Blue.jpg"?)',
    );
    expect(result.warnings).toContain(
      'widgets/Clock/Upper.KWGT: published as Upper.kwgt (the app reads .kwgt in lower case)',
    );
    // Operating-system files are not content and not worth a line.
    expect(result.skipped.join('\n')).not.toMatch(/DS_Store|Thumbs|desktop\.ini/);
  });

  it('accepts a preview or a preset extension in capitals, under the names the app asks for', () => {
    const names = json('widgets', 'Clock', 'index.json').map(
      (/** @type {{ name: string }} */ e) => e.name,
    );
    expect(names).toEqual(expect.arrayContaining(['Shouty.kwgt', 'Upper.kwgt', 'Twice.kwgt']));
    const files = readdirSync(path.join(out, 'widgets', 'Clock'));
    expect(files).toEqual(expect.arrayContaining(['Shouty.png', 'Upper.kwgt', 'Upper.png']));
    // One name per negated check: with both in one array, the negation would already hold if just
    // one of them were missing.
    expect(files).not.toEqual(expect.arrayContaining(['Shouty.PNG']));
    expect(files).not.toEqual(expect.arrayContaining(['Upper.KWGT']));
  });

  it('writes compact catalogues', () => {
    const text = readFileSync(path.join(out, 'walls', 'hq', 'index.json'), 'utf8');
    // Compact means a single line, without even a line break at the end.
    expect(text).not.toMatch(/\n/);
    expect(JSON.parse(text)).toHaveLength(4);
  });

  it('writes nothing outside OUT and no skipped name into it', () => {
    // An exact listing, so any folder another case leaves in tmp before this one runs would break
    // it. The later cases run after it, and the next one removes its folder itself.
    expect(readdirSync(tmp).sort()).toEqual(['elsewhere', 'out', 'private.jpg', 'src']);
    expect(readdirSync(path.join(tmp, 'elsewhere'))).toEqual(['Other.jpg']);
    // The pattern is case-sensitive, so "sea/" does not hit the valid Sea folder. It matches
    // anywhere in a path: a new valid fixture called Coastline.png would fail because of "line".
    for (const f of walk(out)) {
      expect(f).not.toMatch(
        /Linked|Other|dots|hidden|hash|slash|pct|bell|line|Bad#Cat|\.git|sea\/|Loud|Empty|NoPreview|NotZip|BadPreview|Wrong|Fake|Text|Cut|Bomb|Zero|Webby|Lost|Mixed|Pack|DS_Store|Thumbs|desktop/,
      );
    }
  });

  it('refuses a folder of other files and folders inside one another', async () => {
    const foreign = path.join(tmp, 'foreign');
    put(path.join(foreign, 'notes.txt'), 'mine');
    try {
      await expect(buildCatalogue(src, foreign)).rejects.toThrow(/not empty/);
      // Here the output would lie inside the source.
      await expect(buildCatalogue(src, path.join(src, 'walls'))).rejects.toThrow(
        /contain one another/,
      );
      // The refusal must come before anything in the folder is touched.
      expect(readFileSync(path.join(foreign, 'notes.txt'), 'utf8')).toBe('mine');
    } finally {
      // Cleans up even when an assertion fails, so the stray folder does not stay in tmp for other
      // cases.
      rmSync(foreign, { recursive: true, force: true });
    }
  });
});

describe('rebuilding', () => {
  /** A tree of its own per case: src2 → out2. */
  async function fresh() {
    // A random suffix below tmp keeps the cases apart, and afterAll removes what a failed case
    // leaves behind.
    const dir = mkdtempSync(path.join(tmp, 'inc-'));
    const s = path.join(dir, 'src');
    const o = path.join(dir, 'out');
    for (const [cat, name, colour] of [
      ['A', 'One.jpg', '#c02020'],
      ['A', 'Two.jpg', '#20c020'],
      ['B', 'Three.jpg', '#2020c0'],
    ]) {
      put(
        path.join(s, 'walls', cat, name),
        await bands(120, 240, colour, '#ffffff').jpeg().toBuffer(),
      );
    }
    put(path.join(s, 'depthwalls', 'Peak.klwp'), preset());
    put(path.join(s, 'depthwalls', 'Peak.png'), png);
    // The first build is done before returning, so a build made by the caller is a rebuild. The
    // tree holds four items: three walls and one depth wall.
    await buildCatalogue(s, o, SETTINGS);
    return { dir, s, o };
  }

  it('redoes only the changed image, keeps the rest byte for byte, and leaves no temporary file', async () => {
    const { dir, s, o } = await fresh();
    // Snapshot of every output file by relative path, to be compared after the rebuilds.
    const before = Object.fromEntries(walk(o).map((f) => [f, readFileSync(path.join(o, f))]));
    const same = await buildCatalogue(s, o, SETTINGS);
    expect(same.built).toEqual([]);
    expect(same.unchanged).toHaveLength(4);
    put(
      path.join(s, 'walls', 'A', 'Two.jpg'),
      await bands(120, 240, '#c0c020', '#000000').jpeg().toBuffer(),
    );
    const again = await buildCatalogue(s, o, SETTINGS);
    expect(again.built).toEqual(['walls/A/Two.jpg']);
    expect(again.unchanged).toHaveLength(3);
    for (const f of walk(o)) {
      // These may change when one image does: its own tiers, the catalogues that state its size
      // and colours, and the manifest. Everything else must be identical.
      if (f.includes('Two.jpg') || f.endsWith('index.json') || f === MANIFEST) continue;
      expect(readFileSync(path.join(o, f)).equals(before[f]), f).toBe(true);
    }
    // A smaller tier has to follow the new source too, not just the hq copy.
    expect(
      readFileSync(path.join(o, 'walls', 'mid', 'A', 'Two.jpg')).equals(
        before['walls/mid/A/Two.jpg'],
      ),
    ).toBe(false);
    // Category A lists One.jpg and then Two.jpg, hence position 1.
    const two = JSON.parse(readFileSync(path.join(o, 'walls', 'hq', 'A', 'index.json'), 'utf8'))[1];
    expect(two.size).toBe(readFileSync(path.join(s, 'walls', 'A', 'Two.jpg')).length);
    expect(walk(o).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('removes what left the source, with its category, and redoes all images when a setting changes', async () => {
    const { dir, s, o } = await fresh();
    rmSync(path.join(s, 'walls', 'B'), { recursive: true });
    rmSync(path.join(s, 'depthwalls'), { recursive: true });
    const r = await buildCatalogue(s, o, SETTINGS);
    // An image leaves three files but a category only one index.json, as the catalogues lie in the
    // hq tier. The list is exact, so the main catalogues must not be reported as removed.
    expect(r.removed.sort()).toEqual([
      'depthwalls/Peak.klwp',
      'depthwalls/Peak.png',
      'walls/hq/B/Three.jpg',
      'walls/hq/B/index.json',
      'walls/low/B/Three.jpg',
      'walls/mid/B/Three.jpg',
    ]);
    expect(existsSync(path.join(o, 'walls', 'mid', 'B'))).toBe(false);
    // An emptied section keeps its catalogue, now with no entries, so a reader still finds valid
    // JSON.
    expect(JSON.parse(readFileSync(path.join(o, 'depthwalls', 'index.json'), 'utf8'))).toEqual([]);
    // The image covers the box: 120x240 for 60x100 is scaled by the larger of 0.5 and 0.42, giving
    // a width of 60. Fitting it inside the box would give 50.
    const wider = await buildCatalogue(s, o, { ...SETTINGS, lowBoxWidth: 60 });
    expect(wider.built.sort()).toEqual(['walls/A/One.jpg', 'walls/A/Two.jpg']);
    expect((await sharp(path.join(o, 'walls', 'low', 'A', 'One.jpg')).metadata()).width).toBe(60);
    rmSync(dir, { recursive: true, force: true });
  });

  it('does not write through a symbolic link planted in the tree', async () => {
    const { dir, s, o } = await fresh();
    const outside = path.join(dir, 'outside');
    mkdirSync(outside);
    // The real folder has to go first, since a link cannot be created where a name is already
    // taken.
    rmSync(path.join(o, 'walls', 'mid', 'A'), { recursive: true });
    symlinkSync(outside, path.join(o, 'walls', 'mid', 'A'));
    await expect(buildCatalogue(s, o, SETTINGS)).rejects.toThrow(/outside/);
    // Failing is not enough: nothing may have been written through the link before the build
    // stopped.
    expect(readdirSync(outside)).toEqual([]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('follows order.txt for categories and items, and interleaves the main catalogue on request', async () => {
    const { dir, s, o } = await fresh();
    // B before A reverses the order by name, and Gone matches no folder, which should lead to a
    // warning and not to a failure.
    put(path.join(s, 'walls', 'order.txt'), 'B\nA\nGone\n');
    // Lists Two.jpg only; One.jpg, being unlisted, has to follow it, although it would come first
    // by name.
    put(path.join(s, 'walls', 'A', 'order.txt'), '# newest first\nTwo.jpg\n');
    const r = await buildCatalogue(s, o, { ...SETTINGS, wallsMain: 'interleaved' });
    const names = JSON.parse(readFileSync(path.join(o, 'walls', 'hq', 'index.json'), 'utf8')).map(
      (/** @type {{ name: string }} */ e) => e.name,
    );
    expect(names).toEqual(['Three.jpg', 'Two.jpg', 'One.jpg']);
    expect(r.warnings.join('\n')).toContain('"Gone"');
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('telling the curator what happened', () => {
  it('names why each item was built, and reports a renamed category as a rename', async () => {
    const dir = mkdtempSync(path.join(tmp, 'why-'));
    const s = path.join(dir, 'src');
    const o = path.join(dir, 'out');
    for (const [cat, name, colour] of [
      ['Hills', 'Green.jpg', '#20c020'],
      ['Hills', 'Olive.jpg', '#808020'],
      ['Sea', 'Blue.jpg', '#2020c0'],
    ]) {
      put(
        path.join(s, 'walls', cat, name),
        await bands(60, 120, colour, '#ffffff').jpeg().toBuffer(),
      );
    }
    // With no earlier build to compare against, every image must be given as new.
    const first = await buildCatalogue(s, o, SETTINGS);
    expect(first.builtWhy.sort()).toEqual([
      'walls/Hills/Green.jpg: new',
      'walls/Hills/Olive.jpg: new',
      'walls/Sea/Blue.jpg: new',
    ]);
    const { renameSync } = await import('node:fs');
    // Moving the folder leaves the bytes of both images as they were, while Blue.jpg gets new
    // content under its old path. The next build has to tell these two kinds of change apart.
    renameSync(path.join(s, 'walls', 'Hills'), path.join(s, 'walls', 'Mountains'));
    put(
      path.join(s, 'walls', 'Sea', 'Blue.jpg'),
      await bands(60, 120, '#c02020', '#000000').jpeg().toBuffer(),
    );
    const second = await buildCatalogue(s, o, SETTINGS);
    // One line for the whole category, with the number of images moved, instead of a line per
    // image.
    expect(second.renamed).toEqual(['walls/Hills → walls/Mountains: category renamed (2 moved)']);
    expect(second.builtWhy.sort()).toEqual([
      'walls/Mountains/Green.jpg: renamed from walls/Hills/Green.jpg',
      'walls/Mountains/Olive.jpg: renamed from walls/Hills/Olive.jpg',
      'walls/Sea/Blue.jpg: source changed',
    ]);
    // The addresses that favourites and earlier catalogues hold, and which are now gone.
    expect(second.removed).toEqual(
      expect.arrayContaining([
        'walls/hq/Hills/Green.jpg',
        'walls/low/Hills/Olive.jpg',
        'walls/hq/Hills/index.json',
      ]),
    );
    // The reason names the setting that changed by its key, so the curator can see why an
    // unchanged image was redone.
    const third = await buildCatalogue(s, o, { ...SETTINGS, lowBoxHeight: 90 });
    expect(third.builtWhy).toContain('walls/Sea/Blue.jpg: setting changed: lowBoxHeight');
    rmSync(dir, { recursive: true, force: true });
  });

  it('sorts names by the locale, with numbers in order', async () => {
    const dir = mkdtempSync(path.join(tmp, 'sort-'));
    const s = path.join(dir, 'src');
    const small = await sharp({
      create: { width: 20, height: 40, channels: 3, background: '#808080' },
    })
      .jpeg()
      .toBuffer();
    // All five files have the same bytes, so only their names can decide the order, and they are
    // not written in the expected one.
    for (const n of ['Wall 10.jpg', 'Wall 2.jpg', 'zebra.jpg', 'Émile.jpg', 'apple.jpg'])
      put(path.join(s, 'walls', 'A', n), small);
    await buildCatalogue(s, path.join(dir, 'out'), { ...SETTINGS, locale: 'en' });
    const names = JSON.parse(
      readFileSync(path.join(dir, 'out', 'walls', 'hq', 'index.json'), 'utf8'),
    ).map((/** @type {{ name: string }} */ e) => e.name);
    // Plain string order would give Wall 10, Wall 2, apple, zebra, Émile: capitals first, digits
    // compared one by one and the accented letter last.
    expect(names).toEqual(['apple.jpg', 'Émile.jpg', 'Wall 2.jpg', 'Wall 10.jpg', 'zebra.jpg']);
    rmSync(dir, { recursive: true, force: true });
  });

  it('resumes a build that was interrupted, and says what to do with a folder of other files', async () => {
    const dir = mkdtempSync(path.join(tmp, 'resume-'));
    const s = path.join(dir, 'src');
    put(path.join(s, 'depthwalls', 'Peak.klwp'), preset());
    put(path.join(s, 'depthwalls', 'Peak.png'), png);
    const o = path.join(dir, 'out');
    // What a first build leaves when stopped after some files: its marker and a few files.
    put(path.join(o, '.building'), 'building\n');
    // The same bytes as the source but without its preview, so the build still has work left when
    // it resumes.
    put(path.join(o, 'depthwalls', 'Peak.klwp'), preset());
    const r = await buildCatalogue(s, o, SETTINGS);
    expect(r.depthWalls).toBe(1);
    // The marker must go once the build is finished, or the folder would still look interrupted.
    expect(existsSync(path.join(o, '.building'))).toBe(false);
    const stray = path.join(dir, 'stray');
    // Laid out like a catalogue but without a marker, so a familiar folder name alone must not be
    // enough to have it accepted.
    put(path.join(stray, 'walls', 'x.jpg'), 'x');
    await expect(buildCatalogue(s, stray, SETTINGS)).rejects.toThrow(/remove it and build again/);
    rmSync(dir, { recursive: true, force: true });
  });

  it('--strict exits 1 when anything was skipped', async () => {
    const { spawnSync } = await import('node:child_process');
    // The command line script is found beside this test file, so the case does not depend on the
    // working directory.
    const cli = path.join(path.dirname(new URL(import.meta.url).pathname), 'cli.js');
    const dir = mkdtempSync(path.join(tmp, 'strict-'));
    put(path.join(dir, 'src', 'walls', 'A', 'Text.jpg'), 'not an image');
    // One good image next to the bad one, so the build has something to publish and the skip is
    // the only irregularity.
    put(path.join(dir, 'src', 'walls', 'B', 'Ok.jpg'), jpg);
    // Runs the script in a process of its own, because the exit status can only be seen from
    // outside. Both runs use the same output folder.
    const run = (/** @type {string[]} */ extra) =>
      spawnSync(
        process.execPath,
        [cli, 'build', path.join(dir, 'src'), path.join(dir, 'out'), '--jobs', '1', ...extra],
        {
          encoding: 'utf8',
        },
      );
    const loose = run([]);
    expect(loose.status, loose.stderr).toBe(0);
    expect(loose.stdout).toContain('skipped walls/A/Text.jpg: not a JPEG or PNG image');
    // The second run meets the finished output of the first. The bad file is still in the source,
    // so it must be counted as skipped again.
    expect(run(['--strict']).status).toBe(1);
    rmSync(dir, { recursive: true, force: true });
  }, 60000);
});

describe('tiers sized for the screen', () => {
  // A 1080×2400 phone at device pixel ratio 2.625: the grid tile and the details header.
  const BOXES = { low: [501, 668], mid: [977, 1334] };
  const SHAPES = /** @type {const} */ ([
    ['Portrait', 1440, 3200],
    ['Square', 2000, 2000],
    ['Landscape', 3840, 2160],
    ['Small', 480, 640],
  ]);
  /** @type {Record<string, Record<string, number>>} */
  const table = {};
  /** @type {import('./build_catalogue.js').BuildResult} */
  let r;
  /** @type {string} */
  let o;

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmp, 'tiers-'));
    const s = path.join(dir, 'src');
    o = path.join(dir, 'out');
    for (const [name, w, h] of SHAPES)
      put(
        path.join(s, 'walls', 'Shapes', `${name}.jpg`),
        await bands(w, h, '#305080', '#e0a040').jpeg().toBuffer(),
      );
    // Mint green drawn only in translucent pixels.
    put(
      path.join(s, 'walls', 'Glass', 'Mint.png'),
      await sharp({
        create: {
          width: 200,
          height: 400,
          channels: 4,
          background: { r: 62, g: 180, b: 137, alpha: 0.25 },
        },
      })
        .png()
        .toBuffer(),
    );
    // No box sizes are passed, so the defaults apply, and BOXES must agree with them. The cap of
    // 4,000,000 pixels is exceeded by Portrait (4,608,000) and Landscape (8,294,400), met exactly
    // by Square and far from reached by Small.
    r = await buildCatalogue(s, o, { jobs: 2, hqMaxPixels: 4_000_000 });
    for (const [name, sw, sh] of SHAPES) {
      for (const tier of /** @type {const} */ (['low', 'mid'])) {
        const m = await sharp(path.join(o, 'walls', tier, 'Shapes', `${name}.jpg`)).metadata();
        const [bw, bh] = BOXES[tier];
        // Cover-fit: the scale that makes the image fill the box; above 1 is enlarging.
        const scale = Math.max(bw / (m.width ?? 1), bh / (m.height ?? 1));
        // For Small in the mid tier this is the larger of 977/480 and 1334/640, about 2.08, so the
        // picture is shown at roughly twice its size.
        (table[name] ??= {})[tier] = scale;
        // The same measure for the source itself, kept as the bound for the tier: no tier can do
        // better than its source without inventing pixels.
        (table[name] ??= {})[`${tier}Source`] = Math.max(bw / sw, bh / sh);
      }
    }
    // Printed for whoever reads the test run; no assertion depends on it.
    console.log(
      [
        'shape      low tier 501x668   mid tier 977x1334',
        ...SHAPES.map(
          ([n]) =>
            `${n.padEnd(10)} ${table[n].low.toFixed(2)}×${' '.repeat(14)} ${table[n].mid.toFixed(2)}×`,
        ),
      ].join('\n'),
    );
  }, 120000);

  it('never enlarges a tier in its box, except a source that is smaller than the box itself', () => {
    for (const [name] of SHAPES) {
      for (const tier of ['low', 'mid']) {
        // A tier is never enlarged beyond what its source already needs.
        expect(table[name][tier], `${name} ${tier}`).toBeLessThanOrEqual(
          Math.max(1, table[name][`${tier}Source`]) + 1e-9,
        );
        // No tolerance here, so a tier may not fall even one pixel short of its box: a width of
        // 500 for 501 gives 1.002 and fails.
        if (name !== 'Small') expect(table[name][tier], `${name} ${tier}`).toBeLessThanOrEqual(1);
      }
    }
  });

  it('keeps a small source at its own size and warns that the details header enlarges it', async () => {
    for (const tier of ['mid', 'low']) {
      const m = await sharp(path.join(o, 'walls', tier, 'Shapes', 'Small.jpg')).metadata();
      // The mid box is larger than the source, so the size must stay as it is. For low it is
      // enough that neither side grows.
      if (tier === 'mid') expect([m.width, m.height]).toEqual([480, 640]);
      else expect((m.width ?? 0) <= 480 && (m.height ?? 0) <= 640).toBe(true);
    }
    expect(r.warnings.join('\n')).toMatch(
      /walls\/Shapes\/Small\.jpg: 480x640 is smaller than the details header 977x1334/,
    );
  });

  it('caps the hq tier at --hq-max-pixels, with its true resolution and size', async () => {
    const main = JSON.parse(readFileSync(path.join(o, 'walls', 'hq', 'index.json'), 'utf8'));
    const land = main.find((/** @type {{ name: string }} */ e) => e.name === 'Landscape.jpg');
    const hq = readFileSync(path.join(o, 'walls', 'hq', 'Shapes', 'Landscape.jpg'));
    const m = await sharp(hq).metadata();
    expect((m.width ?? 0) * (m.height ?? 0)).toBeLessThanOrEqual(4_000_000);
    // The catalogue has to describe the reduced file that is served, not the 3840x2160 source; the
    // same holds for the size in bytes.
    expect(land.resolution).toBe(`${m.width}x${m.height}`);
    expect(land.size).toBe(hq.length);
    // 2000×2000 is exactly the cap: kept as it is, byte for byte.
    const square = main.find((/** @type {{ name: string }} */ e) => e.name === 'Square.jpg');
    expect(square.resolution).toBe('2000x2000');
  });

  it('takes the colours of translucent pixels by their opacity, and warns about transparency', () => {
    const main = JSON.parse(readFileSync(path.join(o, 'walls', 'hq', 'index.json'), 'utf8'));
    const mint = main.find((/** @type {{ name: string }} */ e) => e.name === 'Mint.png');
    // The drawn colour itself is expected. Blending a quarter of opacity with black would give
    // about 16, 45, 34, and with white about 207, 236, 226, both far beyond the limit of 16.
    expect(Math.hypot(...rgb(mint.colors[0]).map((v, i) => v - [62, 180, 137][i]))).toBeLessThan(
      16,
    );
    // Every pixel has an alpha of 0.25, and partly transparent pixels count as transparent, hence
    // 100%.
    expect(r.warnings.join('\n')).toMatch(
      /walls\/Glass\/Mint\.png: 100% of its pixels are transparent/,
    );
  });
});
