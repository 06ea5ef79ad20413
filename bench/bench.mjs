// @ts-check
// The performance benchmark: the web build beside a framework floor (bench/floor), both served
// like a production host, measured in chromium against the local back end. Prints one table;
// every figure is a median, every ratio is taken inside one run so machine noise cancels.
// Started by `npm run bench` at the root, which builds both apps first (and the staff build).
// Each part of the table is a module of its own: start.mjs, returning.mjs, lighthouse.mjs,
// scale.mjs, renewal.mjs and back-end-benches.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { startBackEnd } from '../scripts/back-end.mjs';
import { serveBuild } from '../scripts/static-host.mjs';
import { measureMail, measurePush, measureTeam, measureThread } from './back-end-benches.mjs';
import { printTable } from './figures.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { CPU_SLOWDOWN } from './pages.mjs';
import { measureRenewal, SHORT_ACCESS_TOKEN_SECONDS } from './renewal.mjs';
import { measureReturning } from './returning.mjs';
import { measureScale } from './scale.mjs';
import { measureStart } from './start.mjs';

/** @typedef {import('./figures.mjs').Row} Row */

// One block of ports from BENCH_PORT_BASE (18880 when unset); scripts/bench.mjs builds the
// apps against the first.
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 18880);
if (!Number.isInteger(PORT_BASE) || PORT_BASE < 1 || PORT_BASE > 65530) {
  throw new Error(`BENCH_PORT_BASE must be a port number, not ${process.env.BENCH_PORT_BASE}`);
}
const PORTS = {
  api: PORT_BASE,
  app: PORT_BASE + 1,
  floor: PORT_BASE + 2,
  lighthouse: PORT_BASE + 3,
  admin: PORT_BASE + 4,
  push: PORT_BASE + 5,
  team: PORT_BASE + 6,
  thread: PORT_BASE + 7,
  mail: PORT_BASE + 8,
  smtp: PORT_BASE + 9,
};

const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    'lighthouse-runs': { type: 'string' },
    only: { type: 'string' },
    'app-dir': { type: 'string', default: join(import.meta.dirname, '..', 'mobile', 'dist-bench') },
    'admin-dir': { type: 'string', default: join(import.meta.dirname, '..', 'mobile', 'dist-bench-admin') },
    'floor-dir': { type: 'string', default: join(import.meta.dirname, 'floor', 'dist') },
    encoding: { type: 'string', default: 'gzip' },
  },
});
const runs = Number(args.runs ?? (args.quick ? 1 : 5));
const lighthouseRuns = Number(args['lighthouse-runs'] ?? (args.quick ? 1 : 3));
const scaleRuns = args.quick ? 1 : 3;
const renewalRuns = args.quick ? 1 : 3;
const pushRuns = args.quick ? 1 : 3;
const sections = new Set((args.only ?? 'start,lighthouse,scale,renewal,push,team,thread,mail').split(','));
const encoding = args.encoding === 'br' ? 'br' : 'gzip';
const executablePath = process.env.CHROMIUM_PATH ?? '';
if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the bench through `npm run bench`');

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const app = await serveBuild(args['app-dir'], { port: PORTS.app, encoding });
  const floor = await serveBuild(args['floor-dir'], { port: PORTS.floor, encoding });
  const admin = await serveBuild(args['admin-dir'], { port: PORTS.admin, encoding });
  const origins = [app.url, admin.url].flatMap((url) => [url, url.replace('127.0.0.1', 'localhost')]);
  /** @param {number} [accessTokenSeconds] */
  const backEndWith = (accessTokenSeconds) =>
    startBackEnd({ port: PORTS.api, dataDir, webOrigins: origins, manySignIns: true, accessTokenSeconds });
  let backEnd = await backEndWith();
  const browser = await chromium.launch({ executablePath });
  /** @type {Row[]} */
  const rows = [];
  const startedAt = Date.now();
  try {
    if (sections.has('start')) {
      rows.push(...(await measureStart(browser, { app: app.url, floor: floor.url }, { runs, encoding })));
      rows.push(...(await measureReturning(browser, { app: app.url, floor: floor.url, api: backEnd.url }, { runs })));
    }
    if (sections.has('lighthouse')) {
      rows.push(
        ...(await measureLighthouse(
          { app: app.url, floor: floor.url },
          { runs: lighthouseRuns, executablePath, port: PORTS.lighthouse },
        )),
      );
    }
    if (sections.has('scale')) {
      rows.push(
        ...(await measureScale(browser, { client: app.url, admin: admin.url, api: backEnd.url }, { runs: scaleRuns, dataDir })),
      );
    }
    if (sections.has('renewal')) {
      await backEnd.stop();
      backEnd = await backEndWith(SHORT_ACCESS_TOKEN_SECONDS);
      rows.push(...(await measureRenewal(browser, { app: app.url }, { runs: renewalRuns })));
    }
    if (sections.has('push')) rows.push(...(await measurePush({ runs: pushRuns, port: PORTS.push })));
    if (sections.has('team')) rows.push(...(await measureTeam({ port: PORTS.team })));
    if (sections.has('thread')) rows.push(...(await measureThread({ port: PORTS.thread })));
    if (sections.has('mail')) rows.push(...(await measureMail({ port: PORTS.mail, smtpPort: PORTS.smtp })));
  } finally {
    await browser.close();
    await backEnd.stop();
    await app.close();
    await floor.close();
    await admin.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `\nBelvak Davo bench: medians of ${runs} run(s) (Lighthouse ${lighthouseRuns}, scale ${scaleRuns}, renewal ${renewalRuns}, push ${pushRuns}); ` +
      `served with ${encoding}; cold HTTP cache for every navigation; start figures at ${CPU_SLOWDOWN}× CPU slowdown; ` +
      `took ${Math.round((Date.now() - startedAt) / 1000)} s\n`,
  );
  printTable(rows);
}

await main();
