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
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from './build_catalogue.js';
import { createRaster, decodeImage, encodeJpeg, encodePng } from './image_tools.js';

/** @type {string} */
let tmp;
/** @type {string} */
let src;
/** @type {string} */
let out;
/** @type {import('./build_catalogue.js').BuildResult} */
let result;

/**
 * Two colour bands: top 3/4 one colour, bottom 1/4 another.
 * @param {number} w
 * @param {number} h
 * @param {[number, number, number]} top
 * @param {[number, number, number]} bottom
 */
function bands(w, h, top, bottom) {
  const r = createRaster(w, h);
  for (let y = 0; y < h; y++) {
    const c = y < (h * 3) / 4 ? top : bottom;
    for (let x = 0; x < w; x++) r.data.set([...c, 255], (y * w + x) * 4);
  }
  return r;
}

/**
 * @param {string} file
 * @param {string | Uint8Array} data
 */
function put(file, data) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

const preset = () => zipSync({ 'preset.json': strToU8('{"preset_info":{}}') });
const png = () => encodePng(bands(8, 4, [10, 20, 30], [200, 100, 0]));

beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'build-cat-'));
  src = path.join(tmp, 'src');
  out = path.join(tmp, 'out');
  const jpg = encodeJpeg(bands(400, 800, [20, 40, 160], [240, 200, 40]), 90);
  put(path.join(src, 'walls', 'Sea', 'Deep_Blue.jpg'), jpg);
  put(
    path.join(src, 'walls', 'Sea', 'Coral.png'),
    encodePng(bands(100, 200, [250, 120, 100], [30, 30, 30])),
  );
  put(path.join(tmp, 'private.jpg'), jpg);
  // Names that must not become items or paths.
  for (const bad of [
    'Two.dots.jpg',
    '.hidden.jpg',
    'hash#tag.jpg',
    'back\\..\\slash.jpg',
    'pct%2e%2e.jpg',
    'noext',
    'Fake.jpg',
  ]) {
    put(path.join(src, 'walls', 'Sea', bad), bad === 'Fake.jpg' ? png() : jpg);
  }
  symlinkSync(path.join(tmp, 'private.jpg'), path.join(src, 'walls', 'Sea', 'Linked.jpg'));
  put(path.join(src, 'walls', 'Bad#Cat', 'Ok.jpg'), jpg);
  put(path.join(src, 'walls', '.git', 'Ok.jpg'), jpg);
  put(path.join(src, 'widgets', 'Clock', 'Tick.kwgt'), preset());
  put(path.join(src, 'widgets', 'Clock', 'Tick.png'), png());
  put(path.join(src, 'widgets', 'Clock', 'NoPreview.kwgt'), preset());
  put(path.join(src, 'widgets', 'Clock', 'NotZip.kwgt'), 'plain text');
  put(path.join(src, 'widgets', 'Clock', 'NotZip.png'), png());
  put(path.join(src, 'depthwalls', 'Peak.klwp'), preset());
  put(path.join(src, 'depthwalls', 'Peak.png'), png());
  put(path.join(src, 'depthwalls', 'Wrong.kwgt'), preset());
  put(path.join(src, 'depthwalls', 'Wrong.png'), png());
  result = await buildCatalogue(src, out, { midWidth: 200, lowWidth: 50 });
});

afterAll(() => {
  rmSync(tmp, { recursive: true, force: true });
});

/** @param {...string} parts */
const json = (...parts) => JSON.parse(readFileSync(path.join(out, ...parts), 'utf8'));

describe('buildCatalogue', () => {
  it('builds three tiers with the original as hq, true sizes and colours', () => {
    const main = json('walls', 'hq', 'index.json');
    expect(main.map((/** @type {{ name: string }} */ e) => e.name)).toEqual([
      'Coral.png',
      'Deep_Blue.jpg',
    ]);
    expect(json('walls', 'hq', 'Sea', 'index.json')).toEqual(main);
    const deep = main[1];
    const original = readFileSync(path.join(src, 'walls', 'Sea', 'Deep_Blue.jpg'));
    expect(
      readFileSync(path.join(out, 'walls', 'hq', 'Sea', 'Deep_Blue.jpg')).equals(original),
    ).toBe(true);
    expect(deep).toMatchObject({ resolution: '400x800', size: original.length, category: 'Sea' });
    const mid = decodeImage(readFileSync(path.join(out, 'walls', 'mid', 'Sea', 'Deep_Blue.jpg')));
    const low = decodeImage(readFileSync(path.join(out, 'walls', 'low', 'Sea', 'Deep_Blue.jpg')));
    expect([mid.width, mid.height, low.width, low.height]).toEqual([200, 400, 50, 100]);
    // The two bands, largest first; JPEG shifts each channel a little.
    const [first, second] = deep.colors.map((/** @type {string} */ c) =>
      [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)),
    );
    expect(Math.hypot(first[0] - 20, first[1] - 40, first[2] - 160)).toBeLessThan(12);
    expect(Math.hypot(second[0] - 240, second[1] - 200, second[2] - 40)).toBeLessThan(12);
    // A PNG original stays a PNG in every tier (the names are the same across tiers).
    const coralLow = readFileSync(path.join(out, 'walls', 'low', 'Sea', 'Coral.png'));
    expect(decodeImage(coralLow).width).toBe(50);
  });

  it('copies presets with their previews and lists only valid ones', () => {
    expect(json('widgets', 'index.json')).toEqual([
      { type: 'kwgt', name: 'Tick.kwgt', category: 'Clock' },
    ]);
    expect(json('widgets', 'Clock', 'index.json')).toEqual([
      { type: 'kwgt', name: 'Tick.kwgt', category: 'Clock' },
    ]);
    expect(existsSync(path.join(out, 'widgets', 'Clock', 'Tick.png'))).toBe(true);
    expect(json('depthwalls', 'index.json')).toEqual([{ type: 'klwp', name: 'Peak.klwp' }]);
    expect(existsSync(path.join(out, 'depthwalls', 'Peak.png'))).toBe(true);
    expect(existsSync(path.join(out, '.complete'))).toBe(true);
  });

  it.each([
    ['walls/Sea/Two.dots.jpg', 'exactly one'],
    ['walls/Sea/.hidden.jpg', 'hidden'],
    ['walls/Sea/hash#tag.jpg', 'not allowed'],
    ['walls/Sea/back\\..\\slash.jpg', 'not allowed'],
    ['walls/Sea/pct%2e%2e.jpg', 'not allowed'],
    ['walls/Sea/noext', 'exactly one'],
    ['walls/Sea/Fake.jpg', 'does not match'],
    ['walls/Sea/Linked.jpg', 'symbolic link'],
    ['walls/Bad#Cat', 'not allowed'],
    ['walls/.git', 'hidden'],
    ['widgets/Clock/NoPreview.kwgt', 'no preview'],
    ['widgets/Clock/NotZip.kwgt', 'not a zip'],
    ['depthwalls/Wrong.kwgt', 'extension'],
  ])('skips %s (%s)', (where, why) => {
    const note = result.skipped.find((s) => s.startsWith(`${where}:`));
    expect(note, result.skipped.join('\n')).toContain(why);
  });

  it('writes nothing outside OUT and no skipped name into it', () => {
    expect(readdirSync(tmp).sort()).toEqual(['out', 'private.jpg', 'src']);
    /** @type {string[]} */
    const written = [];
    /** @param {string} d */
    const walk = (d) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        if (e.isDirectory()) walk(path.join(d, e.name));
        else written.push(path.relative(out, path.join(d, e.name)));
      }
    };
    walk(out);
    for (const f of written) {
      expect(f).not.toMatch(
        /Linked|dots|hidden|hash|slash|pct|Bad#Cat|\.git|NoPreview|NotZip|Wrong|Fake/,
      );
    }
  });

  it('rebuilds over its own earlier tree but refuses a folder of other files', async () => {
    const again = await buildCatalogue(src, out, { midWidth: 200, lowWidth: 50 });
    expect(again.wallpapers).toBe(2);
    const foreign = path.join(tmp, 'foreign');
    put(path.join(foreign, 'notes.txt'), 'mine');
    try {
      await expect(buildCatalogue(src, foreign)).rejects.toThrow(/not empty/);
      await expect(buildCatalogue(src, path.join(src, 'walls'))).rejects.toThrow(
        /contain one another/,
      );
      expect(readFileSync(path.join(foreign, 'notes.txt'), 'utf8')).toBe('mine');
    } finally {
      rmSync(foreign, { recursive: true, force: true });
    }
  });
});
