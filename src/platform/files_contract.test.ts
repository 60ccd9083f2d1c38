// @vitest-environment node
/** The files contract over the implementations that run under Node; Chromium runs it on the browser one. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { FilesCapacitor } from './capacitor/files_capacitor.ts';
import type { FilesPort } from './files.ts';
import { diskCacheFilesystem, diskExternal } from './testing/disk_filesystem.ts';
import { filesContract } from './testing/files_contract.ts';
import { MemoryFiles } from './testing/memory_files.ts';

/**
 * Temporary folders made by the factories below, kept here because a contract case gets only the
 * port and cannot remove what lies under it.
 */
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so each one is removed once and the
  // next case starts with none; `force` accepts a folder that has already gone.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const implementations: [string, () => FilesPort][] = [
  ['memory', () => new MemoryFiles()],
  [
    'Capacitor over a disk-backed plugin',
    () => {
      const base = mkdtempSync(join(tmpdir(), 'zerlune contract-'));
      folders.push(base);
      return new FilesCapacitor(diskCacheFilesystem(join(base, 'data', 'cache')), diskExternal([]));
    },
  ],
];

describe.each(implementations)('the files port: %s', (_name, create) => {
  // `create()` runs inside the test, so each contract case gets a port of its own and sees no
  // files of the case before.
  it.each(filesContract.map((c) => [c.name, c] as const))('%s', async (_case, contract) => {
    await contract.run(create());
  });
});
