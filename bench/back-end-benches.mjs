// @ts-check
// The back end's own benches (server/src/bench, built by `npm run bench`), each on a port of the
// bench's block, their figures set in the table: push delivery, a team's project list, a task's
// comment thread and mail delivery.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { log, median, ms, times, verdict } from './figures.mjs';

/** @typedef {import('./figures.mjs').Row} Row */

const serverDir = join(import.meta.dirname, '..', 'server');
// The delivery figure writes this many notifications, one to each of as many devices.
const PUSH_DEVICES = 1_000;
const TIMEOUT_MS = 180_000;

/**
 * One run of a back end's bench: the figures it prints as its last line, also when it exits with
 * 1 for a figure over budget or a lost delivery.
 * @param {string} script under server/dist/bench
 * @param {Record<string, string>} env its ports
 * @returns {Promise<any>} the script's own figures, typed where they are read
 */
async function runServerBench(script, env) {
  /** @type {string} */
  let stdout;
  try {
    ({ stdout } = await promisify(execFile)(process.execPath, [join('dist', 'bench', script)], {
      cwd: serverDir,
      env: { ...process.env, ...env, BENCH_JSON: '1' },
      timeout: TIMEOUT_MS,
    }));
  } catch (error) {
    stdout = /** @type {{ stdout?: string }} */ (error).stdout ?? '';
    if (!stdout.trim().split('\n').at(-1)?.startsWith('{')) throw error;
  }
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '');
}

// ---------------------------------------------------------------- push delivery

/**
 * @typedef {{ notifications: number, delivered: number, devices: number, refused: number,
 *   problems: number, elapsedMs: number, writtenMs: number, sendsPerSecond: number }} PushFigures
 */

/**
 * 1,000 customers with one device each, one notification for each, through the fake FCM.
 * @param {{ runs: number, port: number }} settings
 * @returns {Promise<Row[]>}
 */
export async function measurePush({ runs: pushRuns, port }) {
  /** @type {PushFigures[]} */
  const got = [];
  for (let run = 1; run <= pushRuns; run++) {
    log(`push delivery, run ${run} of ${pushRuns}`);
    got.push(await runServerBench('push-bench.js', { BENCH_PORT: String(port) }));
  }
  const label = `Push: ${PUSH_DEVICES.toLocaleString('en-US')} notifications to ${PUSH_DEVICES.toLocaleString('en-US')} devices, fake FCM`;
  const ok = got.every(
    (r) => r.notifications === PUSH_DEVICES && r.delivered === PUSH_DEVICES && r.devices === PUSH_DEVICES && r.refused === 0 && r.problems === 0,
  );
  const worst = got.reduce((a, b) => (b.delivered < a.delivered ? b : a));
  /** @type {Row} */
  const row = {
    label,
    app: `${Math.round(median(got.map((r) => r.sendsPerSecond)))} sends/s (${median(got.map((r) => r.delivered))} delivered in ${ms(median(got.map((r) => r.elapsedMs)))})`,
    ratio: got.length > 1 ? `runs: ${got.map((r) => Math.round(r.sendsPerSecond)).join(' ')}` : undefined,
    budget: 'all delivered, once each',
    result: verdict(ok) + (ok ? '' : ` (worst: ${worst.delivered} delivered to ${worst.devices} devices, ${worst.problems} problems)`),
  };
  return [row];
}

// ---------------------------------------------------------------- a team's project list

/**
 * @typedef {{ p50: number, p99: number, n: number }} LookFigures
 * @typedef {{ member: LookFigures, alone: LookFigures, ratio: number, budget: number }} TeamFigures
 */

/**
 * The back end's own bench (server/src/bench/team-bench.ts): the project list and unread count
 * of a member of an organisation with 50 members and 20 projects, beside a customer alone.
 * @param {{ port: number }} settings
 * @returns {Promise<Row[]>}
 */
export async function measureTeam({ port }) {
  log('team: project list and unread count');
  /** @type {TeamFigures} */
  const figures = await runServerBench('team-bench.js', { BENCH_PORT: String(port) });
  /** @type {Row} */
  const row = {
    label: 'Team: project list + unread count, member of 50 with 20 projects',
    app: `p50 ${figures.member.p50.toFixed(2)} ms (p99 ${figures.member.p99.toFixed(2)} ms)`,
    floor: `alone: p50 ${figures.alone.p50.toFixed(2)} ms`,
    ratio: times(figures.ratio),
    budget: `≤ ${figures.budget}×`,
    result: verdict(figures.ratio <= figures.budget),
  };
  return [row];
}

// ---------------------------------------------------------------- a task's comment thread

/**
 * @typedef {{ size: number, p50: number, p99: number, n: number }} ThreadFigures
 * @typedef {{ sizes: ThreadFigures[], ratio: number, budget: number }} ThreadBench
 */

/**
 * The back end's own bench (server/src/bench/thread-bench.ts): a customer's newest page of a
 * task's thread and the page after its middle, at 10, 1,000 and 10,000 comments.
 * @param {{ port: number }} settings
 * @returns {Promise<Row[]>}
 */
export async function measureThread({ port }) {
  log('thread: a task thread at 10 / 1,000 / 10,000 comments');
  /** @type {ThreadBench} */
  const figures = await runServerBench('thread-bench.js', { BENCH_PORT: String(port) });
  const base = figures.sizes[0];
  return figures.sizes.slice(1).map((size) => {
    const ratio = size.p50 / (base?.p50 ?? NaN);
    /** @type {Row} */
    const row = {
      label: `Task thread: 2 pages of 50, ${size.size.toLocaleString('en-US')} comments`,
      app: `p50 ${size.p50.toFixed(2)} ms (p99 ${size.p99.toFixed(2)} ms)`,
      floor: `10: p50 ${(base?.p50 ?? NaN).toFixed(2)} ms`,
      ratio: times(ratio),
      budget: `≤ ${figures.budget}×`,
      result: verdict(ratio <= figures.budget),
    };
    return row;
  });
}

// ---------------------------------------------------------------- mail delivery

/**
 * @typedef {{ notifications: number, delivered: number, recipients: number, refused: number,
 *   elapsedMs: number, writtenMs: number, mailsPerSecond: number }} MailFigures
 */

/**
 * The back end's own bench (server/src/bench/mail-bench.ts): 1,000 recipients with one
 * notification each, mailed to a local SMTP server.
 * @param {{ port: number, smtpPort: number }} settings
 * @returns {Promise<Row[]>}
 */
export async function measureMail({ port, smtpPort }) {
  log('mail delivery');
  /** @type {MailFigures} */
  const figures = await runServerBench('mail-bench.js', { BENCH_PORT: String(port), BENCH_SMTP_PORT: String(smtpPort) });
  const ok = figures.delivered === figures.notifications && figures.recipients === figures.notifications && figures.refused === 0;
  /** @type {Row} */
  const row = {
    label: `Mail: ${figures.notifications.toLocaleString('en-US')} recipients, one notification each, local SMTP`,
    app: `${Math.round(figures.mailsPerSecond)} mails/s (last delivered after ${ms(figures.elapsedMs)})`,
    budget: 'all delivered, once each',
    result: verdict(ok) + (ok ? '' : ` (${figures.delivered} delivered to ${figures.recipients} addresses)`),
  };
  return [row];
}
