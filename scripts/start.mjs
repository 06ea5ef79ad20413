// Starts the local back end and serves the web app; Ctrl+C stops both.
import { ensureDeps, start, stop } from './lib.mjs';

ensureDeps('server');
ensureDeps('mobile');

const webPort = process.env.WEB_PORT ?? '8081';
const children = [
  start('npm', ['start'], { cwd: 'server', env: { DEV_OUTBOX: process.env.DEV_OUTBOX ?? '1' } }),
  start(
    'node_modules/.bin/expo',
    ['start', '--web', '--port', webPort, ...(process.env.EXPO_ONLINE ? [] : ['--offline'])],
    {
      cwd: 'mobile',
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { BROWSER: 'none', EXPO_NO_TELEMETRY: '1' },
    },
  ),
];

setTimeout(() => {
  console.log(`\n  Belvak Davo web app: http://localhost:${webPort}`);
  console.log('  Local back end:      http://localhost:' + (process.env.PORT ?? '8080') + '\n');
}, 8000).unref();

const shutdown = () => {
  children.forEach(stop);
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
for (const child of children) {
  child.on('exit', (code) => {
    children.forEach(stop);
    process.exit(code ?? 0);
  });
}
