// Every check. The unit checks run in one lane while the bundles and web builds run beside them;
// the browser journeys need the builds and start once both lanes are done. Each step's output is
// shown when it fails; each step's time and the total are printed at the end.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './find-chromium.mjs';
import { defaultConcurrency, journeyFiles, portBase, printJourneySummary, runJourneys } from './journeys.mjs';
import { duration, ensureDeps, packages, pool, runCaptured, stopCaptured } from './lib.mjs';

const began = Date.now();
const times = [];

packages.forEach(ensureDeps);
const chromium = findChromium();

const scratch = mkdtempSync(join(tmpdir(), 'belvak-test-'));
const cleanUp = () => rmSync(scratch, { recursive: true, force: true });

function fail(name, result) {
  stopCaptured();
  if (result) process.stdout.write(`\n── ${name} ──\n${result.output}`);
  console.error(`\n✗ ${name} failed`);
  cleanUp();
  process.exit(typeof result?.code === 'number' && result.code !== 0 ? result.code : 1);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopCaptured();
    cleanUp();
    process.exit(1);
  });
}

async function step(name, command, args, options) {
  console.log(`▶ ${name}`);
  const result = await runCaptured(command, args, options);
  times.push([name, result.ms]);
  if (!result.ok) fail(name, result);
  console.log(`✓ ${name} (${duration(result.ms)})`);
}

// Each export peaks near 2 GB; Metro's cache lives in TMPDIR, so each export running beside
// another gets a directory of its own (the cache is cleared for each export anyway).
const exportsAtOnce =
  Number(process.env.EXPORTS_AT_ONCE) || Math.max(1, Math.min(4, Math.floor(totalmem() / 2 ** 30 / 4)));
const tmpFor = (name) => mkdtempSync(join(scratch, `${name}-`));
// The journeys' web builds point at the first port block; each journey file's server swaps it for its own.
const base = portBase();
const buildApiUrl = `http://localhost:${base}`;
const envFile = join(scratch, 'e2e.env');
writeFileSync(envFile, `API_BASE_URL=${buildApiUrl}\n`);

// Under mobile/; the journeys (e2e/support/stack.ts) read the same two settings.
const buildDirs = {
  client: process.env.E2E_CLIENT_BUILD ?? 'dist-e2e',
  admin: process.env.E2E_ADMIN_BUILD ?? 'dist-e2e-admin',
};
const webBuild = (flavor, outputDir) => async () => {
  await step(`web build (${flavor})`, 'node', ['scripts/build-web.mjs'], {
    env: { TMPDIR: tmpFor(`web-${flavor}`), APP_ENV_FILE: envFile, APP_FLAVOR: flavor, OUTPUT_DIR: outputDir },
  });
};
// Code that only phones run must at least resolve and compile.
const bundle = (platform) => async () => {
  await step(
    `bundle (${platform})`,
    'node_modules/.bin/expo',
    ['export', '--platform', platform, '--output-dir', `dist-${platform}`, '--clear'],
    {
      cwd: 'mobile',
      env: { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpFor(platform) },
    },
  );
};

const unitChecks = async () => {
  await step('type-check', 'npm', ['run', 'typecheck'], { cwd: 'mobile' });
  await step('lint', 'npm', ['run', 'lint'], { cwd: 'mobile' });
  await step('jest', 'npm', ['test', '--', '--ci'], { cwd: 'mobile' });
  await step('server lint', 'npm', ['run', 'lint'], { cwd: 'server' });
  await step('server tests', 'npm', ['test'], { cwd: 'server' });
  await step('journeys type-check', 'npm', ['run', 'typecheck'], { cwd: 'e2e' });
};
const builds = async () => {
  await step('server build', 'npm', ['run', 'build'], { cwd: 'server' });
  await pool(
    [webBuild('client', buildDirs.client), webBuild('admin', buildDirs.admin), bundle('android'), bundle('ios')],
    exportsAtOnce,
  );
};

console.log(`\nChecks in one lane; builds beside them, ${exportsAtOnce} export(s) at a time.`);
await Promise.all([unitChecks(), builds()]);

const journeysBegan = Date.now();
const results = await runJourneys({
  files: journeyFiles(),
  concurrency: defaultConcurrency(),
  portBase: base,
  buildApiUrl,
  chromium,
});
times.push(['journeys', Date.now() - journeysBegan]);
printJourneySummary(results);
cleanUp();

console.log('\nTimes:');
for (const [name, ms] of times) console.log(`  ${name.padEnd(24)} ${duration(ms)}`);
console.log(`  ${'total'.padEnd(24)} ${duration(Date.now() - began)}`);

const failed = results.filter((r) => !r.ok);
if (failed.length) {
  console.error(`\n✗ journeys failed: ${failed.map((r) => r.file).join(', ')}`);
  process.exit(1);
}
console.log('\n✓ all checks passed');
