// Every check, in the order a failure is cheapest to find.
import { findChromium } from './find-chromium.mjs';
import { ensureDeps, packages, run } from './lib.mjs';

packages.forEach(ensureDeps);

run('npm', ['run', 'typecheck'], { cwd: 'mobile' });
run('npm', ['run', 'lint'], { cwd: 'mobile' });
run('npm', ['test', '--', '--ci'], { cwd: 'mobile' });
run('npm', ['run', 'lint'], { cwd: 'server' });
run('npm', ['test'], { cwd: 'server' });

run('npm', ['run', 'build'], { cwd: 'server' });
run('node', ['scripts/build-web.mjs']);
run('node', ['scripts/build-web.mjs'], { env: { APP_FLAVOR: 'admin', OUTPUT_DIR: 'dist-admin' } });

const chromium = findChromium();
run('npm', ['run', 'typecheck'], { cwd: 'e2e' });
run('npm', ['test'], { cwd: 'e2e', env: { CHROMIUM_PATH: chromium } });
console.log('\n✓ all checks passed');
