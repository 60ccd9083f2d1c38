// @ts-check
/** Figures and the plain-text tables they are printed in. */

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number} value */
export function ms(value) {
  if (!Number.isFinite(value)) return '—';
  return value >= 100 ? `${Math.round(value)} ms` : `${value.toFixed(1)} ms`;
}

/** @param {number} value */
export function ratio(value) {
  return Number.isFinite(value) ? `${value.toFixed(2)}×` : '—';
}

/** @param {number} bytes */
export function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** @param {number} value */
export function rate(value) {
  if (!Number.isFinite(value)) return '—';
  return `${Math.round(value).toLocaleString('en-US')} ops/s`;
}

/**
 * @param {boolean} ok
 * @returns {string}
 */
export function verdict(ok) {
  return ok ? 'ok' : 'OVER';
}

/**
 * Prints a titled table, columns padded to their widest cell.
 * @param {string} title
 * @param {string[]} header
 * @param {string[][]} rows
 * @param {string[]} [notes]
 */
export function printTable(title, header, rows, notes = []) {
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
  const line = (/** @type {string[]} */ cells) =>
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  for (const note of notes) console.log(`  ${note}`);
}

/**
 * One section's failure: printed in place of its table, remembered for the exit code.
 * @param {string} title
 * @param {unknown} error
 */
export function printFailure(title, error) {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.log(`\n${title}\n  NOT MEASURED: ${text.split('\n').slice(0, 6).join('\n  ')}`);
}
