// Starts the local back end and serves the web app; Ctrl+C stops both. PORT moves the back end
// and WEB_PORT the web app; the app's back-end address and the back end's CORS origins follow.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackEnd } from './back-end.mjs';
import { ensureDeps, run, start, stop } from './lib.mjs';

// Each install runs synchronously and ends the script if it fails, so nothing is started below
// until both packages have their dependencies.
ensureDeps('server');
ensureDeps('mobile');

const webPort = process.env.WEB_PORT ?? '8081';
const apiPort = process.env.PORT ?? '8080';
const webUrl = `http://localhost:${webPort}`;
const apiUrl = `http://localhost:${apiPort}`;
// The web app served here talks to the back end started here, whatever mobile/.env names for a
// device; the file is the app's own setting, written where the build reads it (APP_ENV_FILE).
const envDir = mkdtempSync(join(tmpdir(), 'belvak-davo-start-'));
const envFile = join(envDir, '.env');
writeFileSync(envFile, `API_BASE_URL=${apiUrl}\n`);
// The web app's origins, and any the caller names besides.
const corsOrigins = [
  `http://localhost:${webPort}`,
  `http://127.0.0.1:${webPort}`,
  ...(process.env.CORS_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
];
const outbox = (process.env.DEV_OUTBOX ?? '1') === '1';
run('npm', ['run', 'build'], { cwd: 'server' });
// Before the web app, so a back end that cannot start leaves nothing running.
const backEnd = await startBackEnd({
  port: Number(apiPort),
  host: process.env.HOST || undefined,
  webOrigins: corsOrigins,
  devOutbox: outbox,
  output: 'all',
});
const web = start(
  'node_modules/.bin/expo',
  ['start', '--web', '--port', webPort, ...(process.env.EXPO_ONLINE ? [] : ['--offline'])],
  {
    cwd: 'mobile',
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { BROWSER: 'none', EXPO_NO_TELEMETRY: '1', APP_ENV_FILE: envFile },
  },
);

// The first page is rendered and bundled on request, which takes a while on a cold cache.
const READY_WITHIN_MS = 5 * 60_000;

/**
 * Resolves to false for a refused connection, an error status or a timeout alike, so callers can
 * poll without catching anything. The 60 s limit covers reading the body too.
 */
async function answers(url, accept) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(60_000) });
    return response.ok && accept(await response.text());
  } catch {
    return false;
  }
}

/** Waits until the dev server serves the app's page and the scripts it names (bounded). */
async function webAppReady() {
  // Checked only between rounds, so a round already under way can finish past the deadline.
  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline) {
    let page = '';
    const served = await answers(webUrl + '/', (text) => {
      page = text;
      return text.includes('id="root"');
    });
    if (served) {
      const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], webUrl).href);
      const results = await Promise.all(scripts.map((url) => answers(url, () => true)));
      if (results.every(Boolean)) return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return false;
}

void webAppReady().then((ready) => {
  const admin = process.env.APP_FLAVOR === 'admin';
  console.log(
    [
      '',
      ready
        ? `  Belvak Davo web app: ${webUrl}${admin ? '   (administration flavor)' : `   (staff: ${webUrl}/admin)`}`
        : `  The web app has not answered within ${READY_WITHIN_MS / 60_000} minutes; it may still be bundling: ${webUrl}`,
      `  Local back end:      ${apiUrl}`,
      '',
      `  Demo sign-ins, all with the password ${process.env.DEMO_PASSWORD || 'demo1234'}:`,
      outbox
        ? `    ana    customer with an email; her code is printed by the back end and listed at ${apiUrl}/dev/outbox`
        : '    ana    customer with an email; without DEV_OUTBOX=1 or SMTP mail is off, so her sign-in answers that mail is not configured',
      '    luis   customer',
      '    marta  customer with no project yet',
      '    admin  staff',
      '',
    ].join('\n'),
  );
});

process.on('exit', () => rmSync(envDir, { recursive: true, force: true }));
const stopBoth = () => {
  stop(web);
  return backEnd.stop();
};
const shutdown = () => void stopBoth().then(() => process.exit(0));
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// Either one ending ends the other.
web.on('exit', (code) => void stopBoth().then(() => process.exit(code ?? 0)));
void backEnd.exited.then((code) => {
  stop(web);
  process.exit(code ?? 0);
});
