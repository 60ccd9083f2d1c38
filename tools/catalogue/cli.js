// @ts-check
/**
 * `npm run catalogue -- build <source> <out>` and `npm run catalogue -- check <tree>`.
 * Only Node's own modules are imported up front: the thread pool size must be settled before
 * anything starts libuv's pool (sharp runs each image on one of its threads).
 */
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * Filled in when the module loads, so the core count shown is that of the machine running it.
 */
const HELP = `usage:
  npm run catalogue -- build <source> <out> [options]
      Builds the content tree <out> from the folder <source>:
        walls/<Category>/<Name>.jpg|jpeg|png
        widgets/<Category>/<stem>.kwgt with <stem>.png beside it
        depthwalls/<stem>.klwp with <stem>.png beside it
        order.txt in any of these folders: display order, one name a line
      A rebuild redoes only what changed since the last build into <out>.
      --jobs N            images at once (default: the core count, ${os.availableParallelism()})
      --low-box WxH       the grid tile the low tier must cover, in device pixels (default 501x668)
      --mid-box WxH       the details header the mid tier must cover (default 977x1334)
                          Each tier is the smallest size whose cover-fit into its box is not
                          enlarged; a smaller source keeps its own size.
      --hq-max-pixels N   reduce sources of more pixels to N for the hq tier (default: keep)
      --mid-quality N     JPEG quality of the mid tier, 1-100 (default 85)
      --low-quality N     JPEG quality of the low tier, 1-100 (default 80)
      --max-pixels N      refuse sources declaring more pixels (default 50000000)
      --walls-main grouped|interleaved    order of walls/hq/index.json (default grouped)
      --widgets-main grouped|interleaved  order of widgets/index.json (default grouped)
      --locale TAG        collation of names without an order.txt (default: the system's)
      --strict            exit status 1 when anything was skipped
  npm run catalogue -- publish <out> <dest> [--grace 7d] [--rsync]
      Puts the built tree <out> on the live host <dest> (a folder a static host serves, or
      an rsync destination host:path) without breaking phones using it: files first, then
      the catalogues; files the build no longer has stay for the grace period (7d, 36h, 0)
      and a later publish deletes them.
  npm run catalogue -- check <tree> | <url> [--previous <tree|url>] [--headers JSON]
      Reads every catalogue of <tree> with the app's own parsers, decodes every tier and
      preview, and reports each problem with its path. Exit status 1 when anything is wrong.
      <url> (the address holding walls/, widgets/, depthwalls/) checks a deployed tree over
      HTTP(S): directory index, CORS (with the preflight of --headers, the api_headers),
      content types, validators and caching, and that every listed address answers.
      --previous warns about every address the earlier tree listed that is gone now.
  npm run catalogue -- --help`;

/** @param {string} message */
function fail(message) {
  // Status 2 marks wrong usage, apart from 1 for a failed run or problems found. The process ends
  // here, so what follows a call to this function in the helpers below is not reached and mainly
  // satisfies the type checker.
  console.error(`catalogue: ${message}\n\n${HELP}`);
  process.exit(2);
}

/** @param {number} n */
function bytesText(n) {
  // Steps of 1024: 1023 gives "1023 B" and 1536 gives "1.5 KiB". MiB is the largest unit, so 2 GiB
  // reads "2048.0 MiB".
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KiB`;
  return `${(n / 1024 / 1024).toFixed(1)} MiB`;
}

/** @param {string | undefined} value @param {string} flag */
function positive(value, flag) {
  // An absent flag stays undefined, so the caller can tell it from a given value and apply a
  // default.
  if (value === undefined) return undefined;
  // The digit test comes first because Number alone would accept "1e3", "1.5" or an empty text;
  // the second test refuses 0.
  if (!/^\d+$/.test(value) || Number(value) < 1) fail(`${flag} must be a positive whole number`);
  return Number(value);
}

/** @param {string | undefined} value @param {string} flag */
function box(value, flag) {
  // Still an object, so the caller can read width and height without asking whether the flag was
  // given.
  if (value === undefined) return { width: undefined, height: undefined };
  // "501x668" gives width 501 and height 668. The anchors refuse anything around the two numbers,
  // such as a unit, and zero on either side fails below.
  const m = /^(\d+)x(\d+)$/.exec(value);
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) fail(`${flag} is WIDTHxHEIGHT, e.g. 501x668`);
  return { width: Number(m?.[1]), height: Number(m?.[2]) };
}

/** @param {string | undefined} value @param {string} flag */
function mainOrder(value, flag) {
  if (value === undefined) return undefined;
  if (value !== 'grouped' && value !== 'interleaved') fail(`${flag} is grouped or interleaved`);
  return /** @type {'grouped' | 'interleaved'} */ (value);
}

/** @param {string[]} args */
async function build(args) {
  let parsed;
  try {
    // parseArgs throws on an unknown option or a missing value, which the catch turns into a usage
    // error. Numbers are declared as strings because it knows only strings and booleans; they are
    // converted further down.
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        jobs: { type: 'string' },
        'low-box': { type: 'string' },
        'mid-box': { type: 'string' },
        'hq-max-pixels': { type: 'string' },
        locale: { type: 'string' },
        strict: { type: 'boolean' },
        'mid-quality': { type: 'string' },
        'low-quality': { type: 'string' },
        'max-pixels': { type: 'string' },
        'walls-main': { type: 'string' },
        'widgets-main': { type: 'string' },
      },
    });
  } catch (err) {
    return fail(err instanceof Error ? err.message : String(err));
  }
  const { values: v, positionals } = parsed;
  if (positionals.length !== 2) return fail('build takes <source> and <out>');
  const jobs = positive(v.jobs, '--jobs') ?? os.availableParallelism();
  // Without the variable libuv uses 4 threads, so that is what the comparison assumes.
  const pool = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
  // With 8 jobs and the usual 4 threads the pool is too small, and the command runs again with 10:
  // one thread for each job and two to spare. The second variable marks the new process so that it
  // cannot start yet another one.
  if (pool < jobs + 2 && !process.env.ZERLUNE_CATALOGUE_CHILD) {
    // libuv reads the size once, at its first task: start again with room for every job.
    const r = spawnSync(process.execPath, [fileURLToPath(import.meta.url), 'build', ...args], {
      stdio: 'inherit',
      env: { ...process.env, UV_THREADPOOL_SIZE: String(jobs + 2), ZERLUNE_CATALOGUE_CHILD: '1' },
    });
    // The first process does no building itself and passes on the status of the second, so the
    // codes of --strict and of usage errors survive. The status is null when a signal ended the
    // child, which counts as 1.
    process.exit(r.status ?? 1);
  }
  // Loaded only past the restart above, so the process that merely waits for its child never loads
  // the builder.
  const { buildCatalogue } = await import('./build_catalogue.js');
  // isTTY is undefined when the output is piped or redirected; then no bar is drawn and plain
  // lines are printed.
  const tty = process.stdout.isTTY === true;
  /** @type {import('cli-progress').SingleBar | null} */
  let bar = null;
  if (tty) {
    const { default: progress } = await import('cli-progress');
    bar = new progress.SingleBar(
      { format: '{bar} {value}/{total} {item}', hideCursor: true, clearOnComplete: true },
      progress.Presets.shades_classic,
    );
  }
  // The total arrives with the first progress call, so the bar is started there and not here.
  let started = false;
  const low = box(v['low-box'], '--low-box');
  const mid = box(v['mid-box'], '--mid-box');
  const hqMax = v['hq-max-pixels'];
  // The remaining flags are checked while this options object is put together, so a bad value ends
  // the process before the builder is called. The bar is stopped on success and on failure alike,
  // before a summary or an error message is printed.
  const result = await buildCatalogue(positionals[0], positionals[1], {
    jobs,
    lowBoxWidth: low.width,
    lowBoxHeight: low.height,
    midBoxWidth: mid.width,
    midBoxHeight: mid.height,
    hqMaxPixels: positive(hqMax, '--hq-max-pixels'),
    locale: v.locale,
    midQuality: positive(v['mid-quality'], '--mid-quality'),
    lowQuality: positive(v['low-quality'], '--low-quality'),
    maxPixels: positive(v['max-pixels'], '--max-pixels'),
    wallsMain: mainOrder(v['walls-main'], '--walls-main'),
    widgetsMain: mainOrder(v['widgets-main'], '--widgets-main'),
    // Skips and removals are printed in the summary; during the run only the progress shows.
    onProgress: (p) => {
      if (bar) {
        if (!started) bar.start(p.total, 0, { item: '' });
        started = true;
        bar.update(p.done, { item: p.item });
      } else {
        // One line for each step, which stays readable in a log where a redrawn bar would not.
        console.log(`[${p.done}/${p.total}] ${p.outcome} ${p.item}`);
      }
    },
  }).finally(() => bar?.stop());
  console.log(summaryText(result, jobs));
  // Checked after the build and its summary: the tree has been written either way, and only the
  // exit status tells a script that something was skipped.
  if (v.strict && result.skipped.length > 0) {
    console.error(`catalogue: --strict: ${result.skipped.length} skipped`);
    process.exit(1);
  }
}

/**
 * What a curator needs after a build: what was made and why, what moved, which addresses
 * disappeared (favourites of them stop working), what was skipped and why.
 * @param {import('./build_catalogue.js').BuildResult} result
 * @param {number} jobs
 */
function summaryText(result, jobs) {
  const b = result.bytes;
  /** @type {Map<string, number>} */
  const reasons = new Map();
  // Each line must end in ": " and a reason. The last such separator is taken, so a name that
  // holds ": " itself does not cut into the reason. "renamed from" with its old name shrinks to
  // "renamed"; otherwise every rename would count as a reason of its own.
  for (const w of result.builtWhy) {
    const why = w.slice(w.lastIndexOf(': ') + 2).replace(/^renamed from .*/, 'renamed');
    reasons.set(why, (reasons.get(why) ?? 0) + 1);
  }
  // A Map keeps the order of insertion, so reasons appear as they were first met, for instance "3
  // new, 1 renamed".
  const reasonText = [...reasons].map(([why, n]) => `${n} ${why}`).join(', ');
  // Limits only the lines that name single items: with 45 built, 40 are listed and one line says 5
  // more. The counts in the first line still cover all of them.
  const NAMED = 40;
  const named = result.builtWhy.slice(0, NAMED);
  // Optional parts are spread as empty arrays when there is nothing to say, so they leave no blank
  // lines behind.
  return [
    `built ${result.built.length}${reasonText ? ` (${reasonText})` : ''}, unchanged ${result.unchanged.length}, skipped ${result.skipped.length}, removed ${result.removed.length}`,
    `catalogues: ${result.wallpapers} wallpapers, ${result.widgets} widgets, ${result.depthWalls} depth walls`,
    `bytes: hq ${bytesText(b.hq)}, mid ${bytesText(b.mid)}, low ${bytesText(b.low)}, presets ${bytesText(b.presets)}, previews ${bytesText(b.previews)}`,
    ...named.map((s) => `built ${s}`),
    ...(result.builtWhy.length > NAMED
      ? [`built … and ${result.builtWhy.length - NAMED} more`]
      : []),
    ...result.renamed.map((s) => `renamed ${s}`),
    ...result.removed.map((s) => `gone ${s}`),
    ...(result.removed.length
      ? [
          `${result.removed.length} address${result.removed.length === 1 ? '' : 'es'} gone: phones still holding the earlier catalogues, and favourites of them, will find them missing (publish keeps them for its grace period)`,
        ]
      : []),
    ...result.skipped.map((s) => `skipped ${s}`),
    ...result.warnings.map((s) => `warning: ${s}`),
    `time: ${(result.ms / 1000).toFixed(1)} s with ${jobs} job${jobs === 1 ? '' : 's'}`,
  ].join('\n');
}

/** @param {string} text */
function duration(text) {
  // A number, fractions allowed, with an optional unit. "1.5h" gives 5400000 ms, "7d" gives
  // 604800000, and a bare "7" means days too, which is also why "0" needs no unit.
  const m = /^(\d+(?:\.\d+)?)(d|h|m|s)?$/.exec(text);
  if (!m) {
    fail('--grace is a duration such as 7d, 36h, 90m or 0');
    return 0;
  }
  const unit = { d: 86400e3, h: 3600e3, m: 60e3, s: 1e3 }[m[2] ?? 'd'] ?? 86400e3;
  return Number(m[1]) * unit;
}

/** @param {string[]} args */
async function publish(args) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { grace: { type: 'string' }, rsync: { type: 'boolean' } },
    });
  } catch (err) {
    return fail(err instanceof Error ? err.message : String(err));
  }
  const { values: v, positionals } = parsed;
  if (positionals.length !== 2) return fail('publish takes <out> and <dest>');
  const { publishCatalogue } = await import('./publish.js');
  // Undefined leaves the period to publishCatalogue, while "0" is passed on as a real 0.
  const graceMs = v.grace === undefined ? undefined : duration(v.grace);
  const r = await publishCatalogue(positionals[0], positionals[1], { graceMs, rsync: v.rsync });
  // The line on kept files is printed even when there are none; the lines on gone and deleted ones
  // appear only if there are some.
  console.log(
    [
      `uploaded ${r.uploaded.length} (files first, catalogues last), ${r.same} already there`,
      ...r.gone.map((g) => `gone ${g}`),
      ...(r.gone.length
        ? [
            `${r.gone.length} address${r.gone.length === 1 ? '' : 'es'} no longer listed: favourites of them stop working once the file is deleted`,
          ]
        : []),
      `kept ${r.superseded.length} superseded file${r.superseded.length === 1 ? '' : 's'} for the grace period; a later publish deletes them`,
      ...r.deleted.map((d) => `deleted ${d}`),
    ].join('\n'),
  );
}

/** @param {string[]} args */
async function check(args) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        previous: { type: 'string' },
        headers: { type: 'string' },
        origin: { type: 'string' },
      },
    });
  } catch (err) {
    return fail(err instanceof Error ? err.message : String(err));
  }
  const { values: v, positionals } = parsed;
  // Exactly one place to check; the earlier tree is given through --previous and not as a second
  // argument.
  if (positionals.length !== 1) return fail('check takes one <tree> or <url>');
  const where = positionals[0];
  /** @type {Record<string, string>} */
  let headers = {};
  if (v.headers !== undefined) {
    try {
      headers = JSON.parse(v.headers);
    } catch {
      headers = /** @type {Record<string, string>} */ ({});
      fail('--headers is a JSON object, the value of api_headers');
    }
    // JSON.parse also accepts null, arrays, numbers and strings. The first and last tests are
    // needed because typeof calls null and arrays "object" as well.
    if (!headers || typeof headers !== 'object' || Array.isArray(headers))
      fail('--headers is a JSON object, the value of api_headers');
  }
  // Loaded for both kinds of target, since isUrl decides between them here and the readers serve
  // --previous below.
  const { folderReader, goneAddresses, isUrl, urlReader } = await import('./listed.js');
  let problems;
  // The headers and the origin matter only over HTTP. An origin that was not given stays
  // undefined, and checkDeployed then uses its own.
  if (isUrl(where)) {
    const { checkDeployed } = await import('./check_deployed.js');
    problems = await checkDeployed(where, { headers, origin: v.origin });
  } else {
    const { checkCatalogue } = await import('./check_catalogue.js');
    problems = await checkCatalogue(where);
  }
  for (const p of problems) console.log(`${p.path}: ${p.problem}`);
  if (v.previous !== undefined) {
    // Chosen for each argument separately, so a local tree can be compared with a deployed one in
    // either direction. Two addresses are asked with the same headers.
    const reader = (/** @type {string} */ w) =>
      isUrl(w) ? urlReader(w, headers) : folderReader(w);
    // The order matters: the earlier tree first, then the one being checked. The result is only
    // printed as warnings and never joins "problems", so it does not change the exit status.
    const gone = await goneAddresses(reader(v.previous), reader(where));
    for (const g of gone)
      console.log(
        `warning: ${g}: listed by the previous build, gone now (a favourite of it can no longer be saved)`,
      );
  }
  console.log(
    problems.length === 0
      ? `${isUrl(where) ? where : path.resolve(where)}: no problems`
      : `${problems.length} problem${problems.length === 1 ? '' : 's'}`,
  );
  // Ends the process with the verdict: 0 only if the list of problems is empty.
  process.exit(problems.length === 0 ? 0 : 1);
}

/**
 * The first two arguments are the Node binary and this script.
 */
const [command, ...rest] = process.argv.slice(2);
try {
  // Help is settled before any command runs, since parseArgs would reject --help as an unknown
  // option. No command at all also prints the help, with status 0.
  if (
    command === undefined ||
    command === '--help' ||
    command === '-h' ||
    rest.includes('--help')
  ) {
    console.log(HELP);
  } else if (command === 'build') {
    // Awaited, as are the other commands, so that a rejected promise reaches the catch below.
    await build(rest);
  } else if (command === 'publish') {
    await publish(rest);
  } else if (command === 'check') {
    await check(rest);
  } else {
    fail(`unknown command ${command}`);
  }
} catch (err) {
  // Failures at run time print just their message, without the usage text or a stack, and exit
  // with 1 instead of 2.
  console.error(`catalogue: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
