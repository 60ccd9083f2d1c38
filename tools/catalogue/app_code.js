// @ts-check
/**
 * The app's own catalogue parsers and file-name rule, for tools that run under plain Node.
 * Node 20 cannot load TypeScript, so the few modules are transpiled with the project's
 * TypeScript compiler into a cache folder keyed by their content, and imported from there.
 * The tools thus judge a tree by exactly the code the app runs.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src');
// catalogue_parsers.ts, the address rules it skips entries by, and what they import; paths
// inside src/, kept as they are so the modules' relative imports still meet.
const MODULES = [
  'utils/catalogue_parsers.ts',
  'utils/color_lists.ts',
  'utils/file_names.ts',
  'utils/path_segments.ts',
  'utils/preset_addresses.ts',
  'utils/wallpaper_addresses.ts',
  'base/display_name.ts',
];

/** @type {Promise<string> | null} */
let transpiled = null;

/** Folder holding the transpiled modules as .js files. */
async function transpile() {
  const { default: ts } = await import('typescript');
  const sources = await Promise.all(MODULES.map((m) => readFile(path.join(SRC, m), 'utf8')));
  const hash = createHash('sha256');
  hash.update(`${ts.version} mjs ${MODULES.join(' ')}`);
  for (const s of sources) hash.update(s);
  const dir = path.join(os.tmpdir(), `zerlune-app-code-${hash.digest('hex').slice(0, 16)}`);
  if (MODULES.every((m) => existsSync(path.join(dir, m.replace(/\.ts$/, '.mjs'))))) return dir;
  await mkdir(dir, { recursive: true });
  for (const [i, m] of MODULES.entries()) {
    const { outputText } = ts.transpileModule(sources[i], {
      fileName: m,
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        rewriteRelativeImportExtensions: true,
        verbatimModuleSyntax: false,
      },
    });
    // .mjs: the folder has no package.json to say the files are modules, and some loaders
    // (Playwright's) do not guess. Written beside, then renamed: two tools starting at once
    // never import half a file.
    const file = path.join(dir, m.replace(/\.ts$/, '.mjs'));
    await mkdir(path.dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await writeFile(
      tmp,
      outputText.replace(/(from\s+["'](?:\.\.?\/)+(?:\w+\/)*\w+)\.js(["'])/g, '$1.mjs$2'),
    );
    await rename(tmp, file);
  }
  return dir;
}

/**
 * @template T
 * @param {string} module file name in src/utils, without extension
 * @returns {Promise<T>}
 */
async function load(module) {
  transpiled ??= transpile();
  const dir = await transpiled;
  return /** @type {Promise<T>} */ (
    import(pathToFileURL(path.join(dir, 'utils', `${module}.mjs`)).href)
  );
}

/** @returns {Promise<typeof import('../../src/utils/catalogue_parsers.ts')>} */
export const loadParsers = () => load('catalogue_parsers');

/** @returns {Promise<typeof import('../../src/utils/file_names.ts')>} */
export const loadFileNames = () => load('file_names');
