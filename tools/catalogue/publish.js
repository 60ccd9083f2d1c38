// @ts-check
/**
 * Puts a built tree on the live host without ever breaking a phone that is using it:
 *
 * 1. every item file and preview goes up first (a phone asks for them only once a catalogue
 *    lists them);
 * 2. then the category catalogues, and last the three main catalogues, so a phone that reads
 *    a new catalogue finds every file it lists already there;
 * 3. nothing is deleted at once: a file the new build no longer has is recorded as superseded
 *    in DEST/.publish-state.json, and a later publish deletes it once it has been superseded
 *    for the grace period. Phones holding the earlier catalogues, and favourites of the
 *    files, keep working meanwhile.
 *
 * Each file is written beside its place and renamed into it, so a reader never sees half
 * of one. Only the three content folders of DEST are ever written or cleaned.
 *
 * A DEST of the form host:path or rsync://… is published with rsync (when installed), in the
 * same phases.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  copyFile,
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  rmdir,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { BUILDING_MARKER, COMPLETE_MARKER, KINDS, within } from './build_catalogue.js';
import { MAIN_CATALOGUES, listedAddresses } from './listed.js';

export const PUBLISH_STATE = '.publish-state.json';
export const PUBLISH_LOCK = '.publish-lock';
export const DEFAULT_GRACE_MS = 7 * 24 * 3600 * 1000;

/**
 * @typedef {object} PublishOptions
 * @property {number} [graceMs] how long a superseded file stays (default 7 days)
 * @property {number} [now] the time to record and compare against (ms since the epoch)
 * @property {boolean} [rsync] publish to DEST with rsync even when it is a local folder
 * @property {(step: { phase: 'file' | 'catalogue' | 'delete', rel: string }) => Promise<void> | void} [afterStep]
 *   called after each file is in place (tests look at the host in between)
 */

/**
 * @typedef {object} PublishResult
 * @property {string[]} uploaded files and catalogues written, in the order written
 * @property {number} same files already there with the same bytes
 * @property {string[]} superseded files no longer in the build, kept for the grace period
 * @property {string[]} deleted superseded files removed now that their grace period is over
 * @property {string[]} gone addresses the live catalogues listed that the new ones do not
 */

/**
 * @typedef {{ version: 1, superseded: Record<string, number> }} PublishState
 */

/**
 * Files of a tree below its content folders, as slash paths; temporary names left out.
 * @param {string} root
 */
async function treeFiles(root) {
  /** @type {Map<string, number>} */
  const out = new Map();
  /** @param {string} rel */
  const walk = async (rel) => {
    const abs = path.join(root, ...rel.split('/'));
    for (const e of await readdir(abs, { withFileTypes: true })) {
      const child = `${rel}/${e.name}`;
      if (e.isDirectory()) await walk(child);
      else if (e.isFile() && !e.name.endsWith('.tmp') && !e.name.startsWith('.publish-'))
        out.set(child, (await lstat(path.join(abs, e.name))).size);
    }
  };
  for (const kind of KINDS) if (existsSync(path.join(root, kind))) await walk(kind);
  return out;
}

/** @param {string} rel */
const isCatalogue = (rel) => rel.endsWith('/index.json');

/**
 * The order of upload: files, category catalogues, main catalogues.
 * @param {string[]} rels
 */
function phases(rels) {
  const files = rels.filter((r) => !isCatalogue(r)).sort();
  const categoryCatalogues = rels
    .filter((r) => isCatalogue(r) && !MAIN_CATALOGUES.includes(r))
    .sort();
  const main = MAIN_CATALOGUES.filter((r) => rels.includes(r));
  return { files, categoryCatalogues, main };
}

/**
 * @param {string} dir
 * @param {string} rel
 */
const readText = async (dir, rel) => {
  try {
    return await readFile(path.join(dir, ...rel.split('/')), 'utf8');
  } catch {
    return null;
  }
};

/** As rsync reads it: host:path or rsync://…, but not a Windows drive letter such as C: */
export const isRemote = (/** @type {string} */ dest) =>
  /^rsync:\/\//.test(dest) || (/^[^/\\]+:/.test(dest) && !/^[a-zA-Z]:[\\/]/.test(dest));

/**
 * @param {string} out a tree made by `build`
 * @param {string} dest a folder a static host serves, or an rsync destination
 * @param {PublishOptions} [options]
 * @returns {Promise<PublishResult>}
 */
export async function publishCatalogue(out, dest, options = {}) {
  const outDir = await realpath(path.resolve(out)).catch(() => null);
  if (!outDir || !(await lstat(outDir)).isDirectory()) throw new Error(`no such folder: ${out}`);
  if (
    existsSync(path.join(outDir, BUILDING_MARKER)) ||
    !existsSync(path.join(outDir, COMPLETE_MARKER))
  )
    throw new Error(
      `${out} is not a finished build: run build again until it completes, then publish`,
    );
  const graceMs = options.graceMs ?? DEFAULT_GRACE_MS;
  if (!Number.isFinite(graceMs) || graceMs < 0)
    throw new Error('the grace period must be 0 or more');
  const now = options.now ?? Date.now();
  if (options.rsync || isRemote(dest)) return publishWithRsync(outDir, dest, graceMs, now);

  const destDir = path.resolve(dest);
  await mkdir(destDir, { recursive: true });
  const destReal = await realpath(destDir);
  if (within(outDir, destReal) || within(destReal, outDir))
    throw new Error('OUT and DEST must not contain one another');
  for (const kind of KINDS) {
    const st = await lstat(path.join(destReal, kind)).catch(() => null);
    if (st && !st.isDirectory()) throw new Error(`${dest}/${kind} is not a folder`);
  }
  // Two publishes into one folder at once would each judge the other's files superseded.
  const lock = path.join(destReal, PUBLISH_LOCK);
  try {
    await writeFile(lock, `${process.pid}\n`, { flag: 'wx' });
  } catch {
    throw new Error(
      `another publish into ${dest} is running (if none is, remove ${lock} and publish again)`,
    );
  }
  /** @type {string[]} */
  const uploaded = [];
  let same = 0;
  /** @type {Record<string, number>} */
  const superseded = {};
  /** @type {string[]} */
  const deleted = [];
  /** @type {import('./listed.js').Listed} */
  let before;
  try {
    const state = await readState(destReal);
    before = await listedAddresses((rel) => readText(destReal, rel));

    const mine = await treeFiles(outDir);
    const { files, categoryCatalogues, main } = phases([...mine.keys()]);
    /** @param {string} rel @param {'file' | 'catalogue'} phase */
    const put = async (rel, phase) => {
      const from = path.join(outDir, ...rel.split('/'));
      const to = path.join(destReal, ...rel.split('/'));
      const dir = path.dirname(to);
      await mkdir(dir, { recursive: true });
      // A link planted in DEST must not carry the write elsewhere.
      if (!within(destReal, await realpath(dir)))
        throw new Error(`refusing to write outside ${dest}: ${rel}`);
      const there = await lstat(to).catch(() => null);
      if (there?.isFile() && there.size === mine.get(rel)) {
        const [a, b] = await Promise.all([readFile(from), readFile(to)]);
        if (a.equals(b)) {
          same += 1;
          return;
        }
      }
      if (there && !there.isFile()) await rm(to, { recursive: true, force: true });
      const tmp = path.join(dir, `.${path.basename(to)}.${process.pid}.tmp`);
      await copyFile(from, tmp);
      await rename(tmp, to);
      uploaded.push(rel);
      await options.afterStep?.({ phase, rel });
    };
    for (const rel of files) await put(rel, 'file');
    for (const rel of [...categoryCatalogues, ...main]) await put(rel, 'catalogue');

    // What the host still has beyond this build waits out its grace period.
    const theirs = await treeFiles(destReal);
    for (const rel of theirs.keys()) {
      if (mine.has(rel)) continue;
      const since = state.superseded[rel];
      if (graceMs === 0 || (since !== undefined && now - since >= graceMs)) {
        await rm(path.join(destReal, ...rel.split('/')), { force: true });
        deleted.push(rel);
        await options.afterStep?.({ phase: 'delete', rel });
      } else {
        superseded[rel] = since ?? now;
      }
    }
    for (const kind of KINDS) await removeEmptyFolders(path.join(destReal, kind));
    await writeState(destReal, { version: 1, superseded });
  } finally {
    await rm(lock, { force: true });
  }

  const after = await listedAddresses((rel) => readText(outDir, rel));
  const now_ = new Set([...after.files, ...after.catalogues]);
  return {
    uploaded,
    same,
    superseded: Object.keys(superseded).sort(),
    deleted: deleted.sort(),
    gone: [...before.files, ...before.catalogues].filter((r) => !now_.has(r)).sort(),
  };
}

/**
 * @param {string} dir
 * @returns {Promise<PublishState>}
 */
async function readState(dir) {
  try {
    const s = JSON.parse(await readFile(path.join(dir, PUBLISH_STATE), 'utf8'));
    if (s?.version === 1 && s.superseded && typeof s.superseded === 'object') {
      /** @type {Record<string, number>} */
      const superseded = {};
      for (const [k, v] of Object.entries(s.superseded))
        if (typeof v === 'number' && KINDS.includes(k.split('/')[0]) && !k.includes('..'))
          superseded[k] = v;
      return { version: 1, superseded };
    }
  } catch {
    // No state yet, or one this version cannot read: nothing has been superseded so far.
  }
  return { version: 1, superseded: {} };
}

/** @param {string} dir @param {PublishState} state */
async function writeState(dir, state) {
  const file = path.join(dir, PUBLISH_STATE);
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, `${JSON.stringify(state, null, 1)}\n`);
  await rename(tmp, file);
}

/** @param {string} dir @returns {Promise<boolean>} whether it is gone */
async function removeEmptyFolders(dir) {
  const st = await lstat(dir).catch(() => null);
  if (!st?.isDirectory()) return false;
  let empty = true;
  for (const name of await readdir(dir)) {
    if (!(await removeEmptyFolders(path.join(dir, name)))) empty = false;
  }
  if (empty) await rmdir(dir).catch(() => {});
  return empty;
}

/**
 * @param {string[]} args
 * @param {string} what
 */
function rsync(args, what) {
  const r = spawnSync('rsync', args, { encoding: 'utf8' });
  if (r.error)
    throw new Error(
      `rsync could not run (${r.error.message}): install rsync, or publish to a folder`,
    );
  if (r.status !== 0)
    throw new Error(`rsync failed while ${what}: ${(r.stderr || r.stdout).trim()}`);
  return r.stdout;
}

/**
 * The same phases through rsync: one run per phase, so no catalogue goes up before the
 * files it lists; deletions through a list of exact paths once their grace period is over.
 * @param {string} outDir
 * @param {string} dest
 * @param {number} graceMs
 * @param {number} now
 * @returns {Promise<PublishResult>}
 */
async function publishWithRsync(outDir, dest, graceMs, now) {
  const target = dest.endsWith('/') ? dest : `${dest}/`;
  const work = await mkdtemp(path.join(os.tmpdir(), 'zerlune-publish-'));
  try {
    // The host's state and catalogues, fetched to judge what goes and what is superseded.
    const live = path.join(work, 'live');
    await mkdir(live);
    spawnSync(
      'rsync',
      [
        '-r',
        '--include=*/',
        '--include=index.json',
        `--include=/${PUBLISH_STATE}`,
        '--exclude=*',
        target,
        `${live}/`,
      ],
      { encoding: 'utf8' },
    );
    const state = await readState(live);
    const before = await listedAddresses((rel) => readText(live, rel));
    const mine = await treeFiles(outDir);
    const { files, categoryCatalogues, main } = phases([...mine.keys()]);
    const list = async (/** @type {string} */ name, /** @type {string[]} */ rels) => {
      const f = path.join(work, name);
      await writeFile(f, rels.map((r) => `${r}\n`).join(''));
      return f;
    };
    const common = ['-t', '--checksum', '--delay-updates', '--no-implied-dirs'];
    if (files.length)
      rsync(
        [...common, `--files-from=${await list('files', files)}`, `${outDir}/`, target],
        'uploading files',
      );
    if (categoryCatalogues.length)
      rsync(
        [...common, `--files-from=${await list('cats', categoryCatalogues)}`, `${outDir}/`, target],
        'uploading category catalogues',
      );
    if (main.length)
      rsync(
        [...common, `--files-from=${await list('main', main)}`, `${outDir}/`, target],
        'uploading the main catalogues',
      );

    const listing = rsync(['-r', '--list-only', target], 'listing the host');
    /** @type {string[]} */
    const theirs = [];
    for (const line of listing.split('\n')) {
      const m = /^-\S+\s+[\d,.]+\s+\S+\s+\S+\s+(.+)$/.exec(line);
      if (m && KINDS.includes(m[1].split('/')[0]) && !m[1].endsWith('.tmp')) theirs.push(m[1]);
    }
    /** @type {Record<string, number>} */
    const superseded = {};
    /** @type {string[]} */
    const due = [];
    for (const rel of theirs) {
      if (mine.has(rel)) continue;
      const since = state.superseded[rel];
      if (graceMs === 0 || (since !== undefined && now - since >= graceMs)) due.push(rel);
      else superseded[rel] = since ?? now;
    }
    if (due.length) {
      // A source holding the folders but not the files: each listed path is missing there,
      // which --delete-missing-args turns into a deletion of that one file on the host.
      const empty = path.join(work, 'empty');
      for (const rel of due)
        await mkdir(path.dirname(path.join(empty, ...rel.split('/'))), { recursive: true });
      rsync(
        ['--delete-missing-args', `--files-from=${await list('due', due)}`, `${empty}/`, target],
        'deleting superseded files',
      );
    }
    const stateDir = path.join(work, 'state');
    await mkdir(stateDir);
    await writeState(stateDir, { version: 1, superseded });
    rsync(['-t', path.join(stateDir, PUBLISH_STATE), target], 'writing the publish state');
    const after = await listedAddresses((rel) => readText(outDir, rel));
    const now_ = new Set([...after.files, ...after.catalogues]);
    return {
      uploaded: [...files, ...categoryCatalogues, ...main],
      same: 0,
      superseded: Object.keys(superseded).sort(),
      deleted: due.sort(),
      gone: [...before.files, ...before.catalogues].filter((r) => !now_.has(r)).sort(),
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
