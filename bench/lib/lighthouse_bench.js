// @ts-check
/**
 * Lighthouse's mobile audit of the built app on the demo host: its own phone, its simulated
 * slow 4G and 4× CPU, a fresh profile per run (a first start). The system Chromium; nothing
 * is downloaded.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../tests/e2e/chromium.js';
import { CHROMIUM_ARGS } from './browser.js';
import { median, ms, printTable } from './report.js';

/**
 * Inclusive floor for the median performance score, read by the printed table and by the returned
 * row's ok. Accessibility is measured but held to no target.
 */
export const LIGHTHOUSE_TARGET = 90;

/** @param {number[]} values */
const runsText = (values) => values.map((v) => String(Math.round(v))).join(' ');

/**
 * @param {string} url
 * @param {number} runs
 * @returns {Promise<import('./sections.js').SummaryRow>}
 */
export async function lighthouseSection(url, runs) {
  /** @type {Record<string, number[]>} */
  const figures = {
    performance: [],
    accessibility: [],
    fcp: [],
    lcp: [],
    tbt: [],
    si: [],
    cls: [],
  };
  /** @type {Map<string, number>} */
  const losses = new Map();
  // Runs go one after another, so two audits never compete for the machine. A throw in any run
  // ends the whole section: no table is printed from the runs already gathered.
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    // From here a failed audit still reaches the finally block, so no Chrome process outlives its
    // run.
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      // Lighthouse can report a page that failed to load inside the result instead of throwing.
      // Without this check its null scores would enter the medians as 0.
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      // Category scores run from 0 to 1. Rounding after the multiplication matters, as 0.57 * 100
      // gives 56.99999999999999 in floating point.
      figures.performance.push(Math.round((categories.performance.score ?? 0) * 100));
      figures.accessibility.push(Math.round((categories.accessibility.score ?? 0) * 100));
      /** @param {string} id */
      const value = (id) => audits[id]?.numericValue ?? NaN;
      // An audit absent from the result yields NaN, which is pushed like any figure, so each list
      // keeps one entry per completed run.
      figures.fcp.push(value('first-contentful-paint'));
      figures.lcp.push(value('largest-contentful-paint'));
      figures.tbt.push(value('total-blocking-time'));
      figures.si.push(value('speed-index'));
      figures.cls.push(value('cumulative-layout-shift'));
      // What the score loses, by audit: weight × (1 − score), summed over the runs.
      for (const ref of categories.performance.auditRefs) {
        // A null score (an audit that did not apply or failed) is skipped, not counted as a full
        // loss. With weight 30 and score 0.6 the audit adds 12.
        const score = audits[ref.id]?.score;
        if (ref.weight > 0 && typeof score === 'number')
          losses.set(ref.id, (losses.get(ref.id) ?? 0) + ref.weight * (1 - score));
      }
    } finally {
      await chrome.kill();
    }
  }
  // Sums become a mean per run here: losses of 12 and 6 over two runs print as 9.0. A run that
  // skipped the audit counts as no loss.
  const worst = [...losses.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([id, loss]) => `${id} ${(loss / runs).toFixed(1)}`);
  const score = (/** @type {number} */ v) => String(Math.round(v));
  printTable(
    `Lighthouse 12, mobile (its simulated slow 4G and 4× CPU), 10k tree, ${runs} first start(s)`,
    ['figure', 'median', 'runs', 'target'],
    [
      [
        'performance score',
        score(median(figures.performance)),
        runsText(figures.performance),
        `≥ ${LIGHTHOUSE_TARGET}`,
      ],
      [
        'accessibility score',
        score(median(figures.accessibility)),
        runsText(figures.accessibility),
        '',
      ],
      ['first contentful paint', ms(median(figures.fcp)), runsText(figures.fcp), ''],
      ['largest contentful paint', ms(median(figures.lcp)), runsText(figures.lcp), ''],
      ['total blocking time', ms(median(figures.tbt)), runsText(figures.tbt), ''],
      ['speed index', ms(median(figures.si)), runsText(figures.si), ''],
      [
        'cumulative layout shift',
        median(figures.cls).toFixed(3),
        figures.cls.map((v) => v.toFixed(3)).join(' '),
        '',
      ],
    ],
    [`Points lost per run, largest first: ${worst.join(', ')}.`],
  );
  // The row carries every run's score, with the table's own rounding as its format; ok compares
  // the median before that rounding.
  return {
    moment: 'Lighthouse mobile performance score',
    content: '10k',
    values: figures.performance,
    format: score,
    target: `≥ ${LIGHTHOUSE_TARGET}`,
    ok: median(figures.performance) >= LIGHTHOUSE_TARGET,
    beside: `accessibility ${score(median(figures.accessibility))}; LCP ${ms(median(figures.lcp))}, TBT ${ms(median(figures.tbt))}`,
  };
}
