/**
 * Files handed to another app (a wallpaper to "Set with…", a preset to its Kustom app): the
 * one place that says where they are written, what they are named and when they go. A file
 * goes once the hand-over has failed, or once it has been taken: when the user is back from
 * the other app, or at the latest when the next hand-over starts (the first one of a run also
 * clears what an earlier run left, as a run can end while the other app has the file).
 */
import { imageFormatOf } from '../base/image_format.ts';
import { PlatformError } from '../platform/errors.ts';
import { handOverDirectory as handOverFolderOf, type FilesPort } from '../platform/files.ts';
import { fileInDirectory, safeFileName } from './file_names.ts';

/** The folder of hand-over files; the file provider shares the same one. */
export async function handOverDirectory(files: FilesPort): Promise<string> {
  return handOverFolderOf(await files.getTemporaryDirectory());
}

/** The hand-over file of an image, named after the format its bytes have (not its address). */
export function imageHandOverPath(directory: string, name: string, head: Uint8Array): string {
  const format = imageFormatOf(head);
  if (!format || format.extension === 'gif') {
    throw new PlatformError(
      'bad-response',
      head.length === 0
        ? 'The image answered no bytes'
        : 'The answer is not a JPEG, PNG or WebP image',
    );
  }
  return fileInDirectory(directory, `${safeFileName(name)}.${format.extension}`);
}

/** Kustom presets are zip archives: a local file header first. */
export function isZipHead(head: Uint8Array): boolean {
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

const handedOver = new Set<string>();
let watching = false;

async function removeAll(files: FilesPort): Promise<void> {
  const paths = [...handedOver];
  handedOver.clear();
  await Promise.all(paths.map((path) => files.deleteRecursive(path).catch(() => undefined)));
}

/** A hand-over went out: its file goes once the user is back, or when the next one starts. */
export function handedOverFile(files: FilesPort, path: string): void {
  handedOver.add(path);
  if (watching || typeof document === 'undefined') return;
  watching = true;
  let left = false;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') left = true;
    else if (left) {
      left = false;
      void removeAll(files);
    }
  });
}

// Files ports whose folder was swept of what earlier runs left (a run ended in the other app).
const swept = new WeakSet<FilesPort>();

async function sweepEarlierRuns(files: FilesPort): Promise<void> {
  const directory = await handOverDirectory(files);
  if (!(await files.exists(directory))) return;
  const entries = await files.list(directory);
  await Promise.all(
    entries.map((entry) => files.deleteRecursive(entry.path).catch(() => undefined)),
  );
}

/** Before a new hand-over: the files of earlier ones have surely been taken by now. */
export async function removeEarlierHandOvers(files: FilesPort): Promise<void> {
  if (!swept.has(files)) {
    swept.add(files);
    await sweepEarlierRuns(files).catch(() => undefined);
  }
  await removeAll(files);
}

/** A hand-over that failed (or never got to start): its file goes now. */
export async function removeHandOverFile(files: FilesPort, path: string | null): Promise<void> {
  if (path === null) return;
  handedOver.delete(path);
  await files.deleteRecursive(path).catch(() => undefined);
}
