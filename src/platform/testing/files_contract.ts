/**
 * What every implementation of the files port must do alike, as plain cases that run under
 * Vitest (memory, Capacitor over a disk-backed plugin) and in Chromium (the origin private
 * file system). Each case gets a fresh port and throws on the first difference.
 */
import type { FileEntry, FilesPort } from '../files.ts';

/**
 * One rule of the port. `run` resolves when the port keeps it and rejects with a description when
 * it does not, so no test library is needed.
 */
export interface FilesContractCase {
  name: string;
  run(files: FilesPort): Promise<void>;
}

function check(condition: boolean, what: string): void {
  // `what` completes the sentence, so callers pass the expected state, such as `the same bytes
  // back`.
  if (!condition) throw new Error(`expected ${what}`);
}

function same(actual: unknown, expected: unknown, what: string): void {
  // Comparing as JSON makes key order count: an entry must list `path` before `kind`. A
  // `Uint8Array` turns into an object keyed by index, `{"0":1}`, so a plain array `[1]` does not
  // equal it.
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`expected ${what} to be ${e}, got ${a}`);
}

/**
 * Passes only if `run` fails; when `name` is given, the error must carry that name too.
 */
async function refused(run: () => Promise<unknown>, what: string, name?: string): Promise<void> {
  let error: unknown = null;
  try {
    await run();
  } catch (caught) {
    // A rejection with null or undefined still counts as a refusal, since null in `error` means
    // that nothing was thrown.
    error = caught ?? new Error('rejected');
  }
  if (error === null) throw new Error(`expected ${what} to be refused`);
  // Compares the name and not the class, so the check needs no import of the error type.
  if (name && (error as Error).name !== name) {
    throw new Error(`expected ${what} to fail with ${name}, got ${(error as Error).name}`);
  }
}

/**
 * Sorts a copy by plain string comparison, because the order in which a port lists entries is not
 * part of the contract.
 */
const byPath = (entries: FileEntry[]) =>
  [...entries].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));

export const filesContract: readonly FilesContractCase[] = [
  {
    name: 'the temporary directory exists when asked for, and again after it was deleted',
    async run(files) {
      const temp = await files.getTemporaryDirectory();
      same(await files.kind(temp), 'directory', 'its kind');
      await files.deleteRecursive(temp);
      same(await files.exists(temp), false, 'whether it exists after deleting');
      // Asking again must also recreate the folder, which the listing below relies on.
      same(await files.getTemporaryDirectory(), temp, 'the path asked for again');
      same(await files.list(temp), [], 'its entries');
    },
  },
  {
    name: 'a written file reads back, measures and lists, its folders made on the way',
    async run(files) {
      const temp = await files.getTemporaryDirectory();
      // A pattern of 251 values does not line up with blocks of 256: index 256 holds 5, not 0.
      // Blocks that were swapped or repeated would therefore show.
      const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
      await files.writeFile(`${temp}/images/deep/My Clock.kwgt`, bytes);
      same(await files.kind(`${temp}/images/deep/My Clock.kwgt`), 'file', 'the kind');
      same(await files.kind(`${temp}/images`), 'directory', 'the parent kind');
      same(await files.length(`${temp}/images/deep/My Clock.kwgt`), 3000, 'the length');
      const back = await files.readFile(`${temp}/images/deep/My Clock.kwgt`);
      // The length is compared first, because `every` alone would accept a result cut short.
      check(back.length === 3000 && back.every((b, i) => b === bytes[i]), 'the same bytes back');
    },
  },
  {
    name: 'listing gives the direct entries only, with whole paths',
    async run(files) {
      const temp = await files.getTemporaryDirectory();
      await files.writeFile(`${temp}/a.png`, new Uint8Array([1]));
      // The nested file must show up only through its folder `sub`, not as an entry of its own.
      await files.writeFile(`${temp}/sub/b.png`, new Uint8Array([2]));
      same(
        byPath(await files.list(temp)),
        [
          { path: `${temp}/a.png`, kind: 'file' },
          { path: `${temp}/sub`, kind: 'directory' },
        ],
        'the entries',
      );
    },
  },
  {
    name: 'deleting a folder takes everything in it and leaves its neighbours',
    async run(files) {
      const temp = await files.getTemporaryDirectory();
      await files.writeFile(`${temp}/gone/x/1.bin`, new Uint8Array(10));
      await files.writeFile(`${temp}/kept.bin`, new Uint8Array(5));
      await files.deleteRecursive(`${temp}/gone`);
      // The inner file is asked for separately, so a port that removes only the folder's own entry
      // is caught.
      same(await files.exists(`${temp}/gone/x/1.bin`), false, 'whether the inner file exists');
      same(await files.exists(`${temp}/gone`), false, 'whether the folder exists');
      same(await files.length(`${temp}/kept.bin`), 5, 'the neighbour');
    },
  },
  {
    name: 'deleting what is already gone succeeds and changes nothing',
    async run(files) {
      const temp = await files.getTemporaryDirectory();
      await files.deleteRecursive(`${temp}/never-there`);
      // Here the parent folders are missing too. The listing that follows shows that deleting did
      // not create them.
      await files.deleteRecursive(`${temp}/never/there/either.png`);
      same(await files.list(temp), [], 'the entries');
    },
  },
  {
    name: 'a missing file cannot be read or measured, and is no kind',
    async run(files) {
      const temp = await files.getTemporaryDirectory();
      // Asking for the kind of a missing path answers null, while reading and measuring it must
      // fail.
      same(await files.kind(`${temp}/missing.png`), null, 'the kind');
      // No error name is given, so each port may fail with its own error.
      await refused(() => files.readFile(`${temp}/missing.png`), 'reading it');
      await refused(() => files.length(`${temp}/missing.png`), 'measuring it');
    },
  },
  {
    name: 'empty, "." and ".." segments and relative paths are refused by every call',
    async run(files) {
      const temp = await files.getTemporaryDirectory();
      // A real file sits at `a/b`, so a port that tidied the paths below would reach it. The
      // refusals must come from the spelling, not from a missing file.
      await files.writeFile(`${temp}/a/b`, new Uint8Array([1]));
      const bad = [
        `${temp}//a/b`,
        `${temp}/a//b`,
        `${temp}/./a/b`,
        `${temp}/a/../a/b`,
        `${temp}/a/`,
        'a/b',
      ];
      for (const path of bad) {
        // Wrapped in functions so that each call starts inside `refused`, which then catches a
        // direct throw as well as a rejection.
        const calls: [string, () => Promise<unknown>][] = [
          ['exists', () => files.exists(path)],
          ['kind', () => files.kind(path)],
          ['list', () => files.list(path)],
          ['length', () => files.length(path)],
          ['readFile', () => files.readFile(path)],
          ['writeFile', () => files.writeFile(path, new Uint8Array([2]))],
          ['deleteRecursive', () => files.deleteRecursive(path)],
        ];
        // Six paths through seven calls make 42 refusals, each of which must be a `PathError`.
        for (const [call, run] of calls) await refused(run, `${call}(${path})`, 'PathError');
      }
      // A write that got through would have left the byte 2, and a delete would make this read
      // fail.
      same(await files.readFile(`${temp}/a/b`), new Uint8Array([1]), 'the file left alone');
    },
  },
];
