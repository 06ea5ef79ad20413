import { loadConfig } from './config.js';
import { DEMO_ACCOUNTS } from './seed/demo-data.js';
import { startServer } from './server.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await startServer(config, { requestLogLevel: config.logLevel });
  const lines = [
    `Belvak Davo back end listening on ${server.url}`,
    `  data: ${config.database.url === undefined ? config.dataDir : `PostgreSQL (DATABASE_URL)${config.jwtSecret === undefined ? `, signing key in ${config.dataDir}` : ''}`}${server.seeded ? ' (new database, demo data seeded)' : ''}`,
    `  mail: ${config.smtp ? `SMTP ${config.smtp.host}:${config.smtp.port}` : config.devOutbox ? 'console and local outbox, codes included (DEV_OUTBOX=1)' : 'off: calls that would mail a code answer 503 (set SMTP_HOST, or DEV_OUTBOX=1 on 127.0.0.1)'}`,
    `  push: ${config.fcm ? `FCM through ${config.fcm.apiUrl}` : 'phones off (FCM_SERVICE_ACCOUNT_FILE turns it on)'}; browsers through web push (${config.webPush.publicKey === undefined ? `keys in ${config.dataDir}` : 'WEB_PUSH_PUBLIC_KEY'})`,
    config.devOutbox ? `  dev outbox: ${server.url}/dev/outbox` : '  dev outbox: off (DEV_OUTBOX=1 turns it on)',
    config.host === '127.0.0.1' || config.host === 'localhost'
      ? '  only this machine can connect; HOST=0.0.0.0 lets a phone or emulator on the LAN in'
      : `  reachable on the LAN at port ${config.port}`,
    '',
    'Demo sign-ins (local demo data only, never use in production):',
    ...DEMO_ACCOUNTS.map((account) => `  ${account.username.padEnd(6)} / ${config.demoPassword}  ${account.role.padEnd(6)} ${account.note}`),
  ];
  console.log(lines.join('\n'));

  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
