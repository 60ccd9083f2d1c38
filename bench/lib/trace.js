// @ts-check
/**
 * CDP tracing for the few figures the page cannot time itself: how long the main thread and
 * the workers were busy in a window. Light categories only (top-level tasks, user timing,
 * thread names), so the trace costs the page little.
 */

/**
 * @typedef {{ name: string, ph: string, pid: number, tid: number, ts: number, dur?: number, cat?: string, args?: { name?: string } }} TraceEvent
 */

const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

/**
 * @param {import('playwright-core').CDPSession} cdp
 * @param {string[]} [more] further categories a figure needs
 */
export async function startTrace(cdp, more = []) {
  /** @type {TraceEvent[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(.../** @type {TraceEvent[]} */ (/** @type {unknown} */ (value))),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...CATEGORIES, ...more] },
  });
  return {
    /** @returns {Promise<TraceEvent[]>} */
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/**
 * The page's renderer main thread (the one that recorded `mark`) and the dedicated workers
 * of the same process, with the offset that turns trace time (µs) into page time (ms).
 * @param {TraceEvent[]} events
 * @param {string} mark a performance.mark name the page made
 * @param {number} markAt its startTime on the page's clock
 */
export function pageThreads(events, mark, markAt) {
  const marked = events.find((e) => e.name === mark && e.cat?.includes('blink.user_timing'));
  if (!marked) throw new Error(`the trace holds no mark ${mark}`);
  const names = new Map(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name')
      .map((e) => [`${e.pid}:${e.tid}`, String(e.args?.name ?? '')]),
  );
  const workers = [...names.entries()]
    .filter(([key, name]) => key.startsWith(`${marked.pid}:`) && /DedicatedWorker/.test(name))
    .map(([key]) => Number(key.split(':')[1]));
  return {
    pid: marked.pid,
    main: marked.tid,
    workers,
    /** Trace µs → page ms. */
    toPage: (/** @type {number} */ ts) => ts / 1000 - (marked.ts / 1000 - markAt),
  };
}

/**
 * Milliseconds a thread ran top-level tasks within [from, to] (page ms); nested tasks count once.
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {number} tid
 * @param {(ts: number) => number} toPage
 * @param {number} from
 * @param {number} to
 */
export function busyMs(events, pid, tid, toPage, from, to) {
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.cat === 'toplevel' && e.dur)
    .map((e) => [toPage(e.ts), toPage(e.ts + /** @type {number} */ (e.dur))])
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of spans) {
    const start = Math.max(s, end, from);
    const stop = Math.min(e, to);
    if (stop > start) total += stop - start;
    end = Math.max(end, e);
  }
  return total;
}
