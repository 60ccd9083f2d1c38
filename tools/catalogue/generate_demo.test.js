// @vitest-environment node
// @ts-check
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPLETE_MARKER, ensureDemoContent, generateDemoContent } from './generate_demo.js';
import { decodeImage, sniffImageType } from './image_tools.js';

/** @type {string} */
let tmp;
/** @type {string} */
let dir;

// One small tree serves all the read-only checks below, so tests must not write into `dir`. The
// 60000 ms limit replaces Vitest's much shorter default, as painting starts worker threads and
// encodes every image.
beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'demo-gen-'));
  // A subfolder rather than `tmp` itself: the generator keeps its painted sources beside the tree,
  // here in `a-sources`, so both stay under `tmp` and one removal clears them.
  dir = path.join(tmp, 'a');
  await generateDemoContent(dir, { small: true });
}, 60000);

afterAll(() => {
  rmSync(tmp, { recursive: true, force: true });
});

/** @param {...string} parts */
const json = (...parts) => JSON.parse(readFileSync(path.join(dir, ...parts), 'utf8'));

/** @param {string} name */
const split = (name) => name.split('.');

describe('wallpapers', () => {
  it('main catalogue lists every category catalogue entry, names with exactly one "."', () => {
    /** @type {{ name: string, resolution: string, size: number, category: string, colors: string[] }[]} */
    const main = json('walls', 'hq', 'index.json');
    const categories = [...new Set(main.map((e) => e.category))];
    expect(categories).toHaveLength(6);
    for (const category of categories) {
      const own = json('walls', 'hq', category, 'index.json');
      expect(own.length).toBeGreaterThanOrEqual(2);
      // Filtering keeps order, so this also pins the order: however the main list mixes the
      // categories, the entries of one category must follow each other as in its own index.
      expect(own).toEqual(main.filter((e) => e.category === category));
    }
    for (const e of main) {
      expect(split(e.name)).toHaveLength(2);
      expect(split(e.name)[1]).toBe('jpg');
    }
    // About a quarter of the drawn names are single words, so both forms are expected. The seeds
    // are fixed, so this cannot pass on one run and fail on the next.
    expect(main.some((e) => e.name.includes('_'))).toBe(true);
    // Names are unique only within a category, since each draws from its own set of taken names;
    // "Harbor" is a word of both City and Ocean. The key therefore needs the category.
    expect(new Set(main.map((e) => `${e.category}/${e.name}`)).size).toBe(main.length);
  });

  it('each entry has three real JPEG tiers, its true size, resolution and colours', () => {
    const main = json('walls', 'hq', 'index.json');
    for (const e of main) {
      const file = (/** @type {string} */ tier) =>
        path.join(dir, 'walls', tier, e.category, e.name);
      const hqBytes = readFileSync(file('hq'));
      expect(e.size).toBe(hqBytes.length);
      const hq = decodeImage(hqBytes);
      expect(e.resolution).toBe(`${hq.width}x${hq.height}`);
      const mid = decodeImage(readFileSync(file('mid')));
      const low = decodeImage(readFileSync(file('low')));
      expect(mid.width).toBeLessThan(hq.width);
      expect(low.width).toBeLessThan(mid.width);
      // `decodeImage` also accepts PNG, so decoding alone would not prove that the tier matches
      // its .jpg name.
      expect(sniffImageType(readFileSync(file('low')))).toBe('jpeg');

      expect(e.colors.length).toBeGreaterThanOrEqual(4);
      expect(e.colors.length).toBeLessThanOrEqual(6);
      for (const c of e.colors) expect(c).toMatch(/^#[0-9a-f]{6}$/);
      expect(new Set(e.colors).size).toBe(e.colors.length);
      // Each colour is really in the picture (the first is Score's pick, not the commonest).
      for (const c of e.colors) {
        // Offsets 1, 3 and 5 skip the "#" and take two digits each: "#1a2b3c" gives 26, 43, 60.
        const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
        let near = 0;
        for (let i = 0; i < hq.data.length; i += 4) {
          // A distance rather than equality, because a listed colour can be the mean of many
          // pixels and JPEG coding shifts values, so no pixel need match it exactly.
          if (Math.hypot(hq.data[i] - r, hq.data[i + 1] - g, hq.data[i + 2] - b) < 40) near++;
        }
        // In a 90x200 picture, 18000 pixels, at least 19 must lie near the colour. The second
        // argument names the entry and colour when the check fails.
        expect(near / (hq.width * hq.height), `${e.name} ${c}`).toBeGreaterThan(0.001);
      }
    }
  });
});

describe('widgets', () => {
  /** @type {Record<string, string>[]} */
  let main;
  // Runs after the file-level hook, so the index already exists; reading it in the describe body
  // would happen at collection, before anything is generated.
  beforeAll(() => {
    main = json('widgets', 'index.json');
  });

  it('has kwgt entries in 4 categories and decoys the app must skip', () => {
    const kwgt = main.filter((e) => e.type === 'kwgt');
    expect(new Set(kwgt.map((e) => e.category)).size).toBe(4);
    // The small configuration makes 2 widgets in each of the 4 categories. The exact type match
    // leaves out the "KWGT" decoys.
    expect(kwgt.length).toBe(8);
    expect(main.some((e) => e.type === 'klwp')).toBe(true);
    expect(main.some((e) => e.type === 'KWGT')).toBe(true);
    expect(main.some((e) => !('type' in e))).toBe(true);
    for (const category of new Set(kwgt.map((e) => e.category))) {
      const own = json('widgets', category, 'index.json');
      // Only the real entries are compared, because the decoys in the main index have other names
      // than those in the category indexes.
      expect(own.filter((/** @type {Record<string, string>} */ e) => e.type === 'kwgt')).toEqual(
        kwgt.filter((e) => e.category === category),
      );
      expect(own.some((/** @type {Record<string, string>} */ e) => e.type !== 'kwgt')).toBe(true);
    }
  });

  it('every kwgt is a zip with preset.json and a PNG preview beside it', () => {
    for (const e of main.filter((x) => x.type === 'kwgt')) {
      expect(split(e.name)).toEqual([expect.any(String), 'kwgt']);
      const stem = split(e.name)[0];
      const files = unzipSync(readFileSync(path.join(dir, 'widgets', e.category, e.name)));
      expect(Object.keys(files)).toContain('preset.json');
      expect(JSON.parse(strFromU8(files['preset.json'])).preset_info.title).toBeTruthy();
      const inner = Object.keys(files).find((k) => k.endsWith('.png'));
      // Without an inner PNG, `inner` is undefined and the expectation fails here instead of
      // throwing on the lookup.
      expect(inner && sniffImageType(files[inner])).toBe('png');
      const preview = decodeImage(
        readFileSync(path.join(dir, 'widgets', e.category, `${stem}.png`)),
      );
      expect(preview.width).toBeGreaterThan(preview.height);
    }
  });
});

describe('depth walls', () => {
  it('klwp entries are zips with a portrait PNG beside each; other kinds are decoys', () => {
    /** @type {Record<string, string>[]} */
    const main = json('depthwalls', 'index.json');
    const klwp = main.filter((e) => e.type === 'klwp');
    expect(klwp.length).toBe(3);
    // The small configuration has 3 depth walls, and one kwgt decoy is spliced in after the first,
    // making 4 entries.
    expect(main.length).toBeGreaterThan(klwp.length);
    for (const e of klwp) {
      const [stem, ext] = split(e.name);
      expect(ext).toBe('klwp');
      const files = unzipSync(readFileSync(path.join(dir, 'depthwalls', e.name)));
      expect(Object.keys(files)).toContain('preset.json');
      const preview = decodeImage(readFileSync(path.join(dir, 'depthwalls', `${stem}.png`)));
      expect(preview.height).toBeGreaterThan(preview.width);
    }
  });
});

describe('the generated tree', () => {
  /** @param {string} root */
  function digest(root) {
    /** @type {Record<string, string>} */
    const out = {};
    /** @param {string} d */
    const walk = (d) => {
      for (const name of readdirSync(d).sort()) {
        const p = path.join(d, name);
        if (statSync(p).isDirectory()) walk(p);
        else
          out[path.relative(root, p)] = createHash('sha256').update(readFileSync(p)).digest('hex');
      }
    };
    walk(root);
    return out;
  }

  it('comes out byte for byte the same on a second run', async () => {
    const other = path.join(tmp, 'b');
    // A new folder name also means a new sources folder, `b-sources`, so the images are painted
    // again rather than reused, and the painters are tested along with the builder.
    await generateDemoContent(other, { small: true });
    expect(digest(other)).toEqual(digest(dir));
  }, 60000);

  it('a half-written tree (no marker) is regenerated; a complete one is kept', async () => {
    const half = path.join(tmp, 'half');
    mkdirSync(path.join(half, 'walls', 'hq'), { recursive: true });
    // Cut off in mid-string, so parsing it would throw: the later parse succeeds only if the file
    // was replaced.
    writeFileSync(path.join(half, 'walls', 'hq', 'index.json'), '[{"name": "trunc');
    /** @type {string[]} */
    const lines = [];
    expect(await ensureDemoContent(half, (l) => lines.push(l), { small: true })).toBe(true);
    expect(existsSync(path.join(half, COMPLETE_MARKER))).toBe(true);
    expect(
      JSON.parse(readFileSync(path.join(half, 'walls', 'hq', 'index.json'), 'utf8')).length,
    ).toBe(12);
    expect(lines[0]).toMatch(/generating demo content/);
    // The marker alone decides this: the call returns before logging or painting.
    expect(await ensureDemoContent(half, (l) => lines.push(l), { small: true })).toBe(false);
  }, 60000);
});
