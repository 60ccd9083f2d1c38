// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryImageStore } from '../platform/testing/fake_platform.ts';
import { ImageCache, RECENT_FAILURE_MS } from './image_cache.ts';

/** Lets every queued callback run once: only where no later event exists to wait for. */
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Decoding that records what it decoded, with a fixed size per image. */
function decoder() {
  // The test and the cache share this array by reference, so a test can count decodes apart from
  // downloads, including repeats.
  const decoded: string[] = [];
  const decode = (src: string) => {
    decoded.push(src);
    // A plain object is enough, because the cache only reads the two sizes and writes `src`. 10 by
    // 20 pixels at 4 bytes each makes 800 bytes in `stats`.
    return Promise.resolve({ naturalWidth: 10, naturalHeight: 20, src } as HTMLImageElement);
  };
  return { decoded, decode };
}

/**
 * The idle limit is kept tiny so that a handful of loads is enough to push an image out.
 */
const make = (maxIdle = 3) => {
  const store = new MemoryImageStore();
  const { decoded, decode } = decoder();
  return { store, decoded, cache: new ImageCache(() => store, maxIdle, decode) };
};

describe('the memory side of the image cache', () => {
  it('loads an address from the store once, however many ask at the same time', async () => {
    const { store, cache } = make();
    const gate = store.hold('u1');
    // All three calls run as far as `_fileOf` before anything is awaited: the first sets
    // `entry.pending`, and the other two find it and join that load.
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
    // With a limit of 2, loading c makes three idle entries and drops a, then d drops b. The
    // retained and the precached address are not counted as idle.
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
    // The second call must do nothing. If it lowered `users` to -1, the entry would no longer
    // match the `users === 0` test for idle and could not be trimmed.
    shown();
    // Unpinning does not make an entry newer. Releasing 'shown' leaves shown, c and d idle, so
    // shown goes as the oldest; evicting 'held' then leaves held, c and d, and held goes.
    cache.evictImage('held');
    // Both are idle now; the two newest idle stay.
    expect(cache.stats()).toMatchObject({ entries: 2, pinned: 0 });
  });

  it('holds decoded pixels only between a precache and its evict', async () => {
    const { cache, decoded } = make();
    await cache.precacheImage('p');
    // This raises `holds` to 2 but finds `entry.decoded` already set, so nothing is decoded again.
    await cache.precacheImage('p');
    expect(decoded).toEqual(['memory:p']);
    expect(cache.stats().decodedBytes).toBe(10 * 20 * 4);
    // Precaches are counted: this takes `holds` from 2 to 1, and the pixels stay until the count
    // reaches 0.
    cache.evictImage('p');
    expect(cache.stats().decodedBytes).toBe(800);
    cache.evictImage('p');
    expect(cache.stats().decodedBytes).toBe(0);
    // Evicting what is not held changes nothing.
    cache.evictImage('p');
    // `evictImage` looks the address up without creating an entry, so an unknown address leaves no
    // trace in the map.
    cache.evictImage('never');
    // Eviction gives up the decoded pixels and the pin, not the file, which stays as an idle
    // entry.
    expect(cache.srcNow('p')).toBe('memory:p');
  });

  it('a warmed image is in memory but pinned by nothing: the idle limit pushes it out', async () => {
    const { store, cache, decoded } = make(2);
    await cache.warmImage('w');
    // `warmImage` decodes but does not store the result in the entry, which is why `decodedBytes`
    // stays 0 below.
    expect(decoded).toEqual(['memory:w']);
    expect(cache.srcNow('w')).toBe('memory:w');
    expect(cache.stats()).toMatchObject({ pinned: 0, decodedBytes: 0 });
    // Warming again is served from memory.
    await cache.warmImage('w');
    expect(store.downloads).toEqual(['w']);
    await cache.warmImage('x');
    await cache.warmImage('y');
    // w, x and y make three idle entries against a limit of 2, and w was used longest ago.
    expect(cache.srcNow('w')).toBeNull();
    store.statuses.set('bad', 404);
    await expect(cache.warmImage('bad')).rejects.toThrow(/404/);
  });

  it('a failed load is not remembered: the next ask downloads again', async () => {
    const { store, cache } = make();
    store.statuses.set('bad', 404);
    await expect(cache.precacheImage('bad')).rejects.toThrow(/404/);
    // A 'visible' load skips the check of recent failures, so it downloads again at once. A second
    // precache here would be answered with the remembered error.
    await expect(cache.load('bad')).rejects.toThrow(/404/);
    expect(store.downloads).toEqual(['bad', 'bad']);
    // The failed precache gives its hold back, and the failed load then deletes the entry, since
    // it has no file, card or hold.
    expect(cache.stats()).toMatchObject({ entries: 0, decodedBytes: 0 });
  });

  it('an image evicted while it was still loading is not held afterwards', async () => {
    const { store, cache } = make();
    const gate = store.hold('slow');
    const precache = cache.precacheImage('slow');
    // The hold was taken before the load was awaited, so this already brings it back to 0. When
    // the file arrives, `precacheImage` sees no hold and skips decoding.
    cache.evictImage('slow');
    gate.resolve();
    await precache;
    expect(cache.stats()).toMatchObject({ pinned: 0, decodedBytes: 0 });
  });

  it('removing a file or clearing the cache forgets the memory copy too', async () => {
    const { store, cache } = make();
    await cache.load('x');
    // No card or precache pins x, so its entry is dropped before the store is asked to remove the
    // file.
    await cache.removeFile('x');
    expect(cache.srcNow('x')).toBeNull();
    expect(store.removed).toEqual(['x']);
    await cache.load('x');
    await cache.load('y');
    // Retaining y covers the other path through `clear`: a pinned entry stays in the map, but its
    // file is released and set to null.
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
    // `clear` empties the entry but leaves `holds` at 1, because the screen that precached it has
    // not evicted it yet.
    expect(cache.stats()).toMatchObject({ pinned: 1, decodedBytes: 0 });
    expect(cache.srcNow('p')).toBeNull();
    // The entry has neither file nor pixels now, so this second hold downloads and decodes afresh.
    await cache.precacheImage('p');
    expect(store.downloads).toEqual(['p', 'p']);
    expect(cache.stats().decodedBytes).toBe(800);
  });

  it('a download that was running when the cache was cleared is not kept in memory', async () => {
    const { store, cache } = make();
    // The pin keeps the same entry in the map across the clear, so the late answer must be turned
    // away by the generation count, not by a missing entry.
    const release = cache.retain('slow');
    const gate = store.hold('slow');
    const first = cache.load('slow');
    // This sets `entry.pending` to null and raises the generation, so the first load's answer goes
    // to the orphans instead of the entry.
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

describe('every file the cache is handed is given up again', () => {
  /** Files the store handed out that the cache neither holds nor released. */
  const lost = (store: MemoryImageStore, cache: ImageCache, urls: readonly string[]) =>
    store.liveFiles.size - urls.filter((u) => cache.srcNow(u) !== null).length;

  it.each([
    [
      'a card gone before its stored image was read, pushed out of memory meanwhile',
      async (store: MemoryImageStore, cache: ImageCache) => {
        store.files.set('a', new Uint8Array([1]));
        const read = store.holdRead('a');
        const release = cache.retain('a');
        const gone = new AbortController();
        const load = cache.load('a', gone.signal);
        // The last caller that could cancel has gone, so `entry.pending` is cleared. The stored
        // read was not given the signal, so it can still deliver a file later.
        gone.abort();
        release();
        await expect(load).rejects.toMatchObject({ code: 'cancelled' });
        // The limit is 2 here: a is idle without a file once released, so loading c drops its
        // entry and d then drops b.
        for (const u of ['b', 'c', 'd']) await cache.load(u);
        // The file now arrives for an address with no entry. The load files it under a new one, so
        // the idle limit can release it later.
        read.resolve();
        await vi.waitFor(() => expect(store.liveFiles.size).toBeLessThanOrEqual(3));
      },
    ],
    [
      'a file removed while its image was on its way',
      async (store: MemoryImageStore, cache: ImageCache) => {
        const gate = store.hold('a');
        const load = cache.load('a');
        // The download starts only after the stored read has answered 'not-found', so the test
        // waits for it before removing the file.
        await vi.waitFor(() => expect(store.downloads).toEqual(['a']));
        await cache.removeFile('a');
        gate.resolve();
        expect(await load).toBe('memory:a');
      },
    ],
    [
      'two loads of one address answered while a third was kept',
      async (store: MemoryImageStore, cache: ImageCache) => {
        const gate = store.hold('a');
        const first = cache.load('a');
        await vi.waitFor(() => expect(store.downloads).toEqual(['a']));
        // The entry has no file yet, so this returns early; it is `removeFile` that drops the
        // entry and makes the second load start on its own.
        cache.invalidate('a');
        await cache.removeFile('a');
        const second = cache.load('a');
        // The first answer fills the entry of the second load. The second answer then finds a file
        // there, releases its own and returns the one already held.
        gate.resolve();
        expect([await first, await second]).toEqual(['memory:a', 'memory:a']);
      },
    ],
  ])('%s', async (_, run) => {
    const { store, cache } = make(2);
    await run(store, cache);
    // Loads pushing it out of memory release it, as for any idle image.
    for (const u of ['x', 'y', 'z']) await cache.load(u);
    await drain();
    expect(lost(store, cache, ['a', 'b', 'c', 'd', 'x', 'y', 'z'])).toBe(0);
    // Of x, y and z the last two remain, matching the limit of 2, so every earlier file must have
    // been released.
    expect(store.liveFiles.size).toBe(2);
  });

  it('answers that came after a clear are given up once more of them came than memory keeps', async () => {
    const { store, cache } = make(1);
    const gates = ['a', 'b', 'c'].map((u) => store.hold(u));
    const loads = ['a', 'b', 'c'].map((u) => cache.load(u));
    await vi.waitFor(() => expect(store.downloads).toHaveLength(3));
    // No address is pinned, so all entries go, and the three answers still to come belong to the
    // old generation.
    await cache.clear();
    for (const gate of gates) gate.resolve();
    // Each caller still gets its answer to show.
    expect(await Promise.all(loads)).toEqual(['memory:a', 'memory:b', 'memory:c']);
    expect(['a', 'b', 'c'].map((u) => cache.srcNow(u))).toEqual([null, null, null]);
    // Orphans share the idle limit, here 1: b's answer releases a, c's releases b, and c stays
    // until the next clear.
    expect(store.liveFiles.size).toBe(1);
    await cache.clear();
    expect(store.liveFiles.size).toBe(0);
  });
});

describe('an address that just failed', () => {
  it('answers a precache right after with the failure; a card, a later precache or a cleared cache ask again', async () => {
    // Failures are timed with `performance.now()`, so only that clock is faked; real timers keep
    // running for everything else.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const { store, cache } = make();
      store.statuses.set('gone', 404);
      await expect(cache.load('gone')).rejects.toThrow();
      // No time has passed on the faked clock, so the stored error is returned without a request.
      await expect(cache.precacheImage('gone')).rejects.toThrow();
      await expect(cache.warmImage('gone')).rejects.toThrow();
      expect(store.downloads).toEqual(['gone']);
      // A card asks the host itself: its retry is what the user sees.
      await expect(cache.load('gone')).rejects.toThrow();
      expect(store.downloads).toEqual(['gone', 'gone']);
      // The age is now exactly 3000 ms, and the check is strictly less than `RECENT_FAILURE_MS`,
      // so the failure no longer answers.
      vi.advanceTimersByTime(RECENT_FAILURE_MS);
      await expect(cache.warmImage('gone')).rejects.toThrow();
      expect(store.downloads).toHaveLength(3);
      await expect(cache.warmImage('gone')).rejects.toThrow();
      // The clock has not moved since the last failure, so without this the next warm-up would be
      // rejected from memory although the host has recovered.
      await cache.clear();
      store.statuses.delete('gone');
      await cache.warmImage('gone');
      expect(store.downloads).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a cancelled load is no failure: the next precache asks', async () => {
    const { store, cache } = make();
    const gate = store.hold('slow');
    const stop = new AbortController();
    const load = cache.load('slow', stop.signal);
    stop.abort();
    await expect(load).rejects.toThrow('no longer wanted');
    gate.resolve();
    // The cancelled load was detached from the entry and its error not recorded, so this precache
    // starts its own load.
    await cache.precacheImage('slow');
    expect(cache.srcNow('slow')).toBe('memory:slow');
  });
});

describe('loads share a few slots', () => {
  it('never runs more than the cap at once, and cards on screen go before precaches', async () => {
    const store = new MemoryImageStore();
    // The idle limit of 100 keeps trimming out of the picture; the last argument allows two
    // downloads at a time.
    const cache = new ImageCache(() => store, 100, decoder().decode, 2);
    const gates = ['p1', 'p2', 'p3', 'p4', 'v1', 'v2'].map((u) => [u, store.hold(u)] as const);
    const all = [
      ...['p1', 'p2', 'p3', 'p4'].map((u) => cache.precacheImage(u)),
      cache.load('v1'),
      cache.load('v2'),
    ];
    // The cap is what is tested: two start, and the rest would follow at once if it let them.
    await vi.waitFor(() => expect(store.downloads).toHaveLength(2));
    await drain();
    expect(store.downloads).toEqual(['p1', 'p2']);
    // Two slots free up: the visible ones take them, though queued last.
    for (const [u, gate] of gates) if (u === 'p1' || u === 'p2') gate.resolve();
    await vi.waitFor(() => expect(store.downloads).toEqual(['p1', 'p2', 'v1', 'v2']));
    for (const [, gate] of gates) gate.resolve();
    await Promise.all(all);
    expect(store.downloads.slice(4).sort()).toEqual(['p3', 'p4']);
  });

  it('while loads are held a warm-up reads what is stored, and its download waits for the release', async () => {
    const store = new MemoryImageStore();
    const cache = new ImageCache(() => store, 100, decoder().decode, 2);
    store.files.set('stored', new Uint8Array([1]));
    const release = cache.holdLoads();
    const ahead = cache.warmImage('ahead');
    // The stored read happens before the queue is involved, so a held warm-up can still finish
    // when the file is on disk.
    await cache.warmImage('stored');
    expect(cache.srcNow('stored')).toBe('memory:stored');
    // Neither a card's own load nor a precache queues behind it.
    expect(await cache.load('card')).toBe('memory:card');
    await cache.precacheImage('window');
    await drain();
    expect(store.downloads).toEqual(['card', 'window']);
    // The last release lifts the hold on warm tasks and calls `_next`, which starts the download
    // of 'ahead'.
    release();
    await ahead;
    expect(store.downloads).toEqual(['card', 'window', 'ahead']);
    // Released, nothing waits any more.
    await cache.warmImage('later');
    expect(store.downloads).toEqual(['card', 'window', 'ahead', 'later']);
  });

  it('a card scrolled back at once starts a new load rather than joining the cancelled one', async () => {
    const store = new MemoryImageStore();
    const cache = new ImageCache(() => store, 100, decoder().decode, 4);
    const gate = store.hold('u');
    const gone = new AbortController();
    const first = cache.load('u', gone.signal);
    await vi.waitFor(() => expect(store.downloads).toEqual(['u']));
    // `entry.pending` is set to null before the controller aborts, so the load on the next line
    // cannot join the one being cancelled.
    gone.abort();
    const again = cache.load('u');
    gate.resolve();
    await expect(first).rejects.toMatchObject({ code: 'cancelled' });
    expect(await again).toBe('memory:u');
  });

  it('a stored image shows at once, though every slot waits on a host that hangs', async () => {
    const store = new MemoryImageStore();
    const cache = new ImageCache(() => store, 100, decoder().decode, 1);
    store.hold('hung');
    // This takes the only slot and does not settle, so it is not awaited.
    void cache.load('hung');
    store.files.set('stored', new Uint8Array([1]));
    expect(await cache.load('stored')).toBe('memory:stored');
    expect(store.downloads).toEqual(['hung']);
  });

  it('a card gone before its image came cancels the load, unless a precache still wants it', async () => {
    const store = new MemoryImageStore();
    const cache = new ImageCache(() => store, 100, decoder().decode, 1);
    store.hold('busy');
    void cache.load('busy');
    store.hold('queued');
    store.hold('running');
    const queued = new AbortController();
    const waiting = cache.load('queued', queued.signal);
    // The queue rejects a signal already aborted and removes a waiting task when its signal
    // aborts, so the download does not start in either case.
    queued.abort();
    await expect(waiting).rejects.toMatchObject({ code: 'cancelled' });

    // A second cache has its own queue, so 'busy' holding the first one's only slot does not block
    // what follows.
    const cache2 = new ImageCache(() => store, 100, decoder().decode, 4);
    const card = new AbortController();
    const shown = cache2.load('running', card.signal);
    // Once the download is running, cancelling has to reach the store through the signal passed to
    // `getFile`.
    await vi.waitFor(() => expect(store.downloads).toContain('running'));
    card.abort();
    await expect(shown).rejects.toMatchObject({ code: 'cancelled' });
    await vi.waitFor(() => expect(store.aborted).toEqual(['running']));

    const shared = store.hold('shared');
    const other = new AbortController();
    // A precache passes no signal, which marks the load `kept`. The card's abort then rejects only
    // the card's own promise.
    const precache = cache2.precacheImage('shared');
    const card2 = cache2.load('shared', other.signal);
    other.abort();
    await expect(card2).rejects.toMatchObject({ code: 'cancelled' });
    shared.resolve();
    await precache;
    expect(cache2.srcNow('shared')).toBe('memory:shared');
    // The one cancelled while queued never reached the store.
    expect(store.downloads).not.toContain('queued');
  });
});

describe('freshness', () => {
  it('a stale file shows at once; the host is asked once; a new image reaches the cards showing it', async () => {
    const { store, cache } = make();
    store.files.set('u', new Uint8Array([1]));
    store.stale.add('u');
    store.replacements.set('u', new Uint8Array([2]));
    const seen: string[] = [];
    cache.onChange('u', (src) => seen.push(src));
    // The stale file is returned without waiting for the host; the revalidation runs through the
    // queue at 'ahead' priority.
    expect(await cache.load('u')).toBe('memory:u');
    await vi.waitFor(() => expect(seen).toEqual(['memory:u#1']));
    expect(cache.srcNow('u')).toBe('memory:u#1');
    expect([...(await store.getFile('u').then((f) => f.read()))]).toEqual([2]);
    // Dropped from memory and loaded again: not asked a second time in this run.
    cache.invalidate('u');
    // The file is stale again, but `_revalidated` still contains the address, since `invalidate`
    // does not remove it.
    store.stale.add('u');
    await cache.load('u');
    // A second revalidation would start as the load ends; there is no later event to wait for.
    await drain();
    expect(store.revalidated).toEqual(['u']);
  });

  it.each([
    ['the host says it still holds', false],
    ['the host cannot be reached', true],
  ])('when %s the stale file keeps showing', async (_case, offline) => {
    const { store, cache } = make();
    store.files.set('u', new Uint8Array([1]));
    store.stale.add('u');
    const seen: string[] = [];
    cache.onChange('u', (src) => seen.push(src));
    await cache.load('u');
    store.offline = offline;
    await vi.waitFor(() => expect(store.revalidated).toEqual(['u']));
    // Its answer is handled on the next turns; nothing follows it to wait for.
    await drain();
    // An answer without a file returns early and a rejection is swallowed, so neither replaces the
    // entry's file nor calls the listeners.
    expect(seen).toEqual([]);
    expect(cache.srcNow('u')).toBe('memory:u');
  });

  it('an image that does not decode is discarded, so the next load asks the host again', async () => {
    const { store, cache } = make();
    const shown = cache.retain('u');
    await cache.load('u');
    // The retained entry stays in the map with its file set to null, and the stored file is
    // removed too; otherwise the next load would read the same bytes from disk.
    await cache.discard('u');
    expect(cache.srcNow('u')).toBeNull();
    await cache.load('u');
    expect(store.downloads).toEqual(['u', 'u']);
    shown();
  });
});
