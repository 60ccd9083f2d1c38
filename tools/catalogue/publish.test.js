// @vitest-environment node
// @ts-check
import {
  createReadStream,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  renameSync,
  copyFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from './build_catalogue.js';
import { MAIN_CATALOGUES, listedAddresses } from './listed.js';
import { PUBLISH_STATE, publishCatalogue } from './publish.js';

const SETTINGS = { midBoxWidth: 40, midBoxHeight: 80, lowBoxWidth: 20, lowBoxHeight: 40, jobs: 2 };
const DAY = 24 * 3600 * 1000;

/** @type {string} */
let tmp;
/** @type {import('node:http').Server} */
let server;
/** @type {string} */
let base;
/** @type {string} */
let served;

/** @param {string} file @param {string | Uint8Array} data */
function put(file, data) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/** @param {string} colour */
const img = (colour) =>
  sharp({ create: { width: 60, height: 120, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

/** Every file below a folder, as slash paths. @param {string} root */
function walk(root) {
  /** @type {string[]} */
  const found = [];
  /** @param {string} rel */
  const go = (rel) => {
    for (const e of readdirSync(path.join(root, rel), { withFileTypes: true })) {
      // The root is passed as an empty string; joining it with a slash would give "/walls", which
      // matches none of the publisher's relative paths.
      const child = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) go(child);
      else found.push(child);
    }
  };
  go('');
  return found.sort();
}

/**
 * A phone's view of the host: read the catalogues at their directory addresses, as the app
 * does, then fetch every address they list. Returns the addresses that did not answer 200.
 */
async function sweep() {
  /** @type {string[]} */
  const failed = [];
  // `listedAddresses` takes a reader that gives a catalogue's text or null. The publisher passes
  // it one that reads from disk; here each read goes over HTTP, so both sides judge the lists by
  // the same code.
  const listed = await listedAddresses(async (rel) => {
    const r = await fetch(`${base}/${rel.replace(/\/index\.json$/, '')}`);
    if (r.status === 200) return r.text();
    // Before the first publish the host has no main catalogue; a listed category must exist.
    if (!MAIN_CATALOGUES.includes(rel)) failed.push(`${r.status} ${rel}`);
    await r.body?.cancel();
    return null;
  });
  for (const rel of listed.files) {
    const r = await fetch(`${base}/${rel}`);
    // The body is read to its end even for a 404, which frees the connection and makes a response
    // that is cut short reject the sweep.
    await r.arrayBuffer();
    if (r.status !== 200) failed.push(`${r.status} ${rel}`);
  }
  return { failed, listed: listed.files.length };
}

// One folder and one server serve the whole suite. The server looks up each path anew on every
// request, so a test may delete and recreate `served` without restarting it.
beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'publish-'));
  served = path.join(tmp, 'live');
  mkdirSync(served);
  // A static host of the folder: a directory answers with its index.json.
  server = createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(served, rel);
    try {
      if (statSync(file).isDirectory()) file = path.join(file, 'index.json');
      // Both stats run before any header is sent: a missing file, or a folder with no index.json,
      // throws here and can still be answered with 404.
      const size = statSync(file).size;
      res.writeHead(200, { 'Content-Length': size });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
}, 30000);

afterAll(async () => {
  // `close` calls back once the open connections have ended, so the folder is not removed under a
  // response in progress.
  await new Promise((resolve) => server.close(() => resolve(undefined)));
  rmSync(tmp, { recursive: true, force: true });
});

/** Version 1 and, after one call of `change`, version 2 of one source folder. */
async function sources(/** @type {string} */ dir) {
  const zip = zipSync({ 'preset.json': strToU8('{}') });
  const png = await sharp({ create: { width: 8, height: 4, channels: 4, background: '#c06000' } })
    .png()
    .toBuffer();
  put(path.join(dir, 'walls', 'Sea', 'Blue.jpg'), await img('#2040c0'));
  put(path.join(dir, 'walls', 'Sea', 'Teal.jpg'), await img('#20c0a0'));
  put(path.join(dir, 'walls', 'Hills', 'Green.jpg'), await img('#40c020'));
  put(path.join(dir, 'walls', 'Hills', 'Olive.jpg'), await img('#808020'));
  put(path.join(dir, 'widgets', 'Clock', 'Tick.kwgt'), zip);
  put(path.join(dir, 'widgets', 'Clock', 'Tick.png'), png);
  put(path.join(dir, 'depthwalls', 'Peak.klwp'), zip);
  put(path.join(dir, 'depthwalls', 'Peak.png'), png);
  // The returned function edits the source folder in place, so the first build must have finished
  // before it is called.
  return async () => {
    // A renamed category, a replaced image, a removed one, a renamed preset.
    renameSync(path.join(dir, 'walls', 'Hills'), path.join(dir, 'walls', 'Mountains'));
    put(path.join(dir, 'walls', 'Sea', 'Blue.jpg'), await img('#c02040'));
    rmSync(path.join(dir, 'walls', 'Sea', 'Teal.jpg'));
    renameSync(
      path.join(dir, 'depthwalls', 'Peak.klwp'),
      path.join(dir, 'depthwalls', 'Summit.klwp'),
    );
    renameSync(
      path.join(dir, 'depthwalls', 'Peak.png'),
      path.join(dir, 'depthwalls', 'Summit.png'),
    );
  };
}

describe('publishing to a served folder', () => {
  // The publishes fall on days 0, 1, 3 and 9, with the change before day 1. What the change drops
  // is recorded at day 1, is 2 days old at day 3 and kept, then 8 days old at day 9, past the
  // default 7, and deleted. `served` must be empty at the start, which holds because this test
  // runs first.
  it('never lets a phone meet a missing address, and deletes superseded files only after the grace period', async () => {
    const src = path.join(tmp, 'src');
    const out = path.join(tmp, 'out');
    const change = await sources(src);
    await buildCatalogue(src, out, SETTINGS);
    // A fixed time is handed in as `now`, so days pass without waiting and the recorded times do
    // not depend on the clock.
    const t0 = Date.UTC(2026, 0, 1);
    const first = await publishCatalogue(out, served, { now: t0 });
    expect(first.superseded).toEqual([]);
    expect((await sweep()).failed).toEqual([]);

    await change();
    await buildCatalogue(src, out, SETTINGS);
    /** @type {string[]} */
    const failures = [];
    let sweeps = 0;
    // A phone polling the whole time, and one look after every single file put in place.
    let running = true;
    const poller = (async () => {
      while (running) {
        failures.push(...(await sweep()).failed);
        sweeps += 1;
      }
    })();
    const second = await publishCatalogue(out, served, {
      now: t0 + DAY,
      // The publisher awaits this callback, so it writes nothing more until the sweep has seen the
      // host in this in-between state.
      afterStep: async () => {
        failures.push(...(await sweep()).failed);
        sweeps += 1;
      },
    });
    // Clearing the flag ends the loop after the sweep under way; awaiting the poller then puts
    // that sweep's failures into the list before it is checked.
    running = false;
    await poller;
    expect(failures).toEqual([]);
    // With nothing deleted, afterStep runs once per uploaded file and accounts for exactly
    // `uploaded.length` sweeps; a higher count shows that the poller looked too.
    expect(sweeps).toBeGreaterThan(second.uploaded.length);
    expect(second.gone).toEqual(
      expect.arrayContaining([
        'walls/hq/Hills/Green.jpg',
        'walls/low/Hills/Olive.jpg',
        'walls/mid/Sea/Teal.jpg',
        'walls/hq/Hills/index.json',
        'depthwalls/Peak.klwp',
        'depthwalls/Peak.png',
      ]),
    );
    // Kept: a favourite of a gone file still saves during the grace period.
    expect(second.superseded).toEqual(expect.arrayContaining(second.gone));
    expect(second.deleted).toEqual([]);
    expect((await fetch(`${base}/walls/hq/Hills/Green.jpg`)).status).toBe(200);
    // The replaced image is the new one.
    expect(readFileSync(path.join(served, 'walls', 'mid', 'Sea', 'Blue.jpg'))).toEqual(
      readFileSync(path.join(out, 'walls', 'mid', 'Sea', 'Blue.jpg')),
    );

    // Within the grace period nothing goes; after it, everything superseded goes.
    const early = await publishCatalogue(out, served, { now: t0 + 3 * DAY });
    expect(early.deleted).toEqual([]);
    expect(early.uploaded).toEqual([]);
    // The publish at day 3 must carry over the recorded day 1. Had it restarted the count, the
    // files would be 9 - 3 = 6 days old here and would stay.
    const late = await publishCatalogue(out, served, { now: t0 + 9 * DAY });
    expect(late.deleted).toEqual(second.superseded);
    // Just the state file is set aside, so a lock or a temporary file left behind would show up as
    // a difference.
    const content = walk(served).filter((f) => f !== PUBLISH_STATE);
    expect(content).toEqual(walk(out).filter((f) => !f.startsWith('.')));
    expect((await sweep()).failed).toEqual([]);
    expect(JSON.parse(readFileSync(path.join(served, PUBLISH_STATE), 'utf8')).superseded).toEqual(
      {},
    );
  }, 60000);

  // Where rsync is absent, `spawnSync` gives a null status, which differs from 0, so the test is
  // skipped.
  it.skipIf(spawnSync('rsync', ['--version']).status !== 0)(
    'publishes through rsync in the same phases, and deletes after the grace period',
    async () => {
      const src = path.join(tmp, 'src-rsync');
      const out = path.join(tmp, 'out-rsync');
      const change = await sources(src);
      await buildCatalogue(src, out, SETTINGS);
      // Clears the previous test's files together with its state file, whose recorded times would
      // otherwise count in this one.
      rmSync(served, { recursive: true, force: true });
      mkdirSync(served);
      const t0 = Date.UTC(2026, 0, 1);
      await publishCatalogue(out, served, { rsync: true, now: t0 });
      expect((await sweep()).failed).toEqual([]);
      await change();
      await buildCatalogue(src, out, SETTINGS);
      /** @type {string[]} */
      const failures = [];
      let running = true;
      // The rsync path calls no afterStep, so the poller is the sole watcher during the publish.
      // Each rsync run blocks the event loop through `spawnSync`; the poller and the server get
      // their turns between runs, where one phase is done and the next is not.
      const poller = (async () => {
        while (running) failures.push(...(await sweep()).failed);
      })();
      const second = await publishCatalogue(out, served, { rsync: true, now: t0 + DAY });
      running = false;
      await poller;
      expect(failures).toEqual([]);
      expect(second.gone).toEqual(expect.arrayContaining(['walls/hq/Hills/Green.jpg']));
      expect(second.superseded).toEqual(expect.arrayContaining(second.gone));
      expect(second.deleted).toEqual([]);
      const late = await publishCatalogue(out, served, { rsync: true, now: t0 + 9 * DAY });
      expect(late.deleted).toEqual(second.superseded);
      expect(walk(served).filter((f) => f !== PUBLISH_STATE)).toEqual(
        walk(out).filter((f) => !f.startsWith('.')),
      );
    },
    60000,
  );

  // A control for the tests above: it shows that `sweep` does report failures when catalogues and
  // files are copied without phases, so an empty failure list there carries meaning.
  it('the watcher does catch a copy in name order (what a plain rsync does)', async () => {
    const src = path.join(tmp, 'src-naive');
    const out = path.join(tmp, 'out-naive');
    const change = await sources(src);
    await buildCatalogue(src, out, SETTINGS);
    rmSync(served, { recursive: true, force: true });
    await publishCatalogue(out, served, { graceMs: 0 });
    await change();
    await buildCatalogue(src, out, SETTINGS);
    /** @type {string[]} */
    const failures = [];
    for (const rel of walk(out).filter((f) => !f.startsWith('.'))) {
      mkdirSync(path.dirname(path.join(served, rel)), { recursive: true });
      copyFileSync(path.join(out, rel), path.join(served, rel));
      failures.push(...(await sweep()).failed);
    }
    // An entry is the status followed by the path. The loop deletes nothing, so the old Hills
    // files still answer; a failure naming Mountains means that a catalogue listed the new
    // category before everything in it had arrived.
    expect(failures.some((f) => f.includes('Mountains'))).toBe(true);
  }, 60000);

  /** @typedef {(out: string, dest: string) => void} Prepare */
  it.each([
    [
      'an unfinished build',
      /** @type {Prepare} */ (out) => writeFileSync(path.join(out, '.building'), ''),
      (/** @type {string} */ out) => path.join(out, '..', 'dest-unfinished'),
      /not a finished build/,
    ],
    [
      'a destination inside the build',
      /** @type {Prepare} */ () => {},
      (/** @type {string} */ out) => path.join(out, 'walls', 'live'),
      /contain one another/,
    ],
    [
      'a second publish into the same folder while one runs',
      /** @type {Prepare} */ (_out, dest) => put(path.join(dest, '.publish-lock'), '1\n'),
      (/** @type {string} */ out) => path.join(out, '..', 'dest-locked'),
      /another publish into .* is running/,
    ],
  ])(
    'refuses %s',
    async (_what, prepare, destOf, message) => {
      // Each case builds in a folder of its own, so a marker or lock written for one cannot affect
      // another. It lies under `tmp`, which afterAll removes.
      const dir = mkdtempSync(path.join(tmp, 'refuse-'));
      const out = path.join(dir, 'out');
      await sources(path.join(dir, 'src'));
      await buildCatalogue(path.join(dir, 'src'), out, SETTINGS);
      const dest = destOf(out);
      prepare(out, dest);
      await expect(publishCatalogue(out, dest)).rejects.toThrow(message);
    },
    60000,
  );
});
