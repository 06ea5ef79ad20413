// The browser journeys, several files at once. Each file gets a block of ports of its own
// (back end, fault-proxy back end, client and admin web servers), so its back end and data are
// its own; all of them serve the same two web builds (e2e/support/stack.ts swaps the API origin
// baked into the build for the file's own back end). Usable alone once the builds are made:
// `node scripts/journeys.mjs [tests/<file>.test.ts ...]`.
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { findChromium } from './find-chromium.mjs';
import { duration, pool, root, runCaptured, stopCaptured } from './lib.mjs';

const e2eDir = join(root, 'e2e');

// Within a block: +0 the back end (the fault proxy with `faults`), +2 the back end behind the
// proxy, +3 and +4 the client and admin web servers. Ten apart keeps the numbers readable.
const BLOCK = 10;
const OFFSETS = [0, 2, 3, 4];

function portIsFree(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

async function blockIsFree(base) {
  for (const offset of OFFSETS) {
    for (const host of ['127.0.0.1', '::1']) if (!(await portIsFree(base + offset, host))) return false;
  }
  return true;
}

/** One block per file, upward from `base`; a block with a port already in use is skipped. */
async function allocateBlocks(count, base) {
  const blocks = [];
  for (let start = base; blocks.length < count; start += BLOCK) {
    if (start + BLOCK > 65535) throw new Error(`No free ports for ${count} journey files above ${base}`);
    if (await blockIsFree(start)) blocks.push(start);
  }
  return blocks;
}

async function runFile(file, block, env) {
  const result = await runCaptured('node', ['--import', 'tsx', '--test', '--test-reporter=spec', file], {
    cwd: 'e2e',
    env: { ...env, E2E_API_PORT: String(block), E2E_WEB_PORT: String(block + 3) },
  });
  return { ...result, file, block };
}

/**
 * Runs the journey files with `concurrency` at a time; resolves with each file's result.
 * Each file's output is printed as a whole once it ends, so files never interleave.
 */
export async function runJourneys({ files, concurrency, portBase, buildApiUrl, chromium }) {
  const blocks = await allocateBlocks(files.length, portBase);
  const env = { E2E_BUILD_API_URL: buildApiUrl, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) };
  console.log(
    `\n> ${files.length} journey file(s), ${Math.min(concurrency, files.length)} at a time, ports ${blocks[0]}-${blocks.at(-1) + OFFSETS.at(-1)}` +
      ` (builds made for ${buildApiUrl})`,
  );
  const began = Date.now();
  const results = [];
  const tasks = files.map((file, i) => async () => {
    const result = await runFile(file, blocks[i], env);
    results.push(result);
    process.stdout.write(`\n── ${file} (ports ${result.block}-${result.block + 4}) ──\n${result.output}`);
    console.log(
      `${result.ok ? '✓' : '✗'} ${file} ${result.ok ? 'passed' : `failed (${result.code})`} in ${duration(result.ms)}`,
    );
  });
  await pool(tasks, concurrency);
  console.log(`\n${files.length} journey file(s) in ${duration(Date.now() - began)}`);
  return results;
}

export function defaultConcurrency() {
  const wanted = Number(process.env.E2E_CONCURRENCY);
  if (Number.isInteger(wanted) && wanted > 0) return wanted;
  return Math.max(1, Math.min(Math.floor(availableParallelism() / 2), 6));
}

export const portBase = () => Number(process.env.E2E_PORT_BASE ?? 18080);

/** The journey files, the slowest first so that the last to start are short ones. */
export function journeyFiles() {
  const files = readdirSync(join(e2eDir, 'tests'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => `tests/${name}`);
  return [...SLOW.filter((file) => files.includes(file)), ...files.filter((file) => !SLOW.includes(file))];
}

// Measured: these take several times as long as the rest (one sign-in time-out alone is 30 s).
const SLOW = [
  'tests/faults.test.ts',
  'tests/history-client.test.ts',
  'tests/history-admin.test.ts',
  'tests/edge-inputs.test.ts',
  'tests/account.test.ts',
  'tests/admin.test.ts',
  'tests/session-faults.test.ts',
];

export function printJourneySummary(results) {
  console.log('\nJourney files:');
  for (const r of [...results].sort((a, b) => b.ms - a.ms)) {
    console.log(`  ${r.ok ? '✓' : '✗'} ${r.file.padEnd(32)} ${duration(r.ms)}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.on('SIGINT', () => {
    stopCaptured();
    process.exit(130);
  });
  process.on('SIGTERM', () => {
    stopCaptured();
    process.exit(143);
  });
  const chosen = process.argv.slice(2);
  const base = portBase();
  const results = await runJourneys({
    // Named from wherever the command runs; the files run from e2e/.
    files: chosen.length ? chosen.map((file) => relative(e2eDir, resolve(file))) : journeyFiles(),
    concurrency: defaultConcurrency(),
    portBase: base,
    buildApiUrl: process.env.E2E_BUILD_API_URL ?? `http://localhost:${base}`,
    chromium: findChromium(),
  });
  printJourneySummary(results);
  const failed = results.filter((r) => !r.ok);
  if (failed.length) {
    console.error(`\n✗ ${failed.length} journey file(s) failed: ${failed.map((r) => r.file).join(', ')}`);
    process.exit(1);
  }
}
