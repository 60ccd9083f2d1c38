// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryImageStore } from '../platform/testing/fake_platform.ts';
import { ImageCache } from './image_cache.ts';

/** Decoding that records what it decoded, with a fixed size per image. */
function decoder() {
  const decoded: string[] = [];
  const decode = (src: string) => {
    decoded.push(src);
    return Promise.resolve({ naturalWidth: 10, naturalHeight: 20, src } as HTMLImageElement);
  };
  return { decoded, decode };
}

const make = (maxIdle = 3) => {
  const store = new MemoryImageStore();
  const { decoded, decode } = decoder();
  return { store, decoded, cache: new ImageCache(() => store, maxIdle, decode) };
};

describe('the memory side of the image cache', () => {
  it('loads an address from the store once, however many ask at the same time', async () => {
    const { store, cache } = make();
    const gate = store.hold('u1');
    const loads = [cache.load('u1'), cache.load('u1'), cache.precacheImage('u1')];
    expect(cache.srcNow('u1')).toBeNull();
    gate.resolve();
    await Promise.all(loads);
    expect(store.downloads).toEqual(['u1']);
    expect(cache.srcNow('u1')).toBe('memory:u1');
  });

  it('keeps only the most recently used idle images, never one a card shows or a screen precached', async () => {
    const { store, cache } = make(2);
    const shown = cache.retain('shown');
    await cache.load('shown');
    await cache.precacheImage('held');
    for (const u of ['a', 'b', 'c', 'd']) await cache.load(u);
    expect(cache.srcNow('a')).toBeNull();
    expect(cache.srcNow('b')).toBeNull();
    expect(['c', 'd', 'shown', 'held'].map((u) => cache.srcNow(u))).toEqual([
      'memory:c',
      'memory:d',
      'memory:shown',
      'memory:held',
    ]);
    // Each dropped image gave its address up.
    expect(store.released).toBe(2);
    shown();
    shown();
    cache.evictImage('held');
    // Both are idle now; the two newest idle stay.
    expect(cache.stats()).toMatchObject({ entries: 2, pinned: 0 });
  });

  it('holds decoded pixels only between a precache and its evict', async () => {
    const { cache, decoded } = make();
    await cache.precacheImage('p');
    await cache.precacheImage('p');
    expect(decoded).toEqual(['memory:p']);
    expect(cache.stats().decodedBytes).toBe(10 * 20 * 4);
    cache.evictImage('p');
    expect(cache.stats().decodedBytes).toBe(800);
    cache.evictImage('p');
    expect(cache.stats().decodedBytes).toBe(0);
    // Evicting what is not held changes nothing.
    cache.evictImage('p');
    cache.evictImage('never');
    expect(cache.srcNow('p')).toBe('memory:p');
  });

  it('a warmed image is in memory but pinned by nothing: the idle limit pushes it out', async () => {
    const { store, cache, decoded } = make(2);
    await cache.warmImage('w');
    expect(decoded).toEqual(['memory:w']);
    expect(cache.srcNow('w')).toBe('memory:w');
    expect(cache.stats()).toMatchObject({ pinned: 0, decodedBytes: 0 });
    // Warming again is served from memory.
    await cache.warmImage('w');
    expect(store.downloads).toEqual(['w']);
    await cache.warmImage('x');
    await cache.warmImage('y');
    expect(cache.srcNow('w')).toBeNull();
    store.statuses.set('bad', 404);
    await expect(cache.warmImage('bad')).rejects.toThrow(/404/);
  });

  it('a failed load is not remembered: the next ask downloads again', async () => {
    const { store, cache } = make();
    store.statuses.set('bad', 404);
    await expect(cache.precacheImage('bad')).rejects.toThrow(/404/);
    await expect(cache.load('bad')).rejects.toThrow(/404/);
    expect(store.downloads).toEqual(['bad', 'bad']);
    expect(cache.stats()).toMatchObject({ entries: 0, decodedBytes: 0 });
  });

  it('an image evicted while it was still loading is not held afterwards', async () => {
    const { store, cache } = make();
    const gate = store.hold('slow');
    const precache = cache.precacheImage('slow');
    cache.evictImage('slow');
    gate.resolve();
    await precache;
    expect(cache.stats()).toMatchObject({ pinned: 0, decodedBytes: 0 });
  });

  it('removing a file or clearing the cache forgets the memory copy too', async () => {
    const { store, cache } = make();
    await cache.load('x');
    await cache.removeFile('x');
    expect(cache.srcNow('x')).toBeNull();
    expect(store.removed).toEqual(['x']);
    await cache.load('x');
    await cache.load('y');
    const release = cache.retain('y');
    await cache.clear();
    expect([cache.srcNow('x'), cache.srcNow('y')]).toEqual([null, null]);
    await cache.load('y');
    expect(store.downloads).toEqual(['x', 'x', 'y', 'y']);
    release();
  });

  it('a clear drops the decoded pixels of a precache but keeps it pinned', async () => {
    const { store, cache } = make();
    await cache.precacheImage('p');
    await cache.clear();
    expect(cache.stats()).toMatchObject({ pinned: 1, decodedBytes: 0 });
    expect(cache.srcNow('p')).toBeNull();
    await cache.precacheImage('p');
    expect(store.downloads).toEqual(['p', 'p']);
    expect(cache.stats().decodedBytes).toBe(800);
  });

  it('a download that was running when the cache was cleared is not kept in memory', async () => {
    const { store, cache } = make();
    const release = cache.retain('slow');
    const gate = store.hold('slow');
    const first = cache.load('slow');
    await cache.clear();
    gate.resolve();
    // The caller still gets its answer, but the next ask goes to the store again.
    expect(await first).toBe('memory:slow');
    expect(cache.srcNow('slow')).toBeNull();
    store.held.delete('slow');
    await cache.load('slow');
    expect(cache.srcNow('slow')).toBe('memory:slow');
    release();
  });
});
