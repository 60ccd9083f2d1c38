// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/testing/memory_files.ts';
import { handedOverFile, removeEarlierHandOvers } from './hand_over.ts';

const enc = (text: string) => new TextEncoder().encode(text);

describe('files of earlier hand-overs', () => {
  it('the first hand-over of a run clears what an earlier run left; later ones keep the rest of the cache', async () => {
    // The sweep is remembered per files port in module state, so a new port stands for a new run
    // of the app.
    const files = new MemoryFiles();
    const left = `${files.tmp}/handover/Old_Clock.kwgt`;
    const nested = `${files.tmp}/handover/leftover/part.jpg`;
    const elsewhere = `${files.tmp}/images/kept.jpg`;
    for (const path of [left, nested, elsewhere]) await files.writeFile(path, enc(path));

    await removeEarlierHandOvers(files);
    expect([...files.files.keys()]).toEqual([elsewhere]);

    // A file of this run is tracked and goes before the next hand-over, like before.
    const mine = `${files.tmp}/handover/Neon_Clock.kwgt`;
    await files.writeFile(mine, enc('PK'));
    // Under node there is no `document`, so this only adds the path to the tracked set; no
    // visibility listener is registered.
    handedOverFile(files, mine);
    // The port counts as swept now, so `mine` is deleted only because it was tracked.
    await removeEarlierHandOvers(files);
    expect([...files.files.keys()]).toEqual([elsewhere]);
  });

  it('a missing or unreadable folder does not stop the hand-over', async () => {
    const fresh = new MemoryFiles();
    await expect(removeEarlierHandOvers(fresh)).resolves.toBeUndefined();
    const broken = new MemoryFiles();
    // The rejection is swallowed around the sweep, and the removal of tracked files still runs
    // after it.
    broken.list = () => Promise.reject(new Error('EACCES'));
    await broken.writeFile(`${broken.tmp}/handover/x.jpg`, enc('x'));
    await expect(removeEarlierHandOvers(broken)).resolves.toBeUndefined();
  });
});
