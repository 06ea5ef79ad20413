// Every check, in the order a failure is cheapest to find.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './find-chromium.mjs';
import { ensureDeps, packages, run } from './lib.mjs';

packages.forEach(ensureDeps);

run('npm', ['run', 'typecheck'], { cwd: 'mobile' });
run('npm', ['run', 'lint'], { cwd: 'mobile' });
run('npm', ['test', '--', '--ci'], { cwd: 'mobile' });
run('npm', ['run', 'lint'], { cwd: 'server' });
run('npm', ['test'], { cwd: 'server' });

// Code that only phones run must at least resolve and compile.
for (const platform of ['android', 'ios']) {
  run('node_modules/.bin/expo', ['export', '--platform', platform, '--output-dir', `dist-${platform}`, '--clear'], {
    cwd: 'mobile',
    env: { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
}

// The journeys use ports of their own, so they also pass while `npm start` runs.
const e2ePorts = { E2E_API_PORT: process.env.E2E_API_PORT ?? '18080', E2E_WEB_PORT: process.env.E2E_WEB_PORT ?? '18173' };
const envDir = mkdtempSync(join(tmpdir(), 'belvak-env-'));
const envFile = join(envDir, '.env');
writeFileSync(envFile, `API_BASE_URL=http://localhost:${e2ePorts.E2E_API_PORT}\n`);

run('npm', ['run', 'build'], { cwd: 'server' });
run('node', ['scripts/build-web.mjs'], { env: { APP_ENV_FILE: envFile, OUTPUT_DIR: 'dist-e2e' } });
run('node', ['scripts/build-web.mjs'], {
  env: { APP_ENV_FILE: envFile, APP_FLAVOR: 'admin', OUTPUT_DIR: 'dist-e2e-admin' },
});
rmSync(envDir, { recursive: true, force: true });

const chromium = findChromium();
run('npm', ['run', 'typecheck'], { cwd: 'e2e' });
run('npm', ['test'], { cwd: 'e2e', env: { CHROMIUM_PATH: chromium, ...e2ePorts } });
console.log('\n✓ all checks passed');
