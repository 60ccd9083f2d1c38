/** An in-memory file system behind the files port, for tests of what walks and clears it. */
import type { FileEntry, FileEntryKind, FilesPort, FileStreams, FileWriter } from '../files.ts';
import { pathSegments } from '../shared/fs_paths.ts';

/**
 * Files and directories live in two flat collections keyed by full path, with no tree behind them,
 * so what lies inside a directory is found by comparing path prefixes.
 */
export class MemoryFiles implements FilesPort, FileStreams {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);
  tmp = '/data/cache';
  cache = '/data/cache';
  external: string[] | null = ['/sdcard/Android/data/app/cache'];
  externalError: Error | null = null;
  /**
   * A path prefix that list and deleteRecursive test through _check. It is compared as plain text,
   * so '/data/a' also matches '/data/ab'; null or an empty string turns it off.
   */
  failOn: string | null = null;

  /** The port's path rule, as a rejection rather than a throw. */
  private _bad(path: string): Promise<never> | null {
    // pathSegments is called only for the error it throws, and its result is dropped. A null
    // answer means the path passed, so callers return early on anything else.
    try {
      pathSegments(path);
      return null;
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private _check(path: string): void {
    if (this.failOn && path.startsWith(this.failOn)) throw new Error(`I/O error at ${path}`);
  }

  mkdirs(path: string): void {
    const parts = path.split('/').filter(Boolean);
    // Adds the directory and its ancestors: '/data/cache' gives '/data', then '/data/cache'. For
    // '/' there are no parts and nothing is added, which is why dirs starts out holding the root.
    for (let i = 1; i <= parts.length; i++) this.dirs.add('/' + parts.slice(0, i).join('/'));
  }

  put(path: string, size: number): void {
    this.mkdirs(path.slice(0, path.lastIndexOf('/')) || '/');
    this.files.set(path, new Uint8Array(size));
  }

  getTemporaryDirectory(): Promise<string> {
    // The directory is created when asked for, so a test that assigns another tmp finds the new
    // one present.
    this.mkdirs(this.tmp);
    return Promise.resolve(this.tmp);
  }
  getApplicationCacheDirectory(): Promise<string> {
    this.mkdirs(this.cache);
    return Promise.resolve(this.cache);
  }
  getExternalStorageDirectories(): Promise<string[] | null> {
    return this.externalError ? Promise.reject(this.externalError) : Promise.resolve(this.external);
  }
  exists(path: string): Promise<boolean> {
    const bad = this._bad(path);
    if (bad) return bad;
    return Promise.resolve(this.files.has(path) || this.dirs.has(path));
  }
  kind(path: string): Promise<FileEntryKind | null> {
    const bad = this._bad(path);
    if (bad) return bad;
    return Promise.resolve(
      this.files.has(path) ? 'file' : this.dirs.has(path) ? 'directory' : null,
    );
  }
  list(path: string): Promise<FileEntry[]> {
    const bad = this._bad(path);
    if (bad) return bad;
    try {
      this._check(path);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const prefix = path.endsWith('/') ? path : path + '/';
    // Keeps direct children only: for '/data', '/data/cache' leaves 'cache' and stays, while
    // '/data/cache/x.png' leaves a rest with a slash and is dropped. The slash ending the prefix
    // keeps '/database' out.
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    return Promise.resolve([
      ...[...this.dirs].filter(direct).map((p) => ({ path: p, kind: 'directory' as const })),
      ...[...this.files.keys()].filter(direct).map((p) => ({ path: p, kind: 'file' as const })),
    ]);
  }
  length(path: string): Promise<number> {
    const bad = this._bad(path);
    if (bad) return bad;
    const data = this.files.get(path);
    // An empty Uint8Array is still truthy, so a file of zero bytes gives 0 and only a missing one
    // rejects.
    return data ? Promise.resolve(data.length) : Promise.reject(new Error(`no file ${path}`));
  }
  writeFile(path: string, data: Uint8Array): Promise<void> {
    const bad = this._bad(path);
    if (bad) return bad;
    this.mkdirs(path.slice(0, path.lastIndexOf('/')));
    this.files.set(path, data);
    return Promise.resolve();
  }
  /** Writers not yet closed or aborted. */
  openWriters = 0;
  openWriter(path: string): Promise<FileWriter> {
    const bad = this._bad(path);
    if (bad) return bad;
    // Chunks stay here until close, so an earlier file at the path is untouched while writing goes
    // on and after an abort.
    const chunks: Uint8Array[] = [];
    this.openWriters += 1;
    let open = true;
    const end = () => {
      // The flag lets the count drop once per writer, even when abort follows close.
      if (open) this.openWriters -= 1;
      open = false;
    };
    return Promise.resolve({
      write: (chunk: Uint8Array) => {
        // Copied, because the caller may reuse its buffer for the next chunk.
        chunks.push(chunk.slice());
        return Promise.resolve();
      },
      close: () => {
        end();
        const length = chunks.reduce((n, c) => n + c.length, 0);
        const data = new Uint8Array(length);
        let at = 0;
        for (const chunk of chunks) {
          data.set(chunk, at);
          at += chunk.length;
        }
        return this.writeFile(path, data);
      },
      abort: () => {
        end();
        return Promise.resolve();
      },
    });
  }
  readFile(path: string): Promise<Uint8Array> {
    const bad = this._bad(path);
    if (bad) return bad;
    const data = this.files.get(path);
    return data ? Promise.resolve(data) : Promise.reject(new Error(`no file ${path}`));
  }
  deleteRecursive(path: string): Promise<void> {
    const bad = this._bad(path);
    if (bad) return bad;
    this._check(path);
    // The added slash limits the match to real descendants: deleting '/a/b' takes '/a/b/c' but
    // leaves '/a/bc'. A path that matches nothing still resolves.
    for (const p of [...this.files.keys()])
      if (p === path || p.startsWith(path + '/')) this.files.delete(p);
    for (const p of [...this.dirs]) if (p === path || p.startsWith(path + '/')) this.dirs.delete(p);
    return Promise.resolve();
  }
}
