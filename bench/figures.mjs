// @ts-check
// What every part of the bench shares about figures: medians, how they are written, and the table.

/** @typedef {{ label: string, app: string, floor?: string, ratio?: string, budget?: string, result?: string }} Row */

/** @param {number[]} values */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
export const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (/** @type {number} */ value) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`);
export const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const times = (/** @type {number} */ ratio) => `${ratio.toFixed(2)}×`;
export const verdict = (/** @type {boolean} */ ok) => (ok ? 'PASS' : 'MISS');
export const sleep = (/** @type {number} */ msecs) => new Promise((r) => setTimeout(r, msecs));
export const log = (/** @type {string} */ text) => process.stderr.write(`  · ${text}\n`);

/** @param {Row[]} rows */
export function printTable(rows) {
  const header = { label: 'Figure', app: 'App', floor: 'Floor', ratio: 'App/Floor', budget: 'Budget', result: 'Result' };
  /** @type {(keyof Row)[]} */
  const columns = ['label', 'app', 'floor', 'ratio', 'budget', 'result'];
  const width = columns.map((c) => Math.max(...[header, ...rows].map((r) => (r[c] ?? '').length)));
  const line = (/** @type {Row} */ r) => columns.map((c, i) => (r[c] ?? '').padEnd(width[i])).join(' | ').trimEnd();
  console.log(line(header));
  console.log(width.map((w) => '-'.repeat(w)).join('-|-'));
  rows.forEach((r) => console.log(line(r)));
}
