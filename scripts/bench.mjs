// The performance benchmark: builds the web app and the framework floor (bench/floor), then
// measures both side by side (bench/bench.mjs). Arguments go to the bench: --quick for one run.
// BENCH_PORT_BASE moves the bench's ports (the back end's and the servers', in one block).
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './find-chromium.mjs';
import { ensureDeps, root, run, webExportEnv } from './lib.mjs';

for (const name of ['mobile', 'server', 'bench']) ensureDeps(name);
const chromium = findChromium();
const portBase = process.env.BENCH_PORT_BASE ?? '18880';
if (!/^\d+$/.test(portBase)) throw new Error(`BENCH_PORT_BASE must be a port number, not ${portBase}`);
// The same number bench/bench.mjs gives the back end.
const apiPort = Number(portBase);

run('npm', ['run', 'typecheck'], { cwd: 'bench' });
run('npm', ['run', 'build'], { cwd: 'server' });

const envDir = mkdtempSync(join(tmpdir(), 'belvak-bench-env-'));
const envFile = join(envDir, '.env');
writeFileSync(envFile, `API_BASE_URL=http://127.0.0.1:${apiPort}\n`);
// The bench's builds carry its hook (mobile/src/bench-hook.ts): the renewal figures send through
// the app's own HTTP client.
const benchBuild = { APP_ENV_FILE: envFile, EXPO_PUBLIC_BENCH_HOOK: '1' };
run('node', ['scripts/build-web.mjs'], { env: { ...benchBuild, OUTPUT_DIR: 'dist-bench' } });
// The staff build: the roadmap's scale figures are taken on its home screen.
run('node', ['scripts/build-web.mjs'], {
  env: { ...benchBuild, APP_FLAVOR: 'admin', OUTPUT_DIR: 'dist-bench-admin' },
});
rmSync(envDir, { recursive: true, force: true });

// The floor shares the app's installed packages instead of a second install of its own, and
// is exported the way the app is, so the ratios compare what each app ships.
const floorModules = join(root, 'bench', 'floor', 'node_modules');
if (!existsSync(floorModules)) symlinkSync(join('..', '..', 'mobile', 'node_modules'), floorModules, 'dir');
run('node_modules/.bin/expo', ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: 'bench/floor',
  env: webExportEnv,
});

run('node', ['bench.mjs', ...process.argv.slice(2)], {
  cwd: 'bench',
  env: { CHROMIUM_PATH: chromium, BENCH_PORT_BASE: portBase },
});
