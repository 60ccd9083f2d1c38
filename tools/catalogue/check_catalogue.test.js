// @vitest-environment node
// @ts-check
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from './build_catalogue.js';
import { checkCatalogue } from './check_catalogue.js';
import { checkDeployed } from './check_deployed.js';

/**
 * Resolved from this module's own address, so the spawned runs find the tool whatever the working
 * directory is.
 */
const CLI = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.js');

/** @type {string} */
let tmp;
/** @type {string} */
let good;
/** @type {string} */
let bad;

/** @param {string} file @param {string | Uint8Array} data */
function put(file, data) {
  // The parent folders come first because writeFileSync does not create them; "recursive" also
  // makes an existing folder no error, as for the second file of a category.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// Builds one clean tree and one damaged copy that the tests share. Tests must leave both
// unchanged; the one that needs other catalogues copies "good" first.
beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'check-cat-'));
  const src = path.join(tmp, 'src');
  good = path.join(tmp, 'good');
  // A plain 60x120 JPEG; the resolution row of the table below expects exactly this size.
  const img = (/** @type {string} */ c) =>
    sharp({ create: { width: 60, height: 120, channels: 3, background: c } })
      .jpeg()
      .toBuffer();
  put(path.join(src, 'walls', 'Sea', 'Blue.jpg'), await img('#2040c0'));
  put(path.join(src, 'walls', 'Sea', 'Teal.jpg'), await img('#20c0a0'));
  put(path.join(src, 'walls', 'Hills', 'Green.jpg'), await img('#40c020'));
  const png = await sharp({ create: { width: 8, height: 4, channels: 4, background: '#c06000' } })
    .png()
    .toBuffer();
  // A real archive, however small, so that the presets of the good tree pass the zip check that
  // the overwritten Peak.klwp must fail.
  const zip = zipSync({ 'preset.json': strToU8('{}') });
  put(path.join(src, 'widgets', 'Clock', 'Tick.kwgt'), zip);
  put(path.join(src, 'widgets', 'Clock', 'Tick.png'), png);
  put(path.join(src, 'depthwalls', 'Peak.klwp'), zip);
  put(path.join(src, 'depthwalls', 'Peak.png'), png);
  // The boxes are half and a quarter of the 60x120 sources, in the same 1:2 shape, so both lower
  // tiers can be smaller than the source without large test images.
  await buildCatalogue(src, good, {
    midBoxWidth: 30,
    midBoxHeight: 60,
    lowBoxWidth: 15,
    lowBoxHeight: 30,
    jobs: 2,
  });

  // The same tree with one planted problem of each kind.
  bad = path.join(tmp, 'bad');
  // Copied only after the build, so each fault sits on an otherwise valid tree and "good" keeps
  // its own files.
  cpSync(good, bad, { recursive: true });
  // Writes back whatever "change" returns, so a callback must return the whole catalogue and not
  // just the entries it touched.
  const edit = (/** @type {string} */ rel, /** @type {(v: any[]) => any[]} */ change) => {
    const f = path.join(bad, rel);
    writeFileSync(f, JSON.stringify(change(JSON.parse(readFileSync(f, 'utf8')))));
  };
  // Hills comes first in the built catalogue, so Green is entry 0, Blue 1 and Teal 2. The five
  // appended entries become 3 to 7, the numbers the expected paths carry. The copies are spread
  // after the size was changed, so they hold the wrong size too.
  edit('walls/hq/index.json', (all) => {
    const blue = all.find((e) => e.name === 'Blue.jpg');
    const teal = all.find((e) => e.name === 'Teal.jpg');
    blue.size += 1;
    teal.resolution = '1x1';
    return [
      ...all,
      { ...blue, name: 'Two.dots.jpg' },
      { ...blue, name: '../../escape.jpg' },
      { ...blue, name: 'bell\u0007.jpg' },
      { ...blue, name: 'Gone.jpg' },
      { ...blue, category: 'SEA', colors: ['blue'] },
    ];
  });
  // Only the mid tier goes; the catalogues still list the wallpaper, which is what makes its
  // absence a problem.
  rmSync(path.join(bad, 'walls', 'mid', 'Hills', 'Green.jpg'));
  rmSync(path.join(bad, 'widgets', 'Clock', 'Tick.png'));
  writeFileSync(path.join(bad, 'depthwalls', 'Peak.klwp'), 'not a zip');
  // Valid JSON with a name of the wrong type, to reach the parser's own refusal instead of a
  // syntax error.
  writeFileSync(path.join(bad, 'walls', 'hq', 'Hills', 'index.json'), '[{"name": 3}]');
  writeFileSync(path.join(bad, 'walls', 'low', 'Sea', 'Blue.jpg'), '');
  // Keeps the first half of the bytes, rounded down (801 would give 400). The start of the JPEG
  // survives, so this is reported as damaged, unlike the empty low tier of Blue.
  const teal = readFileSync(path.join(bad, 'walls', 'mid', 'Sea', 'Teal.jpg'));
  writeFileSync(
    path.join(bad, 'walls', 'mid', 'Sea', 'Teal.jpg'),
    teal.subarray(0, teal.length >> 1),
  );
  // The built entry stays at 0, so these two are reported as entries 1 and 2.
  edit('widgets/index.json', (all) => [
    ...all,
    { type: 'kwgt', name: 'Tick.KWGT', category: 'Clock' },
    { type: 'kwgt', name: 'Tick.kwgt', category: 'Pack.kwgt' },
  ]);
  put(path.join(tmp, 'outside.jpg'), 'x');
}, 60000);

// Registered outside both groups, so the folder outlives the HTTP tests, which serve "good" from
// it.
afterAll(() => {
  rmSync(tmp, { recursive: true, force: true });
});

describe('checking a tree', () => {
  // The baseline for the table below: with no problems here, what is found in the copy comes from
  // the planted faults.
  it('finds nothing wrong in a tree the builder made', async () => {
    expect(await checkCatalogue(good)).toEqual([]);
  });

  // Each row pairs the exact path of a problem with a pattern for its text. The number in brackets
  // is the position in the catalogue, and the name is quoted as JSON, hence the escaped control
  // character.
  it.each([
    ['walls/hq/index.json[1] "Blue.jpg"', /size \d+ but walls\/hq\/Sea\/Blue.jpg has/],
    ['walls/hq/index.json[2] "Teal.jpg"', /resolution "1x1" but the image is 60x120/],
    ['walls/hq/index.json[3] "Two.dots.jpg"', /exactly one "."/],
    // The app itself leaves this one out: its file part would be "." under the base.
    [
      'walls/hq/index.json',
      /the app skips an entry: .*entry 4: its name "\.\.\/\.\.\/escape\.jpg"/,
    ],
    ['walls/hq/index.json[5] "bell\\u0007.jpg"', /not allowed/],
    ['walls/hq/Sea/Gone.jpg', /hq tier missing/],
    ['walls/low/Sea/Gone.jpg', /low tier missing/],
    ['walls/hq/index.json', /"Sea" and "SEA" differ only in case/],
    ['walls/hq/index.json[7] "Blue.jpg"', /colour "blue"/],
    ['walls/hq/SEA/index.json', /category catalogue missing/],
    ['walls/mid/Hills/Green.jpg', /mid tier missing/],
    ['walls/hq/Hills/index.json', /abandons this catalogue/],
    ['widgets/Clock/Tick.png', /preview missing/],
    ['depthwalls/Peak.klwp', /not a zip archive/],
    ['walls/low/Sea/Blue.jpg', /^low tier: an empty file$/],
    ['walls/mid/Sea/Teal.jpg', /^mid tier: the file ends early or is damaged$/],
    ['widgets/index.json[1] "Tick.KWGT"', /only for \.kwgt in lower case/],
    ['widgets/index.json[2] "Tick.kwgt"', /"Pack\.kwgt": holds "\.kwgt"/],
  ])('reports %s', async (where, problem) => {
    // One fault can cause several problems (Gone.jpg lacks its hq and its low tier), so a row asks
    // for one match and not for the full list. The joined text is the assertion's message and
    // shows everything found when a row fails.
    const found = await checkCatalogue(bad);
    const text = found.map((p) => `${p.path}: ${p.problem}`).join('\n');
    expect(
      found.some((p) => p.path === where && problem.test(p.problem)),
      text,
    ).toBe(true);
  });

  it('never looks outside the tree for a name that climbs out', async () => {
    const found = await checkCatalogue(bad);
    // The entry may be named under its catalogue's path; a path built from the name itself would
    // mean the checker had followed it.
    expect(
      found.some((p) => p.path.includes('escape') && !p.path.startsWith('walls/hq/index.json')),
    ).toBe(false);
  });

  it('exits 1 with one line per problem, 0 for a good tree', () => {
    const run = (/** @type {string} */ tree) =>
      spawnSync(process.execPath, [CLI, 'check', tree], { encoding: 'utf8' });
    const ok = run(good);
    expect(ok.status).toBe(0);
    const wrong = run(bad);
    expect(wrong.status).toBe(1);
    expect(wrong.stdout).toContain('depthwalls/Peak.klwp: not a zip archive');
    // Anchored at the end of the output: the count must be the last line.
    expect(wrong.stdout).toMatch(/\d+ problems\n$/);
    const help = spawnSync(process.execPath, [CLI, '--help'], { encoding: 'utf8' });
    expect(help.stdout).toMatch(/build <source> <out>[\s\S]*check <tree>/);
  }, 60000);
});

// The server reads "faults" on every request, so each test sets it before calling the checker and
// the tests cannot run at the same time. The checker is called in this process because spawnSync
// would block the event loop the server answers from.
describe('checking a deployed tree over HTTP', () => {
  /** @type {Set<string>} */
  let faults = new Set();
  /** @type {import('node:http').Server} */
  let server;
  /** @type {string} */
  let base;
  const TYPE = /** @type {Record<string, string>} */ ({
    json: 'application/json',
    jpg: 'image/jpeg',
    png: 'image/png',
    kwgt: 'application/zip',
    klwp: 'application/zip',
  });

  beforeAll(async () => {
    // A static host of the good tree, with the headers a correct deployment sends, unless a
    // test asks for one fault.
    server = createServer((req, res) => {
      const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
      /** @type {Record<string, string>} */
      const h = {};
      // The "cors" fault drops both headers, while "preflight" keeps the origin and only leaves
      // x-key out of the allowed names.
      if (!faults.has('cors')) {
        h['Access-Control-Allow-Origin'] = '*';
        h['Access-Control-Allow-Headers'] = faults.has('preflight') ? 'accept' : 'x-key, accept';
      }
      // Answered before any file is looked up, so the preflight depends on the CORS faults alone.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, h).end();
        return;
      }
      let file = path.join(good, rel);
      // statSync and readFileSync throw for an absent file; the planted faults throw as well, so
      // all of them end in the same 404.
      try {
        if (statSync(file).isDirectory()) {
          if (faults.has('index')) throw new Error('no index');
          file = path.join(file, 'index.json');
        }
        // Only the low copy of Teal disappears; the catalogues go on listing it.
        if (faults.has('missing') && rel.endsWith('Teal.jpg') && rel.includes('/low/'))
          throw new Error('gone');
        const body = readFileSync(file);
        const ext = file.slice(file.lastIndexOf('.') + 1);
        h['Content-Type'] = faults.has('type') && ext === 'png' ? 'text/plain' : TYPE[ext];
        // The length is enough for a validator here, since the checker asks only whether one is
        // present.
        if (!faults.has('etag')) h.ETag = `"${body.length}"`;
        // With the "cache" fault a catalogue gets the year-long lifetime (31536000 seconds) meant
        // for images and presets.
        h['Cache-Control'] =
          ext === 'json' && !faults.has('cache') ? 'no-cache' : 'public, max-age=31536000';
        res.writeHead(200, h).end(req.method === 'HEAD' ? undefined : body);
      } catch {
        res.writeHead(404, h).end();
      }
    });
    // Port 0 lets the system choose a free one, which is known only once the server listens; the
    // address is therefore built afterwards.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(() => resolve(undefined)));
  });

  // A custom header is what makes the checker send a preflight at all. Its mixed case also shows
  // that names are compared without regard to case but reported as given.
  const HEADERS = { 'X-Key': 'secret' };

  it('finds nothing wrong with a host that sends what the app needs', async () => {
    faults = new Set();
    expect(await checkDeployed(base, { headers: HEADERS })).toEqual([]);
  });

  // A folder that does not answer is reported by its address without index.json, whereas a problem
  // with the headers of a catalogue carries the full file path.
  it.each([
    ['index', 'walls/hq', /the host must answer a folder with its index\.json/],
    ['cors', 'walls/hq/index.json', /no Access-Control-Allow-Origin/],
    ['preflight', 'walls/hq', /does not allow the request header X-Key/],
    ['type', 'widgets/Clock/Tick.png', /Content-Type "text\/plain", expected image\/png/],
    ['etag', 'walls/mid/Sea/Blue.jpg', /no ETag or Last-Modified/],
    ['cache', 'widgets/index.json', /must be sent with no-cache/],
    ['missing', 'walls/low/Sea/Teal.jpg', /listed but answers 404/],
  ])('reports a host with the fault %s at %s', async (fault, where, problem) => {
    faults = new Set([fault]);
    const found = await checkDeployed(base, { headers: HEADERS });
    const text = found.map((p) => `${p.path}: ${p.problem}`).join('\n');
    expect(
      found.some((p) => p.path === where && problem.test(p.problem)),
      text,
    ).toBe(true);
  });

  // Teal leaves the main and the category catalogue while its image files stay, so the warnings
  // follow from the lists and not from absent files. Status 0 shows that warnings are not counted
  // as problems.
  it('warns about every address the previous build listed that is gone', () => {
    const earlier = path.join(tmp, 'earlier');
    cpSync(good, earlier, { recursive: true });
    const now = path.join(tmp, 'now');
    cpSync(good, now, { recursive: true });
    const f = path.join(now, 'walls', 'hq', 'index.json');
    writeFileSync(
      f,
      JSON.stringify(
        JSON.parse(readFileSync(f, 'utf8')).filter((/** @type {any} */ e) => e.name !== 'Teal.jpg'),
      ),
    );
    const f2 = path.join(now, 'walls', 'hq', 'Sea', 'index.json');
    writeFileSync(
      f2,
      JSON.stringify(
        JSON.parse(readFileSync(f2, 'utf8')).filter(
          (/** @type {any} */ e) => e.name !== 'Teal.jpg',
        ),
      ),
    );
    const r = spawnSync(process.execPath, [CLI, 'check', now, '--previous', earlier], {
      encoding: 'utf8',
    });
    expect(r.status, r.stdout).toBe(0);
    const warned = r.stdout.split('\n').filter((l) => l.startsWith('warning: '));
    // One dropped entry costs three addresses, one a tier; the comparison fixes their order as
    // well.
    expect(warned).toEqual(
      ['hq', 'low', 'mid'].map(
        (t) =>
          `warning: walls/${t}/Sea/Teal.jpg: listed by the previous build, gone now (a favourite of it can no longer be saved)`,
      ),
    );
  }, 60000);
});
