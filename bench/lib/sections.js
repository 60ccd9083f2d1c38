// @ts-check
/**
 * The moments' tables: each moment runs its runs, prints its own table with every run, and
 * hands its rows to the summary printed at the end (min / median / max beside the target).
 */
import { startDemoHost } from '../../tools/demo_host/host.js';
import { launchBare } from './bare_browser.js';
import { CPU_SLOWDOWN, PHONE } from './browser.js';
import {
  STARTUP_TAIL_MS,
  flingOnce,
  memoryRun,
  pipelineOnce,
  startPair,
  tapOnce,
} from './moments.js';
import { SEL } from './probe.js';
import { kb, median, ms, printTable, ratio, verdict } from './report.js';
import { searchSection } from './search_bench.js';
import { lighthouseSection } from './lighthouse_bench.js';

/**
 * The names `runMoments` looks for in its `moments`. Their order here sets nothing: the blocks in
 * `runMoments` do, so idle runs last although it stands before search in this list.
 */
export const MOMENTS = [
  'start',
  'mount',
  'bytes',
  'tap',
  'fling',
  'pipeline',
  'memory',
  'idle',
  'search',
  'lighthouse',
];

/**
 * Limits read both for the printed target and for the verdict, so a change here moves the two
 * together. A figure equal to its limit passes. All are in ms except `pipelineRatio`, which is the
 * app's time over the plain fetch's.
 */
const TARGET = {
  tapMs: 100,
  barMs: 800,
  firstTaskMs: 100,
  laterTaskMs: 50,
  mountMs: 200,
  flingP95Ms: 33,
  pipelineRatio: 1.0,
};
const MEMORY_TILES = 6000;
const MEMORY_STEP = 1000;
/**
 * One frame at 60 Hz, about 16.7 ms. It only turns the fling's p95 into frames for the table: 33
 * ms prints as 2.0 frames.
 */
const FRAME_MS = 1000 / 60;

/**
 * @typedef {{ moment: string, content: string, values: number[], format: (v: number) => string,
 *   target: string, ok: boolean | null, beside?: string }} SummaryRow
 */

/** @param {number[]} values */
const runsText = (values) => values.map((v) => String(Math.round(v))).join(' ');
/** @param {number} v */
const mb = (v) => (Number.isFinite(v) ? `${(v / 1024 / 1024).toFixed(1)} MB` : '—');
/** @param {number} v */
const taskMs = (v) => (v === 0 ? '< 50 ms' : ms(v));

/**
 * @param {{ browser: import('playwright-core').Browser, appDist: string,
 *   trees: Record<string, import('./tree.js').Tree>, runs: number, moments: string[],
 *   section: (title: string, body: () => Promise<void>) => Promise<void>,
 *   memoryNetwork?: boolean }} o memoryNetwork: the memory moment with DevTools' Network domain on
 * @returns {Promise<SummaryRow[]>}
 */
export async function runMoments({
  browser,
  appDist,
  trees,
  runs,
  moments,
  section,
  memoryNetwork = false,
}) {
  /** @type {SummaryRow[]} */
  const rows = [];
  /** @type {Record<string, { url: string, close: () => Promise<void> }>} */
  const hosts = {};
  // Each tree gets a host of its own, kept under the tree's name. The moments below look up `t10k`
  // and `t100k` by those names, so `trees` must use them.
  for (const [name, tree] of Object.entries(trees)) {
    // Port 0 asks the system for a free port, so the hosts can stand side by side; the address is
    // then read from the host's `url`.
    hosts[name] = await startDemoHost({
      port: 0,
      contentDir: tree.dir,
      distDir: appDist,
      // The host's log is dropped, so its lines do not land between the printed tables.
      log: () => undefined,
    });
  }
  // The trailing slash makes this a complete base address for the page. The idle moment builds its
  // own from the bare `url`, as it adds a path.
  const t10k = `${hosts.t10k.url}/`;
  try {
    /** @type {{ first: import('./moments.js').StartRun, later: import('./moments.js').StartRun | null }[]} */
    let pairs = [];
    // Start, bytes and mount all read the same first starts on the 10k tree, so these runs are
    // made once if at least one of the three is asked for, and are kept in `pairs` outside the
    // section.
    if (moments.some((m) => m === 'start' || m === 'bytes' || m === 'mount')) {
      await section('Start-up', async () => {
        // Only the start moment needs the second visit of each pair. For bytes or mount alone it
        // is left out, which spares one page load per run.
        const later = moments.includes('start');
        // One pair at a time: runs side by side would compete for the same processor and raise
        // each other's figures.
        for (let i = 0; i < runs; i++)
          pairs.push(await startPair(browser, t10k, { rate: CPU_SLOWDOWN, later }));
        const first = pairs.map((p) => p.first);
        // `later` is null in a pair made without a second visit; flattening drops those, so `next`
        // holds real runs only.
        const next = pairs.flatMap((p) => (p.later ? [p.later] : []));
        // Without the start moment this section's work ends here: `pairs` is filled for the
        // sections below, and neither a table nor a summary row is made.
        if (!later) return;
        const bar = first.map((r) => r.barPaintedMs);
        const firstTask = first.map((r) => r.longestTaskMs);
        const laterTask = next.map((r) => r.longestTaskMs);
        printTable(
          `Start-up (10k tree, CPU ${CPU_SLOWDOWN}×, ${runs} first starts in fresh profiles, each followed by a later start)`,
          ['figure', 'median', 'runs (ms)', 'target'],
          [
            [
              'first start: navigation → bar painted with its icons',
              ms(median(bar)),
              runsText(bar),
              `≤ ${TARGET.barMs} ms`,
            ],
            [
              '  workers busy meanwhile (1×, not added)',
              ms(median(first.map((r) => r.startWorkerMs))),
              runsText(first.map((r) => r.startWorkerMs)),
              '',
            ],
            [
              'first start: → first wallpaper tiles painted',
              ms(median(first.map((r) => r.gridPaintedMs))),
              runsText(first.map((r) => r.gridPaintedMs)),
              '',
            ],
            [
              "  the app's marks: first page painted",
              ms(median(first.map((r) => r.marks.firstPagePainted))),
              runsText(first.map((r) => r.marks.firstPagePainted)),
              '',
            ],
            [
              '  catalogue stored → grid committed (main thread)',
              ms(median(first.map((r) => r.marks.gridCommitted - r.marks.catalogueStored))),
              runsText(first.map((r) => r.marks.gridCommitted - r.marks.catalogueStored)),
              '',
            ],
            [
              'first start: longest task',
              taskMs(median(firstTask)),
              runsText(firstTask),
              `≤ ${TARGET.firstTaskMs} ms`,
            ],
            [
              'later start: navigation → bar painted',
              ms(median(next.map((r) => r.barPaintedMs))),
              runsText(next.map((r) => r.barPaintedMs)),
              '',
            ],
            [
              'later start: longest task',
              taskMs(median(laterTask)),
              runsText(laterTask),
              `≤ ${TARGET.laterTaskMs} ms`,
            ],
          ],
          [
            `Start-up lasts, for its tasks and fetches, to ${STARTUP_TAIL_MS / 1000} s after the bar and the first tiles are painted.`,
            "Tasks: the page's 'longtask' entries (main thread, over 50 ms). The notification permission is granted",
            'beforehand, so start-up does not wait on an answer. Served from loopback: no network delay.',
          ],
        );
        // The verdicts use the median, so one slow run does not decide them: bars at 700, 750 and
        // 1200 ms pass the 800 ms limit. Worker time goes beside the figure because it is measured
        // at 1× and the page is slowed.
        rows.push(
          {
            moment: 'start-up: bar painted, first start',
            content: '10k',
            values: bar,
            format: ms,
            target: `≤ ${TARGET.barMs} ms`,
            ok: median(bar) <= TARGET.barMs,
            beside: `workers ${ms(median(first.map((r) => r.startWorkerMs)))} at 1×`,
          },
          {
            moment: 'start-up: longest task, first start',
            content: '10k',
            values: firstTask,
            format: taskMs,
            target: `≤ ${TARGET.firstTaskMs} ms`,
            ok: median(firstTask) <= TARGET.firstTaskMs,
          },
          {
            moment: 'start-up: longest task, later start',
            content: '10k',
            values: laterTask,
            format: taskMs,
            target: `≤ ${TARGET.laterTaskMs} ms`,
            ok: median(laterTask) <= TARGET.laterTaskMs,
          },
        );
      });
    }

    if (moments.includes('mount')) {
      await section('Grid mount', async () => {
        /** @type {import('./moments.js').StartRun[]} */
        const big = [];
        // Only the 100k starts are made here, without the later visit; the 10k ones come from
        // `pairs`. This section therefore has to stay after the start-up section and before
        // `pairs` is emptied.
        for (let i = 0; i < runs; i++)
          big.push(
            (await startPair(browser, `${hosts.t100k.url}/`, { rate: CPU_SLOWDOWN, later: false }))
              .first,
          );
        const small = pairs.map((p) => p.first);
        /** @param {string} name @param {import('./moments.js').StartRun[]} list */
        const line = (name, list) => {
          // Both trees go through this one function, so their three rows have the same figures in
          // the same order and can be compared row by row. Only the first of the three has a
          // target.
          const main = list.map((r) => r.mountMainMs);
          return [
            [
              `${name}: main thread busy, catalogue in → tiles painted (${CPU_SLOWDOWN}×)`,
              ms(median(main)),
              runsText(main),
              `≤ ${TARGET.mountMs} ms`,
            ],
            [
              `${name}: the same window, wall clock`,
              ms(median(list.map((r) => r.mountWindowMs))),
              runsText(list.map((r) => r.mountWindowMs)),
              '',
            ],
            [
              `${name}: workers busy, request → tiles painted (1×)`,
              ms(median(list.map((r) => r.workerMs))),
              runsText(list.map((r) => r.workerMs)),
              '',
            ],
          ];
        };
        printTable(
          `Grid mount (first starts, page at CPU ${CPU_SLOWDOWN}×, workers at 1×: CDP cannot slow them)`,
          ['figure', 'median', 'runs (ms)', 'target'],
          [...line('10k', small), ...line('100k', big)],
          [
            "Catalogue in: the end of the wallpaper catalogue's response (the page's or a worker's request).",
            'Tiles painted: the end of the first frame with tiles of the page on show. Busy: top-level tasks',
            'of the thread in a trace. Worker time is shown beside the page figure, never added to it.',
          ],
        );
        // One summary row for each tree, each judged against the limit on its own. Showing both
        // lets a reader see whether main-thread work grows with the catalogue.
        for (const [content, list] of /** @type {const} */ ([
          ['10k', small],
          ['100k', big],
        ])) {
          // The same figures `line` puts in its first row, so the summary's median agrees with the
          // table.
          const main = list.map((r) => r.mountMainMs);
          rows.push({
            moment: 'grid mount (main thread)',
            content,
            values: main,
            format: ms,
            target: `≤ ${TARGET.mountMs} ms, same at both`,
            ok: median(main) <= TARGET.mountMs,
            beside: `workers ${ms(median(list.map((r) => r.workerMs)))}`,
          });
        }
      });
    }

    // The start moment brings this table along even if bytes was not named, as its runs already
    // hold what was fetched. Either name also makes the start-up section run first, which is what
    // fills `pairs`.
    if (moments.includes('bytes') || moments.includes('start')) {
      await section('Bytes before the first interaction', async () => {
        const firsts = pairs.map((p) => p.first);
        // With no runs there would be no median run to break down below; stopping here gives a
        // plain message in place of an error about an undefined value.
        if (firsts.length === 0) throw new Error('no start-up runs');
        // Kept in the order of `firsts`, as the next step uses a position in `totals` to find the
        // run it belongs to.
        const totals = firsts.map((r) => r.fetched.reduce((s, f) => s + f.sent, 0));
        // Picks a real run to break down by kind, not an average. Totals of 300, 100, 200 and 400
        // KB sort to 100, 200, 300, 400; position 2 holds 300, which is run 0. With an even number
        // of runs this is the upper middle one, so the summary's median, here 250, can differ from
        // the table's total.
        const mid =
          firsts[totals.indexOf([...totals].sort((a, b) => a - b)[Math.floor(totals.length / 2)])];
        /** @type {Map<string, { n: number, bytes: number }>} */
        const byKind = new Map();
        // Responses are gathered by `kind`, counting them and adding their bytes as sent; the
        // table then lists the heaviest kinds first.
        for (const f of mid.fetched) {
          const k = byKind.get(f.kind) ?? { n: 0, bytes: 0 };
          k.n += 1;
          k.bytes += f.sent;
          byKind.set(f.kind, k);
        }
        // These must be spelled exactly as the `kind` of a fetched item. A name not found in
        // `byKind` adds 0 bytes below, so renaming a kind elsewhere means renaming it here too.
        const offPage = ['depth-wall previews', 'widget previews', 'wallpaper images (mid, hq)'];
        const stray = offPage.reduce((s, k) => s + (byKind.get(k)?.bytes ?? 0), 0);
        printTable(
          `Bytes fetched before the first interaction (10k tree, first start, to ${STARTUP_TAIL_MS / 1000} s after the first paint; the median run)`,
          ['kind', 'responses', 'bytes'],
          [
            ...[...byKind.entries()]
              .sort((a, b) => b[1].bytes - a[1].bytes)
              .map(([kind, k]) => [kind, String(k.n), kb(k.bytes)]),
            ['total', String(mid.fetched.length), kb(mid.fetched.reduce((s, f) => s + f.sent, 0))],
          ],
          [
            'Bytes: response bodies as sent (compressed where the host compressed them), page and workers.',
            'Previews of pages not on show and mid/hq images are what the first page does not show.',
          ],
        );
        // The verdict is about what was fetched, not how much: `ok` asks for exactly 0 stray bytes
        // in the median run, while the totals of all runs are given without a limit.
        rows.push({
          moment: 'bytes fetched before the first interaction',
          content: '10k',
          values: totals,
          format: kb,
          target: 'only what the first page shows',
          ok: stray === 0,
          beside: stray ? `${kb(stray)} for pages not on show` : '',
        });
      });
    }
    // Nothing below reads the start-up runs, so their fetch lists need not stay in memory through
    // the remaining moments.
    pairs = [];

    if (moments.includes('tap')) {
      await section('Tap → details', async () => {
        /** @type {{ upMs: number, downMs: number, longestTaskMs: number }[]} */
        const list = [];
        for (let i = 0; i < runs; i++) list.push(await tapOnce(browser, t10k));
        // The judged figure starts at finger up. The one from finger down also holds the time the
        // finger rests, 80 ms, so 60 ms from finger up would read about 140 ms from finger down.
        const up = list.map((r) => r.upMs);
        printTable(
          `Tap → details (10k tree, CPU ${CPU_SLOWDOWN}×, ${runs} fresh contexts, the grid at rest)`,
          ['figure', 'median', 'runs (ms)', 'target'],
          [
            [
              'finger up → first frame with the details screen',
              ms(median(up)),
              runsText(up),
              `≤ ${TARGET.tapMs} ms`,
            ],
            [
              'finger down → the same frame',
              ms(median(list.map((r) => r.downMs))),
              runsText(list.map((r) => r.downMs)),
              '',
            ],
            [
              'longest task from finger down',
              taskMs(median(list.map((r) => r.longestTaskMs))),
              runsText(list.map((r) => r.longestTaskMs)),
              '',
            ],
          ],
          [
            'A tap on the third tile as CDP touch events, the finger resting 80 ms; times from the pointer',
            "events' time stamps to the end of the first frame in which a details screen is visible.",
          ],
        );
        // Only the time from finger up reaches the summary; the finger-down time and the longest
        // task stay in the moment's own table.
        rows.push({
          moment: 'tap a tile → first frame of details',
          content: '10k',
          values: up,
          format: ms,
          target: `≤ ${TARGET.tapMs} ms`,
          ok: median(up) <= TARGET.tapMs,
        });
      });
    }

    if (moments.includes('fling')) {
      // The two pages are flung in separate sections, each with its own table and summary row. The
      // number is the destination handed to `flingOnce`, so it has to stay paired with its name.
      for (const [name, destination] of /** @type {const} */ ([
        ['wallpapers', 0],
        ['depth walls', 1],
      ])) {
        await section(`Fling: ${name}`, async () => {
          /** @type {Awaited<ReturnType<typeof flingOnce>>[]} */
          const list = [];
          for (let i = 0; i < runs; i++) list.push(await flingOnce(browser, t10k, destination));
          // Each run brings its own p95, and the median is taken over those. Frames of different
          // runs are never pooled, so a run that drew more frames does not weigh more.
          const p95 = list.map((r) => r.p95);
          printTable(
            `Fling: ${name} (10k tree, CPU ${CPU_SLOWDOWN}×, 5 s of swipes, ${runs} fresh contexts)`,
            ['figure', 'median', 'runs', 'target'],
            [
              [
                'frame time p95',
                `${ms(median(p95))} (${(median(p95) / FRAME_MS).toFixed(1)} frames)`,
                runsText(p95),
                `≤ ${TARGET.flingP95Ms} ms (2 frames)`,
              ],
              [
                'worst frame',
                ms(median(list.map((r) => r.worst))),
                runsText(list.map((r) => r.worst)),
                '',
              ],
              [
                'frames over 33 ms',
                String(median(list.map((r) => r.over33))),
                runsText(list.map((r) => r.over33)),
                '',
              ],
              [
                'frames drawn in 5 s',
                String(median(list.map((r) => r.frames))),
                runsText(list.map((r) => r.frames)),
                '',
              ],
              [
                'distance scrolled (px)',
                String(Math.round(median(list.map((r) => r.scrolledPx)))),
                runsText(list.map((r) => r.scrolledPx)),
                '',
              ],
            ],
            [
              'Swipes of 540 px as CDP touch events, 150 ms apart, each leaving a fling; frame time: the gap',
              'between consecutive animation frames of the main thread.',
            ],
          );
          // The p95 alone is judged. The worst frame and the distance scrolled are in the table to
          // show what lies behind it: a low p95 means little if the page hardly moved.
          rows.push({
            moment: `5 s fling, frame-time p95: ${name}`,
            content: '10k',
            values: p95,
            format: ms,
            target: `≤ ${TARGET.flingP95Ms} ms`,
            ok: median(p95) <= TARGET.flingP95Ms,
          });
        });
      }
    }

    if (moments.includes('pipeline')) {
      await section('Catalogue pipeline', async () => {
        /** @type {Awaited<ReturnType<typeof pipelineOnce>>[]} */
        const list = [];
        // This uses the 100k tree and passes no slowdown: the app and the plain fetch are compared
        // in the same page at 1×.
        for (let i = 0; i < runs; i++)
          list.push(await pipelineOnce(browser, `${hosts.t100k.url}/`));
        // Ratios come from within each run and the median is taken afterwards, so a slow spell
        // that hits both sides of one run largely cancels out. App times of 90, 150 and 100 ms
        // against plain ones of 100, 100 and 50 give 0.9, 1.5 and 2.0, median 1.5, whereas the two
        // medians, 100 and 100, would give 1.0. `ratios` prints two decimals because `runsText`
        // would round them to whole numbers.
        const r = list.map((x) => x.refreshRatio);
        const first = list.map((x) => x.firstRatio);
        /** @param {(x: (typeof list)[number]) => number} pick */
        const col = (pick) => list.map(pick);
        const rPainted = list.map((x) => x.refreshPaintedRatio);
        const firstPainted = list.map((x) => x.firstPaintedRatio);
        /** @param {number[]} xs */
        const ratios = (xs) => xs.map((x) => x.toFixed(2)).join(' ');
        printTable(
          `Catalogue pipeline (100k tree, nothing slowed: 1×, ${runs} fresh contexts)`,
          ['figure', 'median', 'runs (ms)', 'target'],
          [
            [
              'pull to refresh at rest: catalogue request → lists readable by index',
              ms(median(col((x) => x.refreshMs))),
              runsText(col((x) => x.refreshMs)),
              '',
            ],
            [
              '  plain fetch (no cache, as the app) + JSON.parse, same page',
              ms(median(col((x) => x.refreshPlainMs))),
              runsText(col((x) => x.refreshPlainMs)),
              '',
            ],
            [
              '  ratio app / plain',
              ratio(median(r)),
              ratios(r),
              `≤ ${TARGET.pipelineRatio.toFixed(1)}×`,
            ],
            [
              '  on to the tiles painted again',
              ms(median(col((x) => x.refreshPaintedMs))),
              runsText(col((x) => x.refreshPaintedMs)),
              '',
            ],
            ['  ratio painted / plain', ratio(median(rPainted)), ratios(rPainted), ''],
            [
              'first start: catalogue request → lists readable by index',
              ms(median(col((x) => x.firstMs))),
              runsText(col((x) => x.firstMs)),
              '',
            ],
            [
              '  of which the response, request → last byte',
              ms(median(col((x) => x.transferMs))),
              runsText(col((x) => x.transferMs)),
              '',
            ],
            [
              '  plain fetch (no cache) + JSON.parse, same page at rest',
              ms(median(col((x) => x.firstPlainMs))),
              runsText(col((x) => x.firstPlainMs)),
              '',
            ],
            ['  ratio app / plain', ratio(median(first)), ratios(first), ''],
            [
              '  on to the first tiles painted',
              ms(median(col((x) => x.firstPaintedMs))),
              runsText(col((x) => x.firstPaintedMs)),
              '',
            ],
            ['  ratio painted / plain', ratio(median(firstPainted)), ratios(firstPainted), ''],
          ],
          [
            'Both sides end where the lists can be read by index: the app at its "zerlune:catalogue-stored"',
            "mark, plain at JSON.parse. The painted rows add the grid's first frame. Plain: the median of",
            'three fetches. On a first start the request shares the host and the page with the rest of start-up.',
          ],
        );
        // Only the refresh ratio is held to the limit, since the page is at rest then. The first
        // start shares the host and the page with other start-up work, so its ratio is shown
        // beside without a verdict.
        rows.push({
          moment: 'catalogue pipeline vs fetch + JSON.parse (1×)',
          content: '100k',
          values: r,
          format: ratio,
          target: `≤ ${TARGET.pipelineRatio.toFixed(1)}×`,
          ok: median(r) <= TARGET.pipelineRatio,
          beside: `refresh at rest, to lists readable; painted ${ratio(median(rPainted))}; first start ${ratio(median(first))}`,
        });
      });
    }

    if (moments.includes('memory')) {
      await section('Memory', async () => {
        // A browser of its own, so the page's renderer is the only large one; bare, so DevTools
        // keeps none of the images the page received.
        const own = await launchBare();
        try {
          // One run whatever `runs` says, which is why the table lists snapshots instead of
          // medians. `total` is the tree's own count of wallpapers, so it has to describe the same
          // tree as the address.
          const { rows: snaps, stalled } = await memoryRun(own, t10k, {
            network: memoryNetwork,
            tiles: MEMORY_TILES,
            step: MEMORY_STEP,
            total: trees.t10k.size.walls,
          });
          printTable(
            `Memory while scrolling the wallpaper grid (10k tree, 1×, one run; each screen left once its images show)`,
            [
              'when',
              'JS heap',
              'DOM nodes',
              'listeners',
              'layout objects',
              'live blob URLs',
              'renderer RSS',
              'GPU process RSS',
            ],
            snaps.map((s) => [
              s.label,
              mb(s.heap),
              String(s.nodes),
              String(s.listeners),
              String(s.layoutObjects),
              String(s.blobUrls),
              mb(s.rendererRss),
              mb(s.gpuRss),
            ]),
            [
              `Counters from CDP Performance.getMetrics; RSS from /proc of the renderer and GPU processes.${stalled ? ` ${stalled} screen(s) moved on before all their images showed.` : ''}`,
              memoryNetwork
                ? "With DevTools' Network domain on (as Playwright has it): it keeps every image the page received."
                : 'Driven over a bare DevTools pipe: with the Network domain on (as Playwright has it), DevTools keeps every image the page received (--memory-network shows it).',
            ],
          );
          // The figures rest on the snapshot before the final one, so `memoryRun` has to return at
          // least two and keep that order; with a single one, `last` would be undefined.
          const last = snaps[snaps.length - 2];
          // The first snapshot with at least half the tiles behind it. If `last` had passed 6,000,
          // this is the first at 3,000 or more. Measuring from here leaves the early growth, while
          // the page fills up, out of the rate.
          const half = snaps.find((s) => s.passed >= last.passed / 2) ?? snaps[0];
          // Growth over the last half, scaled to 1,000 tiles: 240 MB at 3,000 tiles and 270 MB at
          // 6,000 give 30 / 3,000 × 1,000 = 10 MB. The floor of 1 avoids dividing by zero when
          // both are the same snapshot, and the rate is then 0.
          const per1000 =
            ((last.rendererRss - half.rendererRss) / Math.max(1, last.passed - half.passed)) * 1000;
          // A plateau is for the reader to judge, so `ok` is null and the summary leaves the
          // verdict blank. With a single value, its min, median and max are equal.
          rows.push({
            moment: `renderer RSS after ${last.passed.toLocaleString('en-US')} tiles`,
            content: '10k',
            values: [last.rendererRss],
            format: mb,
            target: 'a plateau',
            ok: null,
            beside: `${mb(per1000)} per 1,000 tiles over the last half; heap ${mb(last.heap)}, ${last.nodes} nodes`,
          });
        } finally {
          // This browser belongs to the section and is closed here even if the run throws; the
          // shared `browser` is left alone for the moments that follow.
          await own.close();
        }
      });
    }

    if (moments.includes('search')) {
      await section('Search keystroke', async () => {
        // The section prints its table itself and returns only its summary row. The trailing slash
        // matters here: the catalogue's address is resolved against this one, and it is the same
        // host the page loads from, so the expected counts match what the app is served.
        rows.push(await searchSection(browser, `${hosts.t100k.url}/`, runs));
      });
    }

    if (moments.includes('lighthouse')) {
      await section('Lighthouse', async () => {
        // Takes the page's address and the number of runs, not the shared `browser`.
        rows.push(await lighthouseSection(t10k, runs));
      });
    }

    if (moments.includes('idle')) {
      await section('Idle', async () => {
        // One trace whatever `runs` says, on the settings page instead of the grid.
        const f = await idle(browser, `${hosts.t10k.url}/settings`);
        // A timer whose callback calls a function is counted both as a timer and as a call, so one
        // firing can add 2. The sum therefore tells whether work recurs, not how often, and 0 is
        // the only passing value. DOM events are printed but left out of it.
        const total = f.timers + f.frames + f.calls;
        printTable(
          '/settings left alone: 2 s to settle, then traced for 5 s (renderer incl. workers)',
          ['figure', 'count'],
          [
            ['timers fired', String(f.timers)],
            ['animation-frame callbacks', String(f.frames)],
            ['script function calls', String(f.calls)],
            ['DOM events dispatched', String(f.events)],
          ],
          f.sources.map(([where, n]) => `called ${n}×: ${where}`),
        );
        rows.push({
          moment: 'idle: recurring work on /settings',
          content: '10k',
          values: [total],
          format: String,
          target: '0',
          ok: total === 0,
        });
      });
    }
  } finally {
    // Runs after a failure too, so no host is left holding its port and keeping the process alive.
    for (const host of Object.values(hosts)) await host.close();
  }
  return rows;
}

/**
 * Traces a page for a while and counts the script that ran in its renderer (the main thread
 * and its workers), with the three most frequent callers.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function idle(browser, url) {
  // A fresh context, so nothing stored by earlier moments affects the page.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(SEL.bar).waitFor({ timeout: 60_000 });
    // Time for start-up work to die down before the trace begins, so that it is not counted as
    // recurring. The table's title states this wait and the traced time in words; change them
    // together.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    /** @type {{ name: string, ph: string, pid: number, args?: { name?: string, data?: Record<string, unknown> } }[]} */
    const events = [];
    // Events arrive in several batches, which are joined into one list. The listener has to be in
    // place before tracing starts, or batches could be missed.
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(.../** @type {typeof events} */ (/** @type {unknown} */ (value))),
    );
    // Armed before the trace is ended, so the completion event cannot slip by unheard. Waiting for
    // it also ensures the last batches are in `events` before counting begins.
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    // `__metadata` brings the `process_name` events used below to recognise renderers. Without
    // that category no process would match, each count would be 0, and the page would seem idle.
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute', '__metadata'] },
    });
    await page.waitForTimeout(5000);
    await cdp.send('Tracing.end');
    await complete;
    // The trace also holds events of the browser's other processes. Each renderer is accepted, not
    // only this page's, so pages of earlier moments must be closed by now or their work would
    // count too.
    const rendererPids = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'Renderer')
        .map((e) => e.pid),
    );
    // Complete, begin and instant events are kept. End events are left out, so a begin and end
    // pair counts once.
    const mine = events.filter(
      (e) => rendererPids.has(e.pid) && (e.ph === 'X' || e.ph === 'B' || e.ph === 'I'),
    );
    const count = (/** @type {string} */ name) => mine.filter((e) => e.name === name).length;
    /** @type {Map<string, number>} */
    const bySource = new Map();
    for (const e of mine) {
      if (e.name !== 'FunctionCall') continue;
      const data = e.args?.data ?? {};
      const file =
        String(data.url ?? '')
          .split('/')
          .pop() ?? '';
      // An empty function name also becomes `(anonymous)`, hence `||`; for the line number `??`
      // keeps a genuine 0 and puts `?` only where none was given.
      const where = `${String(data.functionName || '(anonymous)')} ${file}:${String(data.lineNumber ?? '?')}`;
      bySource.set(where, (bySource.get(where) ?? 0) + 1);
    }
    // The counts are of trace events by name, while `sources` covers function calls only. Its
    // three entries are printed under the table as notes, to show where recurring work comes from.
    return {
      timers: count('TimerFire'),
      frames: count('FireAnimationFrame'),
      calls: count('FunctionCall'),
      events: count('EventDispatch'),
      sources: [...bySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3),
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {SummaryRow[]} rows
 * @param {number} runs
 */
export function summaryTable(rows, runs) {
  // The title gives the number of runs asked for, while the runs column counts the values actually
  // behind a row, which is 1 for memory and idle. Each row brings its own `format`, so ms, KB, MB
  // and ratios can share the min, median and max columns.
  printTable(
    `Summary: the moments a user meets (built app, 412×915 @ 2.625 touch; page at CPU ${CPU_SLOWDOWN}× unless marked 1×; ${runs} run(s))`,
    ['moment', 'content', 'runs', 'min', 'median', 'max', 'target', '', 'beside'],
    rows.map((r) => [
      r.moment,
      r.content,
      String(r.values.length),
      r.format(Math.min(...r.values)),
      r.format(median(r.values)),
      r.format(Math.max(...r.values)),
      r.target,
      r.ok === null ? '' : verdict(r.ok),
      r.beside ?? '',
    ]),
    ['OVER marks a median over its target; the bench never fails on a figure.'],
  );
}
