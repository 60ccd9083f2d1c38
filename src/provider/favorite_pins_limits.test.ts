// @vitest-environment node
// Thousands of favourites: the pins download a few at a time and step aside for the images
// a screen is waiting for.
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, WALLFAVS_INSERT } from '../database/database_helper.ts';
import { ImageStoreCapacitor, PINNED_FOLDER } from '../platform/capacitor/image_store_capacitor.ts';
import { composeApp } from '../app/bootstrap.ts';
import { deferred } from '../platform/testing/deferred.ts';
import { deviceImageStoreParts } from '../platform/testing/device_image_store.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { startLoopbackServer, type LoopbackServer } from '../platform/testing/loopback_server.ts';
import { SqliteMemory } from '../platform/testing/sqlite_memory.ts';
import { FavoritePins, PIN_CONCURRENCY } from './favorite_pins.ts';
import { ImageCache } from '../utils/image_cache.ts';

let platform: TestPlatform;
let services: ReturnType<typeof composeApp>;
beforeEach(() => {
  platform = createTestPlatform({ sqlite: new SqliteMemory() });
  services = composeApp(platform);
});

/**
 * Writes the rows through the database helper, past the favourites store, so it has to finish
 * before the first pass reads the tables. Each row names three images, of which the low and mid
 * ones are pinned: `count` rows make twice as many pins.
 */
async function addWalls(base: string, count: number): Promise<void> {
  const db = new DatabaseHelper();
  for (let i = 0; i < count; i++)
    await db.insertData(WALLFAVS_INSERT, [
      `${base}/hq/w${i}.jpg`,
      `${base}/mid/w${i}.jpg`,
      `${base}/low/w${i}.jpg`,
      `w${i}`,
      '1x1',
      1,
      'C',
      '[]',
    ]);
}

describe('pins against a real server', () => {
  let server: LoopbackServer;
  let root: string;
  let active = 0;
  // The highest number of requests the server has had open at one time; `active` is the number
  // open now.
  let most = 0;

  beforeAll(async () => {
    server = await startLoopbackServer();
    // Two tiers of 60 images give the 120 routes that the test below expects to be requested once
    // each.
    for (const tier of ['low', 'mid'])
      for (let i = 0; i < 60; i++)
        server.route(`/img/${tier}/w${i}.jpg`, (_q, res) => {
          active += 1;
          most = Math.max(most, active);
          // Answered on a later turn, so downloads that may overlap do.
          setTimeout(() => {
            // Counted down before the reply is sent. The client can free a slot and send its next
            // request only after the reply, so that request never meets a count still holding the
            // old one.
            active -= 1;
            // A JPEG's first bytes: the store keeps only what looks like an image.
            res.end(Buffer.from([0xff, 0xd8, 0xff, 0xe0, i]));
          }, 2);
        });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'zerlune-pins-'));
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test, so each
    // test's folder goes with it.
    return () => rmSync(root, { recursive: true, force: true });
  });

  it(`60 favourites pin 120 images, never more than ${PIN_CONCURRENCY} downloads at once`, async () => {
    await addWalls(`${server.url}/img`, 60);
    const cache = new ImageCache(() => new ImageStoreCapacitor(deviceImageStoreParts(root)));
    server.requests.length = 0;
    most = 0;
    await new FavoritePins(services.favorites, () => cache).reconcile();
    expect(server.requests).toHaveLength(120);
    expect(await readdir(path.join(root, PINNED_FOLDER))).toHaveLength(120);
    expect(platform.log.developerLines.filter((l) => l.startsWith('Failed to pin'))).toEqual([]);
    expect(most).toBeLessThanOrEqual(PIN_CONCURRENCY);
    // The upper bound alone would also pass if the downloads ran one after another; this shows
    // that they do overlap.
    expect(most).toBeGreaterThan(1);
  });
});

describe('pins and the images on screen', () => {
  it('wait while a tile is loading and go once it has come', async () => {
    await addWalls('https://c', 30);
    const store = platform.imageStore;
    // Keeps the tile's download open until `tile.resolve()`, so the screen's load is still
    // unsettled when the pass begins.
    const tile = store.hold('https://c/low/tile.jpg');
    const cache = new ImageCache(() => store);
    const shown = cache.load('https://c/low/tile.jpg');
    const pins = new FavoritePins(services.favorites, () => cache);
    const pass = pins.reconcile();
    // Every pin is handed over, and none has started a download while the tile loads.
    await vi.waitFor(() => expect(pins.queued).toBe(60));
    // The limiter holds each pin back until the cache's loads settle, or until `PIN_YIELD_MS` has
    // passed. The tile therefore has to be released before that limit for the order checked here
    // to hold.
    expect(store.downloads).toEqual(['https://c/low/tile.jpg']);
    tile.resolve();
    await shown;
    await pass;
    // One tile and 30 × 2 pins make 61 downloads. The tile is no favourite, so 60 images are
    // pinned.
    expect(store.downloads).toHaveLength(61);
    expect(store.pinned.size).toBe(60);
    expect(pins.queued).toBe(0);
  });

  it('a tile asked for during the pass is not queued behind the pins', async () => {
    await addWalls('https://c', 10);
    const store = platform.imageStore;
    // This pin stays unfinished until `first.resolve()`, which keeps the pass running for as long
    // as the tile is being asked for and delivered.
    const first = store.hold('https://c/low/w0.jpg');
    const cache = new ImageCache(() => store);
    const pins = new FavoritePins(services.favorites, () => cache);
    const pass = pins.reconcile();
    await vi.waitFor(() => expect(store.downloads).toContain('https://c/low/w0.jpg'));
    // Both slots are taken; the tile still goes straight to the store.
    const gate = deferred<void>();
    store.hold('https://c/low/tile.jpg');
    const shown = cache.load('https://c/low/tile.jpg').then(() => gate.resolve());
    await vi.waitFor(() => expect(store.downloads).toContain('https://c/low/tile.jpg'));
    store.held.get('https://c/low/tile.jpg')!.resolve();
    // Reached only when the tile has loaded, and the held pin is released after it. If the tile
    // had to wait for the pass to end, this await would never return.
    await gate.promise;
    first.resolve();
    await Promise.all([shown, pass]);
    // Ten favourites with two images each; the tile was loaded but is not pinned.
    expect(store.pinned.size).toBe(20);
  });
});
