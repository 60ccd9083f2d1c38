/**
 * A browser has no intents: every call fails as unavailable and the caller reports it, except
 * a VIEW of one of the app's own files (a Kustom preset in the hand-over folder): the file is
 * offered as a download, so the user can still take it to a phone, and that is the hand-over.
 */
import { errorText, unavailable } from '../errors.ts';
import { handOverDirectory, type FilesPort } from '../files.ts';
import type { IntentOptions, IntentsPort } from '../intents.ts';

const VIEW = 'android.intent.action.VIEW';
const OWN_FILES = 'content://com.tarvenholm.zerlune.fileprovider/cache_files/';
/** Long enough for the browser to have started reading the blob. */
const REVOKE_AFTER_MS = 60_000;

/** The file name of an address of the app's provider, or null if it names no single file. */
export function ownFileName(data: string | undefined): string | null {
  if (!data?.startsWith(OWN_FILES)) return null;
  let name: string;
  try {
    name = decodeURIComponent(data.slice(OWN_FILES.length));
  } catch {
    return null;
  }
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) return null;
  return name;
}

export class IntentsWeb implements IntentsPort {
  constructor(private readonly _files: FilesPort | null = null) {}

  async startActivity(options: IntentOptions): Promise<void> {
    const name = options.action === VIEW ? ownFileName(options.data) : null;
    if (name !== null && this._files) {
      await this._offerDownload(this._files, name);
      return;
    }
    throw unavailable('Starting an Android intent in the browser');
  }

  private async _offerDownload(files: FilesPort, name: string): Promise<void> {
    const directory = handOverDirectory(await files.getTemporaryDirectory());
    const path = `${directory}/${name}`;
    let bytes: Uint8Array;
    try {
      bytes = await files.readFile(path);
    } catch (error) {
      throw new Error(`File not found: ${name} (${errorText(error)})`, { cause: error });
    }
    // The download holds its own copy: nothing is left behind in the folder.
    await files.deleteRecursive(path).catch(() => undefined);
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}
